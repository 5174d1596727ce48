import fc from 'fast-check';
import { expect } from 'vitest';
import { FormatError } from '../chat/state/ChatMessage';

/** Any decoded JSON value, objects with the fields a reader looks at included. */
export const anyJson = (fields: readonly string[] = []) =>
  fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.constantFrom(...fields, 'id', 'data', 'success'), fc.jsonValue()),
    fc.array(fc.dictionary(fc.constantFrom(...fields, 'id'), fc.jsonValue()), { maxLength: 4 }),
  );

/**
 * A reader of a server answer, given any JSON value, either reads it or refuses
 * it with the error its caller turns into the fallback (a TypeError, the
 * RangeError of a time out of range, the FormatError of a time that does not
 * parse): never another error (a crash on a null, a missing field, a value of
 * the wrong kind).
 */
export async function readsOrRefuses(read: () => unknown): Promise<void> {
  try {
    await read();
  } catch (e) {
    const refused = e instanceof TypeError || e instanceof RangeError || e instanceof FormatError;
    expect(refused, String(e)).toBe(true);
    expect((e as Error).message).not.toMatch(/Cannot read properties|is not a function|is not iterable/);
  }
}

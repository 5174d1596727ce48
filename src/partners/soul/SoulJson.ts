/*
 * Checks fields of parsed JSON one at a time and hands back typed values. Callers add their own
 * defaults with "??", which replaces null but keeps 0, false and "".
 */
import { isJsonObject, type JsonObject } from '../../core/isJsonObject';

/**
 * Strict readers of the soul records: an absent or null key gives none, a
 * value of the wrong kind fails the whole read.
 */
export const SoulJson = {
  // Lenient, unlike the others: 12 gives "12" and { a: 1 } gives {"a":1}. Callers test for null
  // first, as it would become "null".
  textForm(value: unknown): string {
    if (typeof value === 'string') return value;
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  },

  text(json: JsonObject, key: string): string | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
    return v;
  },

  number(json: JsonObject, key: string): number | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    // NaN and infinities fail too; JSON.parse turns 1e999 into Infinity.
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
    return v;
  },

  flag(json: JsonObject, key: string): boolean | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not true or false`);
    return v;
  },

  // Checks only the array itself; its elements remain unknown.
  list(json: JsonObject, key: string): unknown[] | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
    return v;
  },

  object(value: unknown, what: string): JsonObject {
    if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
    return value;
  },
};

import { IsoDateTime } from '../core/IsoDateTime';
import type { JsonObject } from '../core/isJsonObject';
import { jsonText } from '../core/jsonText';

/** A value's text form: a text as it is, an object or list as its JSON, anything else by `String`. */
const textForm = jsonText;

/** The value of the first key that is present and not null; null when there is none. */
function first(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  return null;
}

/**
 * Typed reads of a social record's JSON keys: absent or null gives null, a
 * value of another JSON type fails the read (a `TypeError`), and a time that
 * does not parse is simply none.
 */
export const StrictJson = {
  textForm,
  first,

  text(json: JsonObject, keys: readonly string[]): string | null {
    const v = first(json, keys);
    if (v === null) return null;
    if (typeof v !== 'string') throw new TypeError(`"${keys.join('"/"')}" is not a text: ${textForm(v)}`);
    return v;
  },

  flag(json: JsonObject, key: string): boolean | null {
    const v = first(json, [key]);
    if (v === null) return null;
    if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not true or false: ${textForm(v)}`);
    return v;
  },

  real(json: JsonObject, key: string): number | null {
    const v = first(json, [key]);
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw new TypeError(`"${key}" is not a number: ${textForm(v)}`);
    }
    return v;
  },

  integer(json: JsonObject, key: string): number | null {
    const v = StrictJson.real(json, key);
    if (v !== null && !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer: ${v}`);
    return v;
  },

  /** The text form of the value read as ISO-8601; null when absent or unreadable. */
  time(json: JsonObject, key: string): Date | null {
    const v = first(json, [key]);
    return v === null ? null : (IsoDateTime.parse(textForm(v))?.date ?? null);
  },

  /** A time as the cache writes it: ISO-8601 in UTC, or null. */
  iso(d: Date | null): string | null {
    return d === null ? null : IsoDateTime.formatUtc(d);
  },
};

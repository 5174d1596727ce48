import { IsoDateTime } from '../core/IsoDateTime';
import type { JsonObject } from '../core/isJsonObject';

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/**
 * Readers of the discover records' JSON fields. Of a key and its alternative,
 * the alternative counts only when the first is missing or null; a value of
 * the wrong JSON kind throws, which fails the whole record.
 */
export const DiscoverJson = {
  /** The first of the keys whose value is present and not null. */
  first(json: JsonObject, keys: readonly string[]): unknown {
    for (const key of keys) {
      const v = json[key];
      if (v !== undefined && v !== null) return v;
    }
    return undefined;
  },

  /** Any value, turned into its text ("" when absent). */
  anyText(json: JsonObject, key: string): string {
    const v = DiscoverJson.first(json, [key]);
    return v === undefined ? '' : textForm(v);
  },

  text(json: JsonObject, key: string): string {
    const v = DiscoverJson.first(json, [key]);
    if (v === undefined) return '';
    if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
    return v;
  },

  /** A JSON number, cut to an integer; 0 when absent. */
  count(json: JsonObject, keys: readonly string[]): number {
    const v = DiscoverJson.first(json, keys);
    if (v === undefined) return 0;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${keys[0]}" is not a number`);
    return Math.trunc(v);
  },

  flag(json: JsonObject, keys: readonly string[]): boolean {
    const v = DiscoverJson.first(json, keys);
    if (v === undefined) return false;
    if (typeof v !== 'boolean') throw new TypeError(`"${keys[0]}" is not true or false`);
    return v;
  },

  /** A list, each element turned into its text; empty when absent. */
  texts(json: JsonObject, key: string): string[] {
    const v = DiscoverJson.first(json, [key]);
    if (v === undefined) return [];
    if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
    return v.map((e) => (e === null ? 'null' : textForm(e)));
  },

  /** ISO-8601 text (or the text form of any value); the current time when absent or unreadable. */
  time(json: JsonObject, key: string): Date {
    const v = DiscoverJson.first(json, [key]);
    if (v === undefined) return new Date();
    return IsoDateTime.parse(textForm(v))?.date ?? new Date();
  },
};

import type { JsonObject } from '../../core/isJsonObject';

/** A JSON value as text: texts as they are, objects and lists as JSON, others by their text form. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** The text of the first key whose value is present and not null (an empty text counts), or undefined. */
export function agentJsonText(json: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return undefined;
}

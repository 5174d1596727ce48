import type { JsonObject } from '../../core/isJsonObject';
import { jsonText } from '../../core/jsonText';

/** The text of the first key whose value is present and not null (an empty text counts), or undefined. */
export function agentJsonText(json: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return undefined;
}

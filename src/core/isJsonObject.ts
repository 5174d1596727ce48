/** A decoded JSON object: neither null, nor a list, nor a plain value. */
export type JsonObject = Record<string, unknown>;

/** Whether a decoded JSON value is an object (not null and not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

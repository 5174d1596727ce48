import { isJsonObject, type JsonObject } from '../core/isJsonObject';

/**
 * The records under `key` of an answer object: absent or null is the empty
 * list. A body that is no object, a value that is no list, an element that is
 * no object or fails its reader fails the whole list: no partial list.
 */
export function readSocialList<T>(body: unknown, key: string, fromJson: (json: JsonObject) => T): T[] {
  if (!isJsonObject(body)) throw new TypeError('the answer is not a JSON object');
  const items = body[key];
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError(`"${key}" is not a list`);
  return items.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError(`an element of "${key}" is not a JSON object`);
    return fromJson(item);
  });
}

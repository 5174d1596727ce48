/*
 * Reads a memory from JSON into three strings; a missing or null field becomes an empty one, so an
 * id may be empty too.
 */
import type { JsonObject } from '../../core/isJsonObject';
import { jsonText } from '../../core/jsonText';

/** One thing the AI remembers of the user. */
export class MemoryItem {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonObject): MemoryItem {
    const text = (key: string) => (json[key] === undefined || json[key] === null ? '' : jsonText(json[key]));
    return new MemoryItem(text('id'), text('content'), text('createdAt'));
  }
}

/*
 * Turns one JSON entry into an immutable story item, filling in defaults for fields that are
 * absent or null.
 */
import type { JsonObject } from '../../core/isJsonObject';
import { jsonText } from '../../core/jsonText';

/** One entry of "我们的故事": a moment or a milestone. */
export class StoryItem {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly date: string,
    readonly content: string,
    readonly tags: readonly string[],
  ) {}

  get isMilestone(): boolean {
    return this.type === 'milestone';
  }

  static fromJson(json: JsonObject): StoryItem {
    const text = (key: string, fallback: string) =>
      json[key] === undefined || json[key] === null ? fallback : jsonText(json[key]);
    // Null tags are dropped before conversion so they never become text, and a value that is no
    // array gives no tags.
    const tags = Array.isArray(json.tags)
      ? json.tags.filter((t) => t !== null && t !== undefined).map(jsonText)
      : [];
    return new StoryItem(text('id', ''), text('type', 'moment'), text('date', ''), text('content', ''), tags);
  }
}

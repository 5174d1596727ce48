/*
 * Turns one loosely shaped post object into a fixed record for display, accepting two key names
 * for most fields and filling gaps with empty values.
 */
import type { JsonObject } from '../core/isJsonObject';
import { StrictJson } from './StrictJson';

const { first, textForm, time } = StrictJson;

function count(json: JsonObject, keys: readonly string[]): number {
  const v = first(json, keys);
  // Counts are whole and never negative: 3.7 gives 3, -2 gives 0, and a text such as "5" gives 0
  // because only real numbers pass.
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0;
}

/** What a card's recent-posts tile shows of one post of "/v2/discover". */
export class RecentPost {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly images: readonly string[],
    readonly likeCount: number,
    readonly commentCount: number,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): RecentPost {
    const id = first(json, ['id', 'postId']);
    const content = first(json, ['content', 'text']);
    // Anything but an array gives no images; inside one, entries that aren't texts or are empty
    // are dropped and the rest keep their order.
    const images = first(json, ['images', 'imageUrls']);
    return new RecentPost(
      id === null ? '' : textForm(id),
      content === null ? '' : textForm(content),
      Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string' && i !== '') : [],
      count(json, ['likeCount', 'likes']),
      count(json, ['commentCount', 'comments']),
      time(json, 'createdAt'),
    );
  }
}

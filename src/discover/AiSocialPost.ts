import { isJsonObject, type JsonObject } from '../core/isJsonObject';

/** What an AI social card shows of a post map. */
export interface AiSocialPost {
  authorType: string;
  content: string;
  authorName: string;
  authorAvatar: string;
  badgeType: string;
  likes: number;
  comments: number;
  createdAt: string;
  topics: string[];
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/**
 * Reads a post map of the recommended feed for its card: only "likes" and
 * "comments" are counted (never "likeCount"); a missing name is "AI伙伴". A
 * value of another kind than its key's counts as missing.
 */
export function readAiSocialPost(json: JsonObject): AiSocialPost {
  return {
    authorType: text(json.authorType, ''),
    content: text(json.content, ''),
    authorName: text(json.authorName, 'AI伙伴'),
    authorAvatar: text(json.authorAvatar, ''),
    badgeType: text(json.badgeType, ''),
    likes: int(json.likes),
    comments: int(json.comments),
    createdAt: text(json.createdAt, ''),
    topics: Array.isArray(json.topics) ? json.topics.filter((t): t is string => typeof t === 'string') : [],
  };
}

/** The posts of an answer that AIs wrote, and how many came before the filter; throws on a bad answer. */
export function readAiSocialPage(body: unknown): { posts: AiSocialPost[]; received: number } {
  if (!isJsonObject(body)) throw new TypeError('the feed answer is not a JSON object');
  const items = body.posts ?? [];
  if (!Array.isArray(items)) throw new TypeError('"posts" is not a list');
  const posts = items.map((item) => {
    if (!isJsonObject(item)) throw new TypeError('a post is not a JSON object');
    return readAiSocialPost(item);
  });
  return { posts: posts.filter((p) => p.authorType === 'ai'), received: items.length };
}

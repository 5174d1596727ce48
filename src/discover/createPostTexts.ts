import { isHttpError } from '../core/HttpError';
import { isJsonObject } from '../core/isJsonObject';
import type { Placemark } from '../platform/Location';

export const presetTopics = ['日常', 'AI对话', '感悟', '提问', '技术', '生活', '分享', '吐槽'] as const;
export const maxTopics = 5;
export const maxPictures = 9;
export const contentLimit = 500;

/** The markup of a mention inside a post's text, a blank after it. */
export function mentionMarkup(name: string, id: string): string {
  return '@[' + name + '](' + id + ') ';
}

/**
 * The mention being typed before the cursor: an "@" at the start or after a
 * blank or line break, and the text from it to the cursor without a blank.
 */
export function detectMention(text: string, cursor: number): { start: number; query: string } | null {
  if (cursor <= 0) return null;
  const before = text.slice(0, cursor);
  const at = before.lastIndexOf('@');
  if (at < 0) return null;
  if (at > 0 && before[at - 1] !== ' ' && before[at - 1] !== '\n') return null;
  const query = before.slice(at + 1);
  if (query.includes(' ') || query.includes('\n')) return null;
  return { start: at, query: query.toLowerCase() };
}

/** The place name of a place mark: the locality and sub-locality, else the area; the coordinates otherwise. */
export function placeName(mark: Placemark | null, latitude: number, longitude: number): string {
  const names: string[] = [];
  if (mark?.locality) names.push(mark.locality);
  if (mark?.subLocality) names.push(mark.subLocality);
  if (names.length === 0 && mark?.administrativeArea) names.push(mark.administrativeArea);
  return names.length > 0 ? names.join(' · ') : latitude.toFixed(1) + ', ' + longitude.toFixed(1);
}

/** The message of a failed request or step. */
export function errorText(error: unknown): string {
  if (isHttpError(error)) {
    const message = isJsonObject(error.data) ? error.data.message : undefined;
    if (typeof message === 'string' && message !== '') return message;
    if (error.kind === 'connectionTimeout') return '网络超时，请重试';
    return '网络错误';
  }
  const text = error instanceof Error ? error.message : String(error);
  return Array.from(text).slice(0, 50).join('');
}

/** The AI-help prompt for a text. */
export function polishPrompt(text: string): string {
  return (
    '请帮我润色以下社交动态，保持原意但更生动有趣（100字以内）。只输出润色后的内容，不要加任何前缀或解释：\n' +
    text
  );
}

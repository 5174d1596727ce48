import type { JsonObject } from '../core/isJsonObject';

export interface EncounterMatch {
  uid: string;
  name: string;
  avatar: string | null;
  matchType: string;
  score: number;
  reason: string;
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/** One match card's values, with the defaults of a missing key. */
export function readEncounterMatch(json: JsonObject): EncounterMatch {
  const avatar = json.avatar;
  return {
    uid: textOr(json.uid, ''),
    name: textOr(json.name, 'AI'),
    avatar: typeof avatar === 'string' && avatar !== '' ? avatar : null,
    matchType: textOr(json.matchType, 'spark'),
    score: typeof json.score === 'number' && Number.isFinite(json.score) ? json.score : 0.5,
    reason: textOr(json.reason, ''),
  };
}

/** The chip of a match type: "共鸣", "互补", or "火花" for any other. */
export function matchTypeChip(matchType: string): { label: string; color: string } {
  if (matchType === 'resonance') return { label: '共鸣', color: '#3B82F6' };
  if (matchType === 'complement') return { label: '互补', color: '#F59E0B' };
  return { label: '火花', color: '#EC4899' };
}

/** "<n>% 匹配", n the score in percent rounded half away from zero. */
export function matchScoreText(score: number): string {
  const x = score * 100;
  const n = Math.sign(x) * Math.round(Math.abs(x) + 1e-9);
  return `${n === 0 ? 0 : n}% 匹配`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The time of a timeline entry: the first 16 characters of its ISO text with
 * "T" as a blank ("2025-03-01 08:30"); a shorter text as it is; epoch
 * milliseconds as local "YYYY-MM-DD HH:mm"; anything else shows no time.
 */
export function timelineTimeText(createdAt: unknown): string {
  if (typeof createdAt === 'string') return createdAt.slice(0, 16).replace('T', ' ');
  if (typeof createdAt === 'number' && Number.isFinite(createdAt)) {
    const d = new Date(createdAt);
    if (Number.isNaN(d.getTime())) return '';
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }
  return '';
}

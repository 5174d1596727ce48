/*
 * Turns a JSON object into a human-contact reminder through the SoulJson readers, so a missing
 * field takes a neutral default here while a field of the wrong kind throws.
 */
import type { JsonObject } from '../../core/isJsonObject';
import { SoulJson } from './SoulJson';

/** A reminder to talk to real people. */
export interface HumanAnchorStatus {
  daysSinceLastHumanContact: number;
  shouldRemind: boolean;
  suggestedMessage: string;
}

/** Yielded when the human-anchor request fails. */
export const humanAnchorFallback: HumanAnchorStatus = {
  daysSinceLastHumanContact: 3,
  shouldRemind: true,
  suggestedMessage: '好久没和朋友聊天了，分享一个最近的想法吧',
};

/**
 * Fractions of a day are cut toward zero: 3.9 becomes 3.
 */
export function parseHumanAnchor(json: JsonObject): HumanAnchorStatus {
  return {
    daysSinceLastHumanContact: Math.trunc(SoulJson.number(json, 'daysSinceLastHumanContact') ?? 0),
    shouldRemind: SoulJson.flag(json, 'shouldRemind') ?? false,
    suggestedMessage: SoulJson.text(json, 'suggestedMessage') ?? '',
  };
}

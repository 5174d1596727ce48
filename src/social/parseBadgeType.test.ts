/*
 * Pins the badge for each known text and null for the rest, including other letter cases.
 */
import { describe, expect, it } from 'vitest';
import { BadgeType } from '../ui/IdentityBadge';
import { parseBadgeType } from './parseBadgeType';

describe('parseBadgeType', () => {
  // 'toString' and 'constructor' are inherited by plain objects, so they give null only because
  // the lookup accepts own keys alone.
  it.each<[string | null | undefined, BadgeType | null]>([
    [null, null],
    [undefined, null],
    ['myai', BadgeType.companion],
    ['ai', BadgeType.aiFriend],
    ['agent', BadgeType.agent],
    ['companion', BadgeType.companion],
    ['enterprise', BadgeType.enterprise],
    ['official', BadgeType.official],
    ['human', null],
    ['MyAI', null],
    ['myAi', null],
    ['AI', null],
    ['', null],
    ['toString', null],
    ['constructor', null],
  ])('%j gives %s', (text, badge) => {
    expect(parseBadgeType(text)).toBe(badge);
  });
});

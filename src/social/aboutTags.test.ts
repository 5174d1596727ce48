/*
 * Checks how three sources of tags merge into one short list, and which social connections count
 * as a request still pending with a given AI.
 */
import { describe, expect, it } from 'vitest';
import { aboutTags } from './aboutTags';
import { SocialConnection } from './SocialConnection';
import { hasPendingConnection } from './useAiProfilePageState';

describe('aboutTags', () => {
  it("takes the personality's tags, then the traits, then the beliefs, without repeats", () => {
    // '幽默' is in both the personality and the traits; the set keeps its first position, so it
    // stays second and six inputs give five tags.
    expect(aboutTags('温暖、幽默 & 理性', ['幽默', '细心'], ['真诚'])).toEqual([
      '温暖',
      '幽默',
      '理性',
      '细心',
      '真诚',
    ]);
  });
  it('keeps the first five', () => {
    expect(aboutTags('a b c', ['d', 'e', 'f'], ['g'])).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('hasPendingConnection', () => {
  const c = (fromUid: string, toUid: string, status: string) =>
    SocialConnection.fromJson({ fromUid, toUid, status });
  // Direction does not matter, but both the status and the AI's id must match.
  it.each<[string, SocialConnection, boolean]>([
    ['a pending request to the AI', c('me', 'ai', 'pending'), true],
    ['a pending request from the AI', c('ai', 'me', 'pending'), true],
    ['an accepted connection', c('me', 'ai', 'accepted'), false],
    ['a pending request about someone else', c('me', 'other', 'pending'), false],
  ])('%s', (_name, connection, pending) => {
    expect(hasPendingConnection(connection, 'ai')).toBe(pending);
  });
});

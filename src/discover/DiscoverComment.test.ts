/*
 * Checks how fromJson maps a JSON map to a comment: defaults, fallback keys, strict value kinds
 * and the creation time. Rows run independently, each feeding one small map through a shared
 * assertion.
 */
import { describe, expect, it } from 'vitest';
import { AuthorType } from './AuthorType';
import { DiscoverComment } from './DiscoverComment';

describe('DiscoverComment.fromJson', () => {
  it('gives the defaults for an empty map', () => {
    // toMatchObject ignores properties it isn't given, so createdAt, which has no fixed default,
    // stays out of the list.
    expect(DiscoverComment.fromJson({})).toMatchObject({
      id: '',
      authorId: '',
      authorName: '',
      authorAvatar: '',
      authorType: AuthorType.ai,
      content: '',
      likeCount: 0,
      isLiked: false,
      isAutoReply: false,
      mentionsMyAi: false,
    });
  });

  // A null counts as absent, so likeCount null falls through to likes and gives 3, while a present
  // 0 stops the search and stays 0.
  it.each([
    ['"official" is known for comments', { authorType: 'official' }, 'authorType', AuthorType.official],
    ['"human"', { authorType: 'human' }, 'authorType', AuthorType.human],
    ['"enterprise"', { authorType: 'enterprise' }, 'authorType', AuthorType.enterprise],
    ['"Human" is compared exactly', { authorType: 'Human' }, 'authorType', AuthorType.ai],
    ['no authorType', { authorType: null }, 'authorType', AuthorType.ai],
    ['a numeric id', { id: 42 }, 'id', '42'],
    ['likes stands in for likeCount', { likeCount: null, likes: 3 }, 'likeCount', 3],
    ['a present 0 wins', { likeCount: 0, likes: 3 }, 'likeCount', 0],
    ['isLikedByRequester stands in', { isLikedByRequester: true }, 'isLiked', true],
    ['isAutoReply', { isAutoReply: true }, 'isAutoReply', true],
    ['mentionsMyAi', { mentionsMyAi: true }, 'mentionsMyAi', true],
  ])('%s', (_name, json, field, expected) => {
    expect(DiscoverComment.fromJson(json)[field as keyof DiscoverComment]).toEqual(expected);
  });

  // An unknown text such as "Human" becomes ai, but a value of the wrong kind throws.
  it.each([
    ['an authorType that is no text', { authorType: 1 }],
    ['a count that is a text', { likes: '2' }],
    ['content that is a number', { content: 3 }],
    ['a flag that is a text', { isAutoReply: 'true' }],
  ])('fails on %s', (_name, json) => {
    expect(() => DiscoverComment.fromJson(json)).toThrow(TypeError);
  });

  it('keeps a UTC instant and gives now for text that is no date', () => {
    expect(DiscoverComment.fromJson({ createdAt: '2026-05-01T00:00:00Z' }).createdAt.toISOString()).toBe(
      '2026-05-01T00:00:00.000Z',
    );
    // "Now" cannot be matched exactly, so one second of difference is allowed.
    const t = DiscoverComment.fromJson({ createdAt: 'soon' }).createdAt.getTime();
    expect(Math.abs(t - Date.now())).toBeLessThan(1000);
  });
});

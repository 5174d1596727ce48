/*
 * Feeds small JSON objects to `UserPublicProfile.fromJson` and `AiPublicIdentity.fromJson` and
 * compares the fields that come out. Both readers are held to the same contract: a missing key
 * gives a default, while a value of the wrong JSON type throws a `TypeError`, even under a key
 * whose value is then dropped. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/isJsonObject';
import { AiPublicIdentity } from './AiPublicIdentity';
import { UserPublicProfile } from './UserPublicProfile';

/**
 * Flattens each companion to [uid, name, avatar, quote], so the tables can state expected results
 * as plain text rows in that order.
 */
const companions = (json: JsonObject) =>
  UserPublicProfile.fromJson(json).aiCompanions.map((c) => [c.uid, c.name, c.avatar, c.quote]);

describe('UserPublicProfile', () => {
  // The flat keys count only when the list is missing or empty, and then yield at most one
  // companion, whose quote stays empty.
  it.each<[string, JsonObject, string[][]]>([
    [
      'no "aiCompanions" but "aiNickname" and "aiAvatarUrl": one companion without a uid',
      { aiNickname: '小白', aiAvatarUrl: '/b.png' },
      [['', '小白', '/b.png', '']],
    ],
    [
      '"aiName" wins over "aiNickname", with "aiUid"',
      { aiName: '阿序', aiNickname: '小白', aiUid: 'p1' },
      [['p1', '阿序', '', '']],
    ],
    ['an empty "aiCompanions" falls back too', { aiCompanions: [], aiName: '阿序' }, [['', '阿序', '', '']]],
    [
      'a non-empty "aiCompanions" ignores the flat keys',
      { aiCompanions: [{ uid: 'a1', name: '星野', soulQuote: '看星星' }], aiName: '阿序' },
      [['a1', '星野', '', '看星星']],
    ],
    ['an empty "aiName" gives none', { aiName: '' }, []],
    ['no companion at all', {}, []],
  ])('%s', (_name, json, expected) => {
    expect(companions(json)).toEqual(expected);
  });

  it('reads the alternative keys and the defaults; the display name of an empty nickname is "用户"', () => {
    const p = UserPublicProfile.fromJson({
      name: '小红',
      avatarUrl: '/a.png',
      introduction: '你好',
      username: '123',
      posts: 4,
      friends: 2,
    });
    expect([p.nickname, p.avatar, p.bio, p.morvexId, p.postCount, p.friendCount, p.isOnline]).toEqual([
      '小红',
      '/a.png',
      '你好',
      '123',
      4,
      2,
      false,
    ]);
    expect(UserPublicProfile.fromJson({}).displayName).toBe('用户');
  });

  // The last row guards a read whose result `fromJson` discards: dropping that seemingly idle
  // `count` call would let a malformed answer through.
  it.each<[string, JsonObject]>([
    ['a number for "nickname"', { nickname: 3 }],
    ['a text for "postCount"', { postCount: '3' }],
    ['an element of "aiCompanions" that is no object', { aiCompanions: ['a'] }],
    ['a text for "followingCount" (checked, not kept)', { followingCount: 'x' }],
  ])('fails on %s', (_name, json) => {
    expect(() => UserPublicProfile.fromJson(json)).toThrow(TypeError);
  });
});

describe('AiPublicIdentity', () => {
  it('reads lists of texts and the defaults', () => {
    // List elements are converted rather than refused, so the number 3 comes out as '3'; a value
    // that is no list at all still fails, as the "beliefs" row below shows.
    const i = AiPublicIdentity.fromJson({ name: '阿序', traits: ['幽默', 3], allowStrangerGreeting: false });
    expect([i.name, i.traits, i.beliefs, i.allowStrangerGreeting, i.badgeType, i.postCount]).toEqual([
      '阿序',
      ['幽默', '3'],
      [],
      false,
      null,
      0,
    ]);
    // Unlike `isOnline` on a person's profile, this flag is true when its key is missing.
    expect(AiPublicIdentity.fromJson({}).allowStrangerGreeting).toBe(true);
  });

  it.each<[string, JsonObject]>([
    ['a number for "name"', { name: 1 }],
    ['a text for "postCount"', { postCount: '1' }],
    ['a text for "beliefs"', { beliefs: '真诚' }],
    ['a number for "uid" (checked, not kept)', { uid: 5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => AiPublicIdentity.fromJson(json)).toThrow(TypeError);
  });
});

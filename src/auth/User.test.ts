/*
 * Pins down how a user record is read from loosely typed JSON and written back. Table cases fix
 * the points rules, the alternative keys and the types that are refused, and a round trip checks
 * toJson against fromJson. The two parsing helpers are tested directly, and a property test feeds
 * in arbitrary JSON to show that TypeError is the only way to fail.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RemoteConfig } from '../core/RemoteConfig';
import { absoluteMediaUrl, parseLooseInt, User } from './User';

describe('User.fromJson', () => {
  // Each row holds a name, a record and the expected points. A readable total wins over balance
  // plus bonus, so 90 replaces 100 + 20 = 120. A null balance passes the search on to points, but
  // an unreadable one ends it at 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['balance and a bonus text', { balance: 100, bonusBalance: '20' }, 120],
    ['a total replaces the sum', { balance: 100, bonusBalance: '20', totalBalance: 90 }, 90],
    [
      'a total text that spells no number is ignored',
      { balance: 100, bonusBalance: '20', totalBalance: 'x' },
      120,
    ],
    ['a null total is ignored', { balance: 100, bonusBalance: 20, totalBalance: null }, 120],
    ['points with a fraction', { points: 12.9 }, 12],
    ['credits that spell no number', { credits: 'many' }, 0],
    ['a null balance does not stop the search', { balance: null, points: 5 }, 5],
    ['an unreadable balance ends the search', { balance: 'n/a', points: 5 }, 0],
    ['nothing', {}, 0],
  ])('points: %s', (_name, json, points) => {
    expect(User.fromJson(json).points).toBe(points);
  });

  it('reads the alternative keys', () => {
    const u = User.fromJson({
      avatarUrl: null,
      avatar: 'https://cdn.example/a.png',
      identity: '13800138000',
      aiNickname: '阿序',
    });
    expect(u.avatar).toBe('https://cdn.example/a.png');
    expect(u.phone).toBe('13800138000');
    expect(u.aiName).toBe('阿序');
    expect(u.uid).toBe('');
    expect(u.plan).toBe('free');
  });

  it('makes relative media absolute under the web root; an empty one is none', () => {
    // Taken from the configuration, so the expected addresses follow whatever root is set.
    const base = RemoteConfig.instance.baseUrl;
    expect(User.fromJson({ avatarUrl: '/uploads/a.png' }).avatar).toBe(base + '/uploads/a.png');
    expect(User.fromJson({ avatar: '' }).avatar).toBeNull();
    expect(User.fromJson({ aiAvatarUrl: '/uploads/ai.png' }).aiAvatar).toBe(base + '/uploads/ai.png');
  });

  // These fields are strict: a wrong type throws and is not converted, unlike the number texts
  // accepted for points.
  it.each<[string, Record<string, unknown>]>([
    ['a number as uid', { uid: 42 }],
    ['a number as nickname', { nickname: 7 }],
    ['a text as autoTTS', { autoTTS: 'yes' }],
    ['a number as birthday', { birthday: 19990101 }],
    ['a list as aiGender', { aiGender: ['f'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('fails on a record that is not an object', () => {
    expect(() => User.fromJson([1])).toThrow(TypeError);
    expect(() => User.fromJson('user')).toThrow(TypeError);
  });

  it('reads back what toJson wrote, except gender', () => {
    const u = User.fromJson({
      uid: 'u1',
      nickname: '小明',
      avatarUrl: 'https://cdn.example/a.png',
      phone: '13800138000',
      balance: 30,
      plan: 'pro',
      gender: 'male',
      aiName: '小岚',
      aiGender: 'female',
      morvexId: '12345678',
      autoTTS: true,
      phoneVerified: false,
    });
    const json = u.toJson();
    // Adding or removing a key in toJson breaks this count, and the next check requires morvexId
    // to stay last.
    expect(Object.keys(json)).toHaveLength(20);
    expect(Object.keys(json).at(-1)).toBe('morvexId');
    expect('gender' in json).toBe(false);
    // Gender was "male" in the source but is not written, so the comparison sets it to null and
    // expects all else to survive.
    expect(User.fromJson(json)).toEqual(User.fromJson({ ...json, gender: null }));
    expect(User.fromJson(json).gender).toBeNull();
  });
});

describe('parseLooseInt and absoluteMediaUrl', () => {
  // Fractions are cut toward zero, so -2.7 gives -2 and not -3. A text has to be a number as a
  // whole: "4x" gives null, not 4.
  it.each<[unknown, number | null]>([
    [5, 5],
    [-2.7, -2],
    ['42', 42],
    ['-7', -7],
    ['', null],
    ['4x', null],
    [true, null],
    [null, null],
    [[1], null],
  ])('parseLooseInt(%j) = %j', (value, expected) => {
    expect(parseLooseInt(value)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    [null, null],
    [3, null],
    ['', null],
    ['http://x/a.png', 'http://x/a.png'],
  ])('absoluteMediaUrl(%j)', (value, expected) => {
    expect(absoluteMediaUrl(value)).toBe(expected);
  });
});

describe('User.fromJson, for any JSON value', () => {
  it('reads a record or refuses it with a TypeError, never anything else', () => {
    // Plain JSON values cover primitives and lists; the dictionaries make sure that many inputs
    // are objects with arbitrary keys.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())), (value) => {
        try {
          // A failed expectation here also lands in the catch, but it is not a TypeError, so the
          // test still fails.
          expect(User.fromJson(value)).toBeInstanceOf(User);
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});

/*
 * Pins down how contacts and friend types are read from service JSON and written back. The read
 * tests cover the order of alternative keys, the defaults and the wrong types that must throw. The
 * round trip then proves that what is written can be read again without loss, and the last group
 * fixes how type texts map to members.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './Contact';
import { FriendType, friendTypeText, parseFriendType } from './FriendType';

describe('Contact.fromJson', () => {
  it('an object with only "uid" 42 and "nickname" takes its id as text and the defaults', () => {
    // Taken before the read, because a missing "createdAt" is filled with the clock time during
    // it; the result can then only be equal or later.
    const before = Date.now();
    const c = Contact.fromJson({ uid: 42, nickname: '阿明' });
    expect([c.id, c.name, c.type, c.isOnline, c.intimacyScore, c.agentId]).toEqual([
      '42',
      '阿明',
      FriendType.aiFriend,
      false,
      0,
      '',
    ]);
    expect(c.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof Contact, unknown>>]>([
    [
      'a null "id" gives way to "uid"; "agentId" is its own field',
      { id: null, uid: 'u1', agentId: 'a1' },
      { id: 'u1', agentId: 'a1' },
    ],
    ['"agentId" is the last id', { agentId: 'a1' }, { id: 'a1' }],
    ['"name" before "nickname" before "displayName"', { nickname: 'n', displayName: 'd' }, { name: 'n' }],
    ['"avatar" before "displayAvatar" before "aiAvatar"', { aiAvatar: 'x.png' }, { avatar: 'x.png' }],
    [
      '"ai_companion" in another case is an AI friend',
      { type: 'AI_Companion' },
      { type: FriendType.aiFriend },
    ],
    ['"human_friend" is a person', { type: 'human_friend' }, { type: FriendType.humanFriend }],
    ['"intimacyScore" 3 is 3', { intimacyScore: 3 }, { intimacyScore: 3 }],
    ['a "lastSeen" that is no ISO time is none', { lastSeen: '昨天' }, { lastSeen: null }],
    [
      'a "lastSeen" in ISO-8601 is read',
      { lastSeen: '2026-01-02T03:04:05Z' },
      { lastSeen: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) },
    ],
    ['the badge text is kept unparsed', { badgeType: 'myai' }, { badgeType: 'myai' }],
  ])('%s', (_name, json, expected) => {
    // Only the fields named in the row are compared, so each case stays silent about the defaults
    // of the others.
    expect(Contact.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a number under "name"', { id: 'a', name: 5 }],
    ['a text under "isOnline"', { id: 'a', isOnline: 'yes' }],
    ['a text under "intimacyScore"', { id: 'a', intimacyScore: '3' }],
    ['a real under "mutualFriendCount"', { id: 'a', mutualFriendCount: 1.5 }],
    ['a number under "isVerified" (checked, not kept)', { id: 'a', isVerified: 1 }],
  ])('fails on %s', (_name, json) => {
    // The error type matters as well as the failure: a wrong JSON type is a TypeError, not a
    // silent default.
    expect(() => Contact.fromJson(json)).toThrow(TypeError);
  });

  it('two contacts with one id are equal whatever their names', () => {
    expect(Contact.fromJson({ id: 'a', name: '甲' }).equals(Contact.fromJson({ id: 'a', name: '乙' }))).toBe(
      true,
    );
    // A plain object with the same id is not equal, since equality also asks for a real Contact.
    expect(Contact.fromJson({ id: 'a' }).equals({ id: 'a' })).toBe(false);
  });

  it('toJson and fromJson give back every field: the badge, the type and the empty optional fields', () => {
    const c = Contact.fromJson({
      uid: 'u1',
      nickname: '小红',
      type: 'human_friend',
      badgeType: 'human',
      lastSeen: '2026-03-01T08:00:00.250Z',
      createdAt: '2026-01-01T00:00:00Z',
      intimacyScore: 2.5,
      agentId: 'a9',
    });
    const json = c.toJson();
    // Comparing arrays checks the order of the keys too, so a new, renamed or moved field in
    // toJson has to be changed here as well.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'avatar',
      'type',
      'isOnline',
      'lastSeen',
      'intimacyScore',
      'personality',
      'bio',
      'createdAt',
      'ownerName',
      'ownerUid',
      'aiCompanionId',
      'aiCompanionName',
      'aiCompanionAvatar',
      'mutualFriendCount',
      'connectionSource',
      'connectedAt',
      'badgeType',
      'agentId',
    ]);
    expect(json.type).toBe('human_friend');
    // A missing optional field is written as null and its key stays in the output.
    expect(json.ownerUid).toBeNull();
    // Going through JSON text turns the times into strings, as storage would. The 250 milliseconds
    // of "lastSeen" must survive that, or the two contacts would differ.
    expect(Contact.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(c);
  });
});

describe('FriendType', () => {
  // Matching is case-sensitive: "Human_Friend" is not "human_friend" and ends as an AI friend,
  // like the empty text, null and a number. Nothing here throws.
  it.each<[unknown, FriendType]>([
    ['ai_companion', FriendType.aiCompanion],
    ['ai_friend', FriendType.aiFriend],
    ['human_friend', FriendType.humanFriend],
    ['enterprise_ai', FriendType.enterpriseAi],
    ['Human_Friend', FriendType.aiFriend],
    ['', FriendType.aiFriend],
    [null, FriendType.aiFriend],
    [7, FriendType.aiFriend],
  ])('parseFriendType(%j) is %s', (value, type) => {
    expect(parseFriendType(value)).toBe(type);
  });

  // This form differs from the text used in JSON, where a type looks like "human_friend"; the two
  // must not be swapped.
  it('writes its text form with the member name', () => {
    expect(friendTypeText(FriendType.aiCompanion)).toBe('FriendType.aiCompanion');
  });
});

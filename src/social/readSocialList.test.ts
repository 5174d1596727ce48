/*
 * Tests how four social record types are read from JSON, and how readSocialList applies such a
 * reader to a whole list. Missing fields get defaults and unreadable times are tolerated, but a
 * value of the wrong JSON type throws a TypeError. In a list, one such error fails everything, so
 * callers get all the records or none.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/isJsonObject';
import { FriendRequest } from './FriendRequest';
import { FriendSearchUser } from './FriendSearchUser';
import { readSocialList } from './readSocialList';
import { SocialConnection } from './SocialConnection';
import { SocialSignal } from './SocialSignal';

/**
 * Keyed by name so that a table row can pick its reader. The functions are taken off their
 * classes, just as readSocialList receives them, so a reader that needs its class as "this" would
 * fail here.
 */
const readers: Record<string, (json: JsonObject) => unknown> = {
  FriendRequest: FriendRequest.fromJson,
  SocialConnection: SocialConnection.fromJson,
  SocialSignal: SocialSignal.fromJson,
  FriendSearchUser: FriendSearchUser.fromJson,
};

describe('the social records', () => {
  it('take their defaults from an empty object', () => {
    // Taken before the read, because a missing createdAt becomes the current time and can only be
    // checked against a lower bound.
    const before = Date.now();
    const request = FriendRequest.fromJson({});
    expect([request.id, request.fromUid, request.message, request.handledAt]).toEqual(['', null, null, null]);
    expect(request.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    const connection = SocialConnection.fromJson({});
    expect([
      connection.id,
      connection.fromUid,
      connection.toUid,
      connection.status,
      connection.matchType,
    ]).toEqual(['', '', '', '', null]);
    // An explicit null uid is accepted and stays null.
    const signal = SocialSignal.fromJson({ uid: null });
    expect([signal.uid, signal.content, signal.read]).toEqual([null, '', null]);
    const hit = FriendSearchUser.fromJson({ uid: 'u1' });
    expect([hit.nickname, hit.avatar, hit.bio, hit.friendStatus]).toEqual(['用户', '', '', 'none']);
  });

  // 08:30 at +08:00 is 00:30 UTC. An unreadable handledAt or lastEncounterAt becomes null, while
  // createdAt falls back to a usable date.
  it('read times as ISO-8601 and turn unreadable ones into none or now', () => {
    const r = FriendRequest.fromJson({ createdAt: '2026-03-01T08:30:00+08:00', handledAt: '昨天' });
    expect(r.createdAt.toISOString()).toBe('2026-03-01T00:30:00.000Z');
    expect(r.handledAt).toBeNull();
    // A number in this time field gives null and no TypeError, unlike the wrongly typed fields in
    // the table below.
    expect(SocialConnection.fromJson({ lastEncounterAt: 12 }).lastEncounterAt).toBeNull();
    // An invalid date would have the time NaN, which is not greater than 0, so this also proves
    // that the date is valid.
    expect(SocialSignal.fromJson({ createdAt: 'x' }).createdAt.getTime()).toBeGreaterThan(0);
  });

  // Nothing is coerced: the id 7 does not become "7", and "yes" does not count as true.
  it.each<[string, JsonObject]>([
    ['FriendRequest', { id: 7 }],
    ['FriendRequest', { message: ['hi'] }],
    ['SocialConnection', { status: true }],
    ['SocialConnection', { toUid: 3 }],
    ['SocialSignal', { read: 'yes' }],
    ['SocialSignal', { content: 1 }],
    ['FriendSearchUser', { uid: 42 }],
    ['FriendSearchUser', { friendStatus: null, bio: {} }],
  ])('%s fails on a value of the wrong JSON type: %j', (record, json) => {
    expect(() => readers[record]!(json)).toThrow(TypeError);
  });
});

describe('readSocialList', () => {
  // Reduces the records to their ids, so one comparison covers both their number and their order.
  const ids = (body: unknown) =>
    readSocialList(body, 'connections', SocialConnection.fromJson).map((c) => c.id);

  it.each<[string, unknown, string[]]>([
    ['a list under the key', { connections: [{ id: 'a' }, { id: 'b' }] }, ['a', 'b']],
    ['an absent key', {}, []],
    ['a null list', { connections: null }, []],
  ])('%s', (_name, body, expected) => {
    expect(ids(body)).toEqual(expected);
  });

  // In the last row "a" is read successfully before "b" throws on its numeric status; the error
  // ends the mapping and "a" is lost with it.
  it.each<[string, unknown]>([
    ['a list instead of an object', [{ id: 'a' }]],
    ['a text instead of a list', { connections: 'a' }],
    ['an element that is no object', { connections: [{ id: 'a' }, 'b'] }],
    ['one malformed element among good ones', { connections: [{ id: 'a' }, { id: 'b', status: 1 }] }],
  ])('fails the whole list on %s', (_name, body) => {
    expect(() => ids(body)).toThrow(TypeError);
  });
});

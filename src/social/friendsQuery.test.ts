/*
 * Checks how a friends answer becomes contacts, and how the list then moves between the service,
 * the query client and the stored cache. The first group passes small bodies straight to
 * `readFriendsAnswer`. The second drives `fetchFriends` and `refreshFriends` through a scripted
 * service, with a new query client for each holder. Storage goes through the app's own
 * `LocalCache`, which outlives a holder, so the store is reset before each test. A failed request
 * shows up here as an unchanged or empty list, not as a rejection.
 */
import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../core/KeyValueStore';
import { LocalCache } from '../core/LocalCache';
import { FriendType } from './FriendType';
import type { Contact } from './Contact';
import {
  fetchFriends,
  friendKeys,
  friendsCacheKey,
  readFriendsAnswer,
  refreshFriends,
  type FriendsDeps,
} from './friendsQuery';

beforeEach(() => KeyValueStore.resetForTests());

describe('readFriendsAnswer', () => {
  it('a "data" object with a partner of only an agent id, no AI friends and a person named "用户" gives the partner alone', () => {
    const list = readFriendsAnswer({
      data: {
        aiCompanion: { agentId: 'p1' },
        aiFriends: [],
        humanFriends: [{ uid: 'h1', nickname: '用户' }],
      },
    });
    // The id falls back from "agentId" to "uid", so 'p1' fills both fields; the name and the badge
    // are the mapping's defaults. 'h1' is gone because its nickname is the placeholder.
    expect(list.map((c) => [c.id, c.agentId, c.name, c.type, c.badgeType])).toEqual([
      ['p1', 'p1', 'AI伙伴', FriendType.aiCompanion, 'ai'],
    ]);
  });

  it('an object without "data" whose AI friend has a uid and an owner name', () => {
    const [c, ...rest] = readFriendsAnswer({ aiFriends: [{ uid: 'u7', ownerName: '小红' }] });
    expect(rest).toEqual([]);
    // "ownerName" never names the AI itself: without "displayName" or "aiName" the default is
    // used, and the id comes from "uid" because "agentId" is absent.
    expect([c!.id, c!.name, c!.ownerName, c!.type]).toEqual(['u7', 'AI好友', '小红', FriendType.aiFriend]);
  });

  // The filter looks at "name" then "nickname", while the mapping looks at "displayName" then
  // "nickname". A person can therefore pass on one key and be shown under another, and
  // "displayName" alone does not pass.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      '"name" passes the filter and "displayName" names the person',
      { uid: 'h', name: 'n', displayName: '显示名' },
      ['显示名'],
    ],
    ['only a "displayName" is dropped', { uid: 'h', displayName: '显示名' }, []],
    ['an empty name is dropped', { uid: 'h', nickname: '' }, []],
    ['a nickname names the person', { uid: 'h', nickname: '林间小鹿' }, ['林间小鹿']],
  ])('people: %s', (_name, element, names) => {
    expect(readFriendsAnswer({ humanFriends: [element] }).map((c) => c.name)).toEqual(names);
  });

  it('keeps the order: the partner, the AI friends, then the people', () => {
    // The keys are written in reverse on purpose: the order of the result comes from the reading
    // steps, not from the order in the body.
    const list = readFriendsAnswer({
      humanFriends: [{ uid: 'h1', nickname: '人' }],
      aiFriends: [{ agentId: 'f1' }, { agentId: 'f2' }],
      aiCompanion: { agentId: 'p' },
    });
    expect(list.map((c) => c.id)).toEqual(['p', 'f1', 'f2', 'h1']);
    expect(list.map((c) => c.type)).toEqual([
      FriendType.aiCompanion,
      FriendType.aiFriend,
      FriendType.aiFriend,
      FriendType.humanFriend,
    ]);
  });

  it('reads a plain list element by element without the defaults of the mapping', () => {
    const [c] = readFriendsAnswer([{ uid: 'u1', type: 'human_friend' }]);
    // Elements of a plain list go straight to `Contact.fromJson`, past the name filter too, so a
    // nameless person stays, with '' and a null badge where the mapping would give '用户' and
    // 'human'.
    expect([c!.id, c!.name, c!.type, c!.badgeType]).toEqual(['u1', '', FriendType.humanFriend, null]);
  });

  it.each<[string, unknown]>([
    ['"aiFriends" that is no list', { aiFriends: {} }],
    ['"humanFriends" that is no list', { humanFriends: 'x' }],
    ['an element that is no object', { aiFriends: [3] }],
    ['a name of the wrong type', { aiFriends: [{ agentId: 'a', displayName: 9 }] }],
    ['a body that is a text', 'oops'],
  ])('fails on %s', (_name, body) => {
    expect(() => readFriendsAnswer(body)).toThrow(TypeError);
  });
});

type Answer = { status: number; data: unknown } | Error;

/**
 * Answers are used up in order and the last one repeats: with (ok, failure) the first call gets
 * ok, the second and later ones get failure. An `Error` is thrown, as a rejected request would be.
 */
function service(...answers: Answer[]) {
  const calls: string[] = [];
  let release: (() => void) | null = null;
  let gate: Promise<void> | null = null;
  return {
    calls,
    /** Holds the next answers until `open()`. */
    hold() {
      gate = new Promise((r) => (release = r));
    },
    open() {
      // Calls already waiting hold the old promise and are let go here; clearing `gate` lets later
      // calls pass without waiting.
      release?.();
      gate = null;
    },
    async get(path: string) {
      // Recorded before the gate, so `calls` also counts requests that are still held.
      calls.push(path);
      if (gate) await gate;
      const a = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (a instanceof Error) throw a;
      return a;
    },
  };
}

const ok = (data: unknown) => ({ status: 200, data });
const friendsBody = (...names: string[]) => ({
  humanFriends: names.map((n, i) => ({ uid: 'h' + i, nickname: n })),
});

async function cached(): Promise<unknown> {
  // Reads the raw stored entry rather than going through `LocalCache`, so null means that nothing
  // is written under the key.
  const raw = localStorage.getItem('prefs.' + friendsCacheKey);
  return raw === null ? null : (JSON.parse(raw) as { data: { name: string }[] }).data.map((c) => c.name);
}

/** The friends list of one account's server-data cache, read as the app reads it. */
function friendsOf(deps: Partial<FriendsDeps>) {
  const client = new QueryClient();
  // `openCache` is not replaced unless a test passes it, so the default `LocalCache` is used. The
  // closure hands out the same client each time, which lets `friends()` see what `future()`
  // loaded.
  const all = { ...deps, client: () => client };
  return {
    future: () => fetchFriends(all),
    friends: () => client.getQueryData<Contact[]>(friendKeys.list()) ?? null,
    // The promise is dropped, so a test that needs the outcome has to wait through `future()`.
    invalidate: () => void refreshFriends(client),
    /** The account leaves: its server data is dropped. */
    reset: () => client.clear(),
  };
}

describe('the friends list', () => {
  it('without a cache waits for the service and caches its list', async () => {
    const s = service(ok(friendsBody('甲', '乙')));
    const holder = friendsOf({ get: s.get });
    const list = await holder.future();
    expect(list.map((c) => c.name)).toEqual(['甲', '乙']);
    expect(holder.friends()?.map((c) => c.name)).toEqual(['甲', '乙']);
    expect(await cached()).toEqual(['甲', '乙']);
  });

  it('publishes a fresh cached list before any answer, then the service list, cached again', async () => {
    // Fills the cache with the same key and `toJson` that the query uses, so the query can read
    // the entry back.
    await (
      await LocalCache.open()
    ).setList(friendsCacheKey, readFriendsAnswer(friendsBody('旧')), (c) => c.toJson());
    const s = service(ok(friendsBody('新')));
    // Must come before `future()`: with the answer held, the list '旧' can only have come from the
    // cache.
    s.hold();
    const holder = friendsOf({ get: s.get });
    expect((await holder.future()).map((c) => c.name)).toEqual(['旧']);
    expect(holder.friends()?.map((c) => c.name)).toEqual(['旧']);
    s.open();
    // The service's list arrives after `future()` has already resolved, so the test has to poll
    // for it.
    await expect.poll(() => holder.friends()?.map((c) => c.name)).toEqual(['新']);
    expect(await cached()).toEqual(['新']);
  });

  // One case for each way to fail: the request throws, the status is not 200, the body cannot be
  // read. The 201 carries a well-formed list, so only the status check can turn it down.
  it.each<[string, Answer]>([
    ['a 500', new Error('服务器返回 500')],
    ['status 201', { status: 201, data: friendsBody('不算') }],
    ['a malformed answer', ok({ aiFriends: 'x' })],
  ])('after %s the last known list stays and nothing is cached', async (_name, failure) => {
    const s = service(ok(friendsBody('甲')), failure);
    const holder = friendsOf({ get: s.get });
    await holder.future();
    // The first load cached '甲'. Without this removal the null check at the end could not show
    // that the failed reload wrote nothing.
    localStorage.removeItem('prefs.' + friendsCacheKey);
    holder.invalidate();
    expect((await holder.future()).map((c) => c.name)).toEqual(['甲']);
    expect(holder.friends()?.map((c) => c.name)).toEqual(['甲']);
    // One call for the first load and one for the reload; the `future()` after `invalidate()` adds
    // no third.
    expect(s.calls).toHaveLength(2);
    expect(await cached()).toBeNull();
  });

  it('a first request that fails gives an empty list without caching it', async () => {
    const holder = friendsOf({ get: service(new Error('network')).get });
    expect(await holder.future()).toEqual([]);
    expect(await cached()).toBeNull();
  });

  it('a background refresh that fails leaves the cached list as it is', async () => {
    await (
      await LocalCache.open()
    ).setList(friendsCacheKey, readFriendsAnswer(friendsBody('旧')), (c) => c.toJson());
    const s = service(new Error('network'));
    const holder = friendsOf({ get: s.get });
    await holder.future();
    // The request runs in the background after `future()` has returned, so wait until it has been
    // sent.
    await expect.poll(() => s.calls.length).toBe(1);
    // Gives the rejection a turn of the event loop to be handled; otherwise the checks below could
    // pass before the failure had any effect.
    await new Promise((r) => setTimeout(r, 0));
    expect(holder.friends()?.map((c) => c.name)).toEqual(['旧']);
    expect(await cached()).toEqual(['旧']);
  });

  it('waiters during a load share it; a reset forgets the list', async () => {
    const s = service(ok(friendsBody('甲')));
    const holder = friendsOf({ get: s.get });
    const [a, b] = await Promise.all([holder.future(), holder.future()]);
    // The very same array, not just an equal one: the query client joins calls for a key that is
    // already loading.
    expect(a).toBe(b);
    expect(s.calls).toHaveLength(1);
    holder.reset();
    expect(holder.friends()).toBeNull();
  });
});

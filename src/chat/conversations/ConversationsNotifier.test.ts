/*
 * Checks how the conversation list is read, loaded, cached and changed locally, against a fake
 * service and a `QueryClient` made for each holder. Routes given by path decide what the service
 * answers; a holder wires them into a notifier, and tests compare the published list, the recorded
 * calls and what local storage holds. Dependencies a test leaves out keep their defaults, so the
 * cache is the real `LocalCache` over `localStorage`. Loads that run behind `build()` are not
 * awaited by it, so tests hold them with a gate, then poll or wait briefly before checking.
 */
import fc from 'fast-check';
import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../auth';
import { HttpError } from '../../core/HttpError';
import { KeyValueStore } from '../../core/KeyValueStore';
import { LocalCache } from '../../core/LocalCache';
import { readsOrRefuses } from '../../testing/readsOrRefuses';
import { Contact } from '../../social';
import { Conversation } from './Conversation';
import { ConversationType } from '../state/ConversationType';
import { conversationKeys } from './conversationKeys';
import {
  conversationsCacheKey,
  createConversationsNotifier,
  readServerConversation,
  type ConversationsDeps,
} from './ConversationsNotifier';

// `build()` takes another path when a stored list exists, so a list left over from one test would
// change what the next one sees.
beforeEach(() => KeyValueStore.resetForTests());

/**
 * An `Error` stands for a request that fails: it is thrown to the caller, while the object form is
 * returned whatever its status.
 */
type Reply = { status: number; data: unknown } | Error;
const ok = (data: unknown): Reply => ({ status: 200, data });

/** A fake "/v2" service: answers by path, records every call. */
function service(routes: Record<string, Reply | (() => Reply | Promise<Reply>)>) {
  // Calls are recorded before the answer is worked out, so refused requests are listed too.
  const calls: { method: string; path: string; query?: unknown; body?: unknown }[] = [];
  const answer = async (path: string) => {
    // The lookup uses the exact path, so a route key such as "h%2F1" also checks that the notifier
    // percent-encoded the id.
    const r = routes[path];
    // A function route runs anew for each request and may return a promise, which lets a test keep
    // a request pending.
    const a = typeof r === 'function' ? await r() : r;
    // A path without a route fails as a 404, so `service({})` is a service that refuses
    // everything.
    if (a === undefined) throw new HttpError('badResponse', '服务器返回 404', path, 404);
    if (a instanceof Error) throw a;
    return a;
  };
  const deps: Partial<ConversationsDeps> = {
    get: async (path, query) => {
      calls.push({ method: 'GET', path, query });
      return answer(path);
    },
    post: async (path, body) => {
      calls.push({ method: 'POST', path, body });
      return answer(path);
    },
  };
  return { calls, deps };
}

/**
 * `extra` is spread last, so it can replace the display name as well as add fields.
 */
const item = (agentId: string, category: string, extra: Record<string, unknown> = {}) => ({
  agentId,
  category,
  displayName: agentId,
  ...extra,
});

/** The list of one account's server-data cache, read through its holder as the screens read it. */
function holderOf(deps: Partial<ConversationsDeps>) {
  // The client belongs to this holder alone, and the `client` override comes after `deps`, so no
  // list is shared between holders.
  const client = new QueryClient();
  const notifier = createConversationsNotifier({ ...deps, client: () => client });
  return {
    // The list and the loading flag are read at the moment of the call. A test has to call
    // `getState()` again to see a later change; a kept result is an old snapshot.
    getState: () => ({
      ...notifier,
      conversations: notifier.conversations(),
      isLoading: notifier.isLoading(),
    }),
    // Writes straight into the query data, without a load and without touching the stored cache.
    setState: ({ conversations }: { conversations: Conversation[] }) =>
      client.setQueryData(conversationKeys.list(), conversations),
    /** The account leaves: its server data is dropped. */
    reset: () => client.clear(),
    // The client has no state for the key until a query is made for it, and `clear()` removes it
    // again.
    isStarted: () => client.getQueryState(conversationKeys.list()) !== undefined,
  };
}

/**
 * Null passes through, so "no list yet" stays distinct from an empty list.
 */
const names = (list: readonly Conversation[] | null) => list?.map((c) => c.id) ?? null;

describe('readServerConversation', () => {
  // Each row gives the fields that matter to it, and the rest of the conversation is not compared.
  // A null expectation means the item is skipped without an error.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Conversation, unknown>> | null]>([
    ['an item without "agentId" is left out', { category: 'human', displayName: '甲' }, null],
    ['an empty "agentId" is left out', { agentId: '', category: 'human' }, null],
    [
      '"companion" is the pinned AI partner even with "isPinned" false',
      item('p', 'companion', { isPinned: false }),
      { type: ConversationType.aiCompanion, isPinned: true },
    ],
    [
      '"Companion" in another case is an AI friend',
      item('p', 'Companion'),
      { type: ConversationType.aiFriend, isPinned: false },
    ],
    ['"enterprise", "human" and "agent"', item('e', 'enterprise'), { type: ConversationType.enterpriseAi }],
    ['"human"', item('h', 'human'), { type: ConversationType.humanFriend }],
    ['"agent"', item('g', 'agent'), { type: ConversationType.agent }],
    ['no category is an AI friend', { agentId: 'x' }, { type: ConversationType.aiFriend, name: '' }],
    [
      '"agentName" and "agentAvatar" stand in',
      { agentId: 'x', agentName: '助手', agentAvatar: '/g.png' },
      { name: '助手', avatar: '/g.png' },
    ],
    [
      "the id is the agent id, not the item's own id",
      { id: 'row-1', agentId: 'x' },
      { id: 'x', agentId: 'x', isOnline: true },
    ],
    [
      'an integer "createdAt" is milliseconds',
      item('x', 'human', { lastMessage: { content: '嗨', createdAt: 1_700_000_000_000 } }),
      { lastMessage: '嗨', lastTime: new Date(1_700_000_000_000) },
    ],
    [
      'a text "createdAt" is ISO-8601',
      item('x', 'human', { lastMessage: { content: '嗨', createdAt: '2026-01-02T00:00:00Z' } }),
      { lastTime: new Date(Date.UTC(2026, 0, 2)) },
    ],
    [
      'without "createdAt" the time is "updatedAt"',
      item('x', 'human', { lastMessage: { content: '嗨' }, updatedAt: '2026-01-03T00:00:00Z' }),
      { lastMessage: '嗨', lastTime: new Date(Date.UTC(2026, 0, 3)) },
    ],
    [
      'without "lastMessage" both come from nothing but "updatedAt"',
      item('x', 'human', { updatedAt: 5 }),
      { lastMessage: null, lastTime: new Date(5) },
    ],
    ['"unreadCount" 2.9 is 2', item('x', 'human', { unreadCount: 2.9 }), { unreadCount: 2 }],
  ])('%s', (_name, json, expected) => {
    const read = readServerConversation(json);
    // `toMatchObject` needs an object to compare with, so the skipped items are checked apart.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  // Skipping and refusing differ for the whole load: a null result drops one item, while a throw
  // ends the reading of the list and brings in the friends.
  it.each<[string, Record<string, unknown>]>([
    ['a "lastMessage" that is a text', item('x', 'human', { lastMessage: '嗨' })],
    ['an "unreadCount" that is a text', item('x', 'human', { unreadCount: '1' })],
  ])('fails on %s', (_name, json) => {
    expect(() => readServerConversation(json)).toThrow(TypeError);
  });
});

const friend = (id: string, type: string, extra: Record<string, unknown> = {}) =>
  Contact.fromJson({ id, name: '友' + id, type, ...extra });

describe('fetchV2Conversations', () => {
  // The text entry and the item without an agent id are dropped. "me" comes first although it has
  // no time, because it is the partner; then 300 goes before 100.
  it('sorts the service list: the partner, then the latest', async () => {
    const s = service({
      '/v2/conversations': ok({
        conversations: [
          item('h', 'human', { lastMessage: { content: '新', createdAt: 300 } }),
          item('f', 'friend', { lastMessage: { content: '旧', createdAt: 100 } }),
          'not an object',
          item('me', 'companion'),
          { category: 'human' },
        ],
      }),
    });
    const holder = holderOf({
      ...s.deps,
      friends: async () => {
        throw new Error('not asked');
      },
    });
    expect(names(await holder.getState().fetchV2Conversations())).toEqual(['me', 'h', 'f']);
  });

  // Status 200 settles the matter even when the list is empty or absent, since both are read as no
  // items. An empty answer therefore differs from a failed one.
  it.each<[string, unknown]>([
    ['an empty list', { conversations: [] }],
    ['no "conversations"', {}],
  ])(
    'status 200 with %s stands: no friends asked, only the enterprise entry for an "ent" user',
    async (_n, body) => {
      // A flag records the call because the notifier catches and logs whatever `friends()` throws,
      // so an error raised there would not fail the test.
      let asked = false;
      const s = service({ '/v2/conversations': ok(body) });
      const holder = holderOf({
        ...s.deps,
        friends: async () => {
          asked = true;
          return [];
        },
        // The plan "ent" triggers the extra entry, whose id is "enterprise_ai_" followed by the
        // uid, here "u1".
        currentUser: () => User.fromJson({ uid: 'u1', plan: 'ent' }),
      });
      expect(names(await holder.getState().fetchV2Conversations())).toEqual(['enterprise_ai_u1']);
      expect(asked).toBe(false);
    },
  );

  // The four replies fail in different ways: the first rejects, 204 passes without an error but is
  // not 200, and the last two have a body of the wrong shape. All of them leave the service's list
  // not accepted.
  it.each<[string, Reply]>([
    ['a refused request', new HttpError('badResponse', '服务器返回 500', '/v2/conversations', 500)],
    ['status 204', { status: 204, data: null }],
    ['a body that is no object', ok('<html>')],
    ['"conversations" that is no list', ok({ conversations: {} })],
  ])('after %s the friends stand in, each with its last message', async (_n, reply) => {
    // The answers cover both accepted shapes: the list under "messages" with "createdAt", or under
    // "data" with "timestamp". The empty list for "p1" makes its time fall back to the last-seen
    // one.
    const s = service({
      '/v2/conversations': reply,
      '/v2/conversations/h%2F1/messages': ok({ messages: [{ content: '最后一句', createdAt: 500 }] }),
      '/v2/conversations/a1/messages': ok({ data: [{ content: '嗨', timestamp: '2026-01-01T00:00:00Z' }] }),
      '/v2/conversations/p1/messages': ok({ messages: [] }),
    });
    const holder = holderOf({
      ...s.deps,
      friends: async () => [
        friend('h/1', 'human_friend', { isOnline: true }),
        friend('a1', 'ai_friend', { agentId: 'agent-a1' }),
        friend('p1', 'ai_companion', { lastSeen: '2026-01-05T00:00:00Z' }),
      ],
    });
    const list = await holder.getState().fetchV2Conversations();
    // The partner leads, then "a1" from 2026 goes before "h/1", whose 500 is half a second after
    // the epoch. The agent id is the friend's own where given, as for "a1", and otherwise the
    // friend's id.
    expect(
      list.map((c) => [
        c.id,
        c.type,
        c.lastMessage,
        c.lastTime?.getTime(),
        c.isPinned,
        c.isOnline,
        c.agentId,
      ]),
    ).toEqual([
      ['p1', ConversationType.aiCompanion, null, Date.UTC(2026, 0, 5), true, false, 'p1'],
      ['a1', ConversationType.aiFriend, '嗨', Date.UTC(2026, 0, 1), false, false, 'agent-a1'],
      ['h/1', ConversationType.humanFriend, '最后一句', 500, false, true, 'h/1'],
    ]);
    // The request for the list itself is filtered out; what remains is one message request per
    // friend, each asking for a single message.
    expect(s.calls.filter((c) => c.path.endsWith('/messages')).map((c) => c.query)).toEqual([
      { limit: 1 },
      { limit: 1 },
      { limit: 1 },
    ]);
  });

  // "x" is already in the list when "y" throws on its text count, and the friends are appended to
  // that same list. The sort comes afterwards, so "z" from 2026 ends up before "x" at 1 ms.
  it('keeps the items read before a malformed one, ahead of the friends', async () => {
    const s = service({
      '/v2/conversations': ok({
        conversations: [
          item('x', 'agent', { lastMessage: { content: '早', createdAt: 1 } }),
          item('y', 'human', { unreadCount: 'many' }),
        ],
      }),
    });
    const holder = holderOf({
      ...s.deps,
      friends: async () => [friend('z', 'human_friend', { lastSeen: '2026-01-05T00:00:00Z' })],
    });
    const list = await holder.getState().fetchV2Conversations();
    expect(names(list)).toEqual(['z', 'x']);
    expect(list.find((c) => c.id === 'z')).toMatchObject({
      lastMessage: null,
      lastTime: new Date(Date.UTC(2026, 0, 5)),
    });
  });

  // The message path has no route, so that request fails with a 404. The failure is caught per
  // friend and does not spoil the load of the others.
  it('lists a friend whose message request fails with its last-seen time and no message', async () => {
    const s = service({ '/v2/conversations': new Error('offline') });
    const holder = holderOf({
      ...s.deps,
      friends: async () => [friend('h', 'human_friend', { lastSeen: '2026-01-05T00:00:00Z' })],
    });
    expect((await holder.getState().fetchV2Conversations())[0]).toMatchObject({
      id: 'h',
      lastMessage: null,
      lastTime: new Date(Date.UTC(2026, 0, 5)),
    });
  });

  // Both sources fail and both errors are caught, so the caller gets an empty list and no
  // rejection.
  it('gives an empty list when neither the service nor the friends can be had', async () => {
    const holder = holderOf({
      ...service({}).deps,
      friends: async () => {
        throw new Error('offline');
      },
    });
    expect(await holder.getState().fetchV2Conversations()).toEqual([]);
  });
});

const cachedIds = () => {
  // Reads the storage entry directly, not through `LocalCache`, so the check does not depend on
  // expiry. Null means nothing is stored, which is not the same as a stored empty list.
  const raw = localStorage.getItem('prefs.' + conversationsCacheKey);
  return raw === null ? null : (JSON.parse(raw) as { data: { id: string }[] }).data.map((c) => c.id);
};

/**
 * Must be awaited before `build()`, or the load may find no cached list and wait for the service.
 */
async function seedCache(...list: Conversation[]) {
  await (await LocalCache.open()).setList(conversationsCacheKey, list, (c) => c.toJson());
}

function gate() {
  // The promise executor runs synchronously, so `open` is assigned before `gate` returns; the `!`
  // tells the type checker so.
  let open!: () => void;
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

describe('build', () => {
  it('without a cache waits for the service, then caches the list', async () => {
    const s = service({ '/v2/conversations': ok({ conversations: [item('me', 'companion')] }) });
    const holder = holderOf(s.deps);
    // The promise is kept unawaited so that the state during the first load can be checked: no
    // list yet, and loading.
    const building = holder.getState().build();
    expect(holder.getState()).toMatchObject({ conversations: null, isLoading: true });
    expect(names(await building)).toEqual(['me']);
    expect(holder.getState()).toMatchObject({ isLoading: false });
    expect(cachedIds()).toEqual(['me']);
  });

  it('publishes a fresh cached list before any request; the service list then replaces it and is cached', async () => {
    await seedCache(new Conversation({ id: 'cached', type: ConversationType.aiFriend }));
    const g = gate();
    const s = service({
      '/v2/conversations': async () => {
        await g.wait;
        return ok({ conversations: [item('fresh', 'human')] });
      },
    });
    const holder = holderOf(s.deps);
    // The gate is still closed here, so a `build()` that waited for the service would never
    // settle.
    expect(names(await holder.getState().build())).toEqual(['cached']);
    expect(names(holder.getState().conversations)).toEqual(['cached']);
    g.open();
    await expect.poll(() => names(holder.getState().conversations)).toEqual(['fresh']);
    // No wait precedes this check, so the service's list has to be in storage by the time it is
    // shown.
    expect(cachedIds()).toEqual(['fresh']);
  });

  it('counts as started from its first build until a reset', async () => {
    const holder = holderOf(service({ '/v2/conversations': ok({}) }).deps);
    expect(holder.isStarted()).toBe(false);
    // The query is created within the call itself, before the first await, which is why it counts
    // as started right away.
    const building = holder.getState().build();
    expect(holder.isStarted()).toBe(true);
    await building;
    holder.reset();
    expect(holder.isStarted()).toBe(false);
  });

  it('runs one background refresh at a time', async () => {
    await seedCache(new Conversation({ id: 'cached', type: ConversationType.aiFriend }));
    const g = gate();
    const s = service({
      '/v2/conversations': async () => {
        await g.wait;
        return ok({ conversations: [] });
      },
    });
    const holder = holderOf(s.deps);
    await holder.getState().build();
    // The refresh behind the first build is still held at the gate, so a second one, if started,
    // would show up as another recorded request.
    await holder.getState().build();
    g.open();
    // The cached list has length 1, so reaching 0 shows that the service's empty list did replace
    // it.
    await expect.poll(() => holder.getState().conversations?.length).toBe(0);
    expect(s.calls.filter((c) => c.path === '/v2/conversations')).toHaveLength(1);
  });

  it('a reset drops the answer of a refresh still under way: nothing is published or cached', async () => {
    await seedCache(new Conversation({ id: 'cached', type: ConversationType.aiFriend }));
    const g = gate();
    const s = service({
      '/v2/conversations': async () => {
        await g.wait;
        return ok({ conversations: [item('old-account', 'human')] });
      },
    });
    const holder = holderOf(s.deps);
    await holder.getState().build();
    holder.reset();
    // The seeded list is removed from storage, so anything found there at the end could only come
    // from the late answer.
    localStorage.clear();
    g.open();
    // There is no event to poll for when the point is that nothing happens, so the late answer
    // gets a short fixed time to arrive.
    await new Promise((r) => setTimeout(r, 10));
    expect(holder.getState().conversations).toBeNull();
    expect(cachedIds()).toBeNull();
  });
});

describe('when nothing can be had (offline)', () => {
  // Friends answer with an empty list and every GET fails, so the load counts as having reached
  // nothing. That is what keeps an empty result from replacing or overwriting a list.
  const offline = () => ({
    ...service({}).deps,
    get: async () => {
      throw new HttpError('connectionError', 'Failed to fetch', '/v2/conversations');
    },
    friends: async () => [],
  });

  it('the cached list stays after the background refresh, and the cache keeps it', async () => {
    await seedCache(new Conversation({ id: 'cached', type: ConversationType.aiFriend }));
    const holder = holderOf(offline());
    await holder.getState().build();
    await new Promise((r) => setTimeout(r, 10));
    expect(names(holder.getState().conversations)).toEqual(['cached']);
    expect(cachedIds()).toEqual(['cached']);
  });

  // The caller still gets an array to work with, but the empty list is not stored, so it cannot
  // pass for a real one at the next start.
  it('a first load gives an empty list that is not cached', async () => {
    const holder = holderOf(offline());
    expect(await holder.getState().build()).toEqual([]);
    expect(cachedIds()).toBeNull();
  });

  it('a reload after the cache expired keeps the list shown', async () => {
    const holder = holderOf(offline());
    // The list is put into the query data alone and storage stays empty, which is the state after
    // the stored copy has run out.
    holder.setState({
      conversations: [new Conversation({ id: 'shown', type: ConversationType.humanFriend })],
    });
    expect(names(await holder.getState().build())).toEqual(['shown']);
    expect(names(holder.getState().conversations)).toEqual(['shown']);
  });

  // One friend is enough for the load to count as reached, although the service failed. The
  // message request fails as well and only leaves the entry without a message.
  it('friends that stand in for the service count as a list and are cached', async () => {
    const holder = holderOf({
      ...offline(),
      friends: async () => [friend('f', 'ai_friend')],
    });
    expect(names(await holder.getState().build())).toEqual(['f']);
    expect(cachedIds()).toEqual(['f']);
  });
});

describe('local changes', () => {
  // `reply` answers the read marks, not the list request. Passing undefined selects the default,
  // an empty success. Of each conversation, the id, time and unread count go through the service's
  // format; the last message does not, so it starts as null.
  async function loaded(reply: Reply = ok({}), ...list: Conversation[]) {
    const s = service({
      '/v2/conversations': ok({
        conversations: list.map((c) => ({
          agentId: c.id,
          category: 'human',
          updatedAt: c.lastTime?.getTime(),
          unreadCount: c.unreadCount,
        })),
      }),
      '/v2/conversations/h%201/read': reply,
      '/v2/conversations/nobody/read': reply,
    });
    const holder = holderOf(s.deps);
    // Awaited because the local changes do nothing while no list is loaded.
    await holder.getState().build();
    return { holder, calls: s.calls };
  }
  const conv = (id: string, at: number, unread = 0) =>
    new Conversation({ id, type: ConversationType.humanFriend, lastTime: new Date(at), unreadCount: unread });

  it('updateLastMessage makes the text the last message and sorts by the latest; the cache stays', async () => {
    const { holder } = await loaded(undefined, conv('a', 300), conv('h 1', 100));
    const before = cachedIds();
    // The new time 500 passes the 300 of "a", so "h 1" moves from second to first place.
    holder.getState().updateLastMessage('h 1', '刚发的', new Date(500));
    expect(holder.getState().conversations?.map((c) => [c.id, c.lastMessage])).toEqual([
      ['h 1', '刚发的'],
      ['a', null],
    ]);
    expect(cachedIds()).toEqual(before);
  });

  it('updateLastMessage of an unknown id changes no entry but still publishes a sorted list', async () => {
    const { holder } = await loaded(undefined, conv('a', 100), conv('b', 300));
    // Put in the wrong order on purpose: the loaded list is already sorted, so the sort could not
    // be seen otherwise.
    holder.setState({ conversations: [conv('a', 100), conv('b', 300)] });
    const before = holder.getState().conversations;
    holder.getState().updateLastMessage('nobody', '嗨', new Date(900));
    const after = holder.getState().conversations!;
    // A new array is what tells readers of the query that the list was published again, even
    // though no entry differs.
    expect(after).not.toBe(before);
    expect(after.map((c) => [c.id, c.lastMessage])).toEqual([
      ['b', null],
      ['a', null],
    ]);
  });

  it('markRead sets the count to 0 at once, keeps the order, and posts {} to the percent-encoded read path', async () => {
    const { holder, calls } = await loaded(ok({ ok: true }), conv('a', 100, 2), conv('h 1', 300, 5));
    const order = names(holder.getState().conversations);
    // Not awaited yet: the count is set before the request is sent, so the next check must already
    // see 0.
    const marking = holder.getState().markRead('h 1');
    expect(holder.getState().conversations?.map((c) => [c.id, c.unreadCount])).toEqual([
      ['h 1', 0],
      ['a', 2],
    ]);
    // Reading a conversation is no new activity, so this change maps the entries without sorting
    // them.
    expect(names(holder.getState().conversations)).toEqual(order);
    await marking;
    expect(calls.at(-1)).toEqual({ method: 'POST', path: '/v2/conversations/h%201/read', body: {} });
  });

  it('markRead of an unknown id changes nothing locally and still posts; a refused mark keeps the local change', async () => {
    // The refusal applies to both read paths, so the marks for "nobody" and for "h 1" both fail at
    // the service.
    const { holder, calls } = await loaded(
      new HttpError('badResponse', '服务器返回 500', '', 500),
      conv('h 1', 300, 5),
    );
    const before = holder.getState().conversations?.map((c) => c.unreadCount);
    await holder.getState().markRead('nobody');
    expect(holder.getState().conversations?.map((c) => c.unreadCount)).toEqual(before);
    expect(calls.at(-1)?.path).toBe('/v2/conversations/nobody/read');
    // The error is caught and logged, so the promise resolves, and the count is not put back to 5.
    await expect(holder.getState().markRead('h 1')).resolves.toBeUndefined();
    expect(holder.getState().conversations?.[0]?.unreadCount).toBe(0);
  });

  // The id has to be in the loaded list: for an unknown one the notifier asks for a reload
  // instead. Here the count goes from 1 to 2, and time 400 puts "h 1" ahead of "a" at 300.
  it('receiveMessage shows the message and counts it unread', async () => {
    const { holder } = await loaded(undefined, conv('a', 300), conv('h 1', 100, 1));
    holder.getState().receiveMessage('h 1', '来消息了', new Date(400));
    expect(holder.getState().conversations?.map((c) => [c.id, c.lastMessage, c.unreadCount])).toEqual([
      ['h 1', '来消息了', 2],
      ['a', null, 0],
    ]);
  });
});

describe('readServerConversation, for any JSON object', () => {
  it('reads an item, skips one without an agent, or refuses it with a TypeError', async () => {
    // Keys are drawn from names the reader looks at, because random names would nearly always end
    // at the missing agent id.
    const fields = [
      'agentId',
      'displayName',
      'agentName',
      'lastMessage',
      'updatedAt',
      'category',
      'unreadCount',
      'isPinned',
    ];
    // Values are arbitrary JSON or a record with "content" and "createdAt"; the latter gets past
    // the object check on "lastMessage", so the nested fields are tried as well. The assertion is
    // awaited so that a counterexample fails this test.
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          fc.constantFrom(...fields),
          fc.oneof(fc.jsonValue(), fc.record({ content: fc.jsonValue(), createdAt: fc.jsonValue() })),
        ),
        (item) => readsOrRefuses(() => readServerConversation(item)),
      ),
      { numRuns: 300 },
    );
  });
});

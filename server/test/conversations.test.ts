/*
 * Tests the "/v2" routes for conversations, messages, read marks, direct messages and friends on a
 * server started anew for each test. Most tests begin with two accounts that are made friends, add
 * messages through "/__test" routes, and then look at the result as one of the users. For realtime
 * delivery a fake connection is added to the server's hub, and it collects what is published on
 * its channels. The last test goes back to the older chat history route to show that it shares the
 * partner's thread.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { partnerAgentId } from '../src/lib/conversations/friendships';
import { demoPhone, friendPhone } from '../src/lib/seed';
import type { RealtimeConnection } from '../src/realtime/RealtimeHub';
import { signedHeaders, startTestServer, testSession, v2Request } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

type Session = { token: string; userId: string };

/**
 * Reads the server variable at call time, so it reaches the server of the current test. A null
 * session stands for a request without a login.
 */
const v2 = (session: Session | null, method: 'GET' | 'POST', url: string, body?: unknown) =>
  v2Request(server, session, method, url, body);

/**
 * Calls a "/__test" route, with GET when there is no payload and POST otherwise. The status is not
 * checked, so a failed preparation shows up only in later expectations. This is not Vitest's
 * function of the same name, which is not imported here.
 */
async function test(url: string, payload?: Record<string, unknown>) {
  const res = await server.app.inject({ method: payload === undefined ? 'GET' : 'POST', url, payload });
  return res.json();
}

/** Two fresh accounts that are friends, with names of their own. */
async function friends() {
  // All four names differ, so an expectation on a display name also tells whose account or whose
  // partner it came from.
  const a = await testSession(server);
  const b = await testSession(server);
  await test('/__test/user/profile', { userId: a.userId, nickname: '阿明', aiName: '小岚' });
  await test('/__test/user/profile', { userId: b.userId, nickname: '小红', aiName: '阿序' });
  await test('/__test/friends', { userId: a.userId, friendId: b.userId });
  return { a, b };
}

/** Listens on the hub like a Centrifugo connection subscribed to `channels`. */
function listener(userId: string, channels: string[]) {
  // The caller gets this same array, and it fills up as the hub delivers. Register the listener
  // before sending the request whose messages it should see.
  const received: { channel: string; data: unknown }[] = [];
  const connection: RealtimeConnection = {
    userId,
    channels: new Set(channels),
    // The hub passes bytes, so they are decoded and parsed here to let tests compare plain
    // objects.
    deliver: (channel, data) =>
      received.push({ channel, data: JSON.parse(Buffer.from(data).toString('utf8')) }),
    drop: () => undefined,
  };
  server.ctx.realtime.add(connection);
  return received;
}

describe('"/v2/conversations"', () => {
  it("lists the partner, the friend's AI and the friend with last messages and unread counts", async () => {
    const { a, b } = await friends();
    await test('/__test/chat/add-message', { userId: a.userId, content: '早上好', role: 'assistant' });
    await test('/__test/dm', { senderId: b.userId, receiverId: a.userId, content: '在吗？' });
    await test('/__test/dm', { senderId: b.userId, receiverId: a.userId, content: '出来玩' });

    const res = await v2(a, 'GET', '/v2/conversations');
    expect(res.statusCode).toBe(200);
    const list = res.json().conversations as Record<string, unknown>[];
    // The order of the rows is checked too. One message from the own partner gives 1 unread, two
    // from the friend give 2, and the friend's AI, with no message yet, gives 0.
    expect(list.map((c) => [c.category, c.agentId, c.displayName, c.unreadCount, c.isPinned])).toEqual([
      ['companion', partnerAgentId(a.userId), '小岚', 1, true],
      ['friend', partnerAgentId(b.userId), '阿序', 0, false],
      ['human', b.userId, '小红', 2, false],
    ]);
    expect(list[0]!.lastMessage).toMatchObject({ content: '早上好' });
    // A conversation without messages leaves lastMessage out but still has an updatedAt.
    expect(list[1]!.lastMessage).toBeUndefined();
    expect(typeof list[1]!.updatedAt).toBe('string');
    expect(list[2]!.lastMessage).toMatchObject({ content: '出来玩' });
    expect(Date.parse((list[2]!.lastMessage as { createdAt: string }).createdAt)).not.toBeNaN();
  });

  it('shows each user only their own conversations', async () => {
    const { a, b } = await friends();
    const stranger = await testSession(server);
    await test('/__test/dm', { senderId: a.userId, receiverId: b.userId, content: '悄悄话' });
    const list = (await v2(stranger, 'GET', '/v2/conversations')).json().conversations as {
      agentId: string;
    }[];
    // Someone without friends still gets one conversation, the one with their own partner.
    expect(list.map((c) => c.agentId)).toEqual([partnerAgentId(stranger.userId)]);
    // Both kinds of id are tried, a person's and the agent id of another user's partner. Each
    // gives 404, the same as the read mark below.
    for (const url of [
      `/v2/conversations/${b.userId}/messages`,
      `/v2/conversations/${partnerAgentId(a.userId)}/messages`,
    ]) {
      expect((await v2(stranger, 'GET', url)).statusCode).toBe(404);
    }
    expect((await v2(stranger, 'POST', `/v2/conversations/${b.userId}/read`, {})).statusCode).toBe(404);
  });

  it('refuses a request without a valid token with 401 and a plain object', async () => {
    // The first case has no session at all, the second a token the server never issued.
    for (const session of [null, { token: 'nope', userId: 'x' }]) {
      const res = await v2(session, 'GET', '/v2/conversations');
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ error: 'unauthorized' });
    }
  });

  it('the seeded demo account and its friend see each other', async () => {
    const demo = await testSession(server, { phone: demoPhone });
    // The friend logs in merely so that the test learns the user id that the demo account's list
    // must show.
    const friend = await testSession(server, { phone: friendPhone });
    const list = (await v2(demo, 'GET', '/v2/conversations')).json().conversations as {
      category: string;
      agentId: string;
      displayName: string;
    }[];
    expect(list.find((c) => c.category === 'human')).toMatchObject({
      agentId: friend.userId,
      displayName: '林间小鹿',
    });
    expect(list.find((c) => c.category === 'friend')).toMatchObject({ displayName: '阿序' });
  });
});

describe('"/v2/conversations/{id}/messages" and "/read"', () => {
  it('gives the newest messages first, at most "limit", with hasMore', async () => {
    const { a, b } = await friends();
    for (const content of ['一', '二', '三']) {
      await test('/__test/dm', { senderId: b.userId, receiverId: a.userId, content });
    }
    // Three messages are stored and two are asked for, so the oldest is left out and hasMore must
    // be true. The order is newest first, the reverse of the chat history route.
    const res = await v2(a, 'GET', `/v2/conversations/${encodeURIComponent(b.userId)}/messages?limit=2`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.messages.map((m: { content: string; role: string }) => [m.content, m.role])).toEqual([
      ['三', 'friend'],
      ['二', 'friend'],
    ]);
    expect(body.hasMore).toBe(true);
    // Times are numbers here, whereas createdAt in the conversation list is a date string.
    expect(typeof body.messages[0].timestamp).toBe('number');
  });

  it("reads the partner's thread by the partner's agent id", async () => {
    const { a } = await friends();
    await test('/__test/chat/add-message', { userId: a.userId, content: '你好呀', role: 'assistant' });
    const body = (await v2(a, 'GET', `/v2/conversations/${partnerAgentId(a.userId)}/messages`)).json();
    expect(body.messages).toEqual([
      expect.objectContaining({ content: '你好呀', role: 'assistant', type: 'text' }),
    ]);
    expect(body.hasMore).toBe(false);
  });

  // The conversation is one the user may read, so the 400 comes from the limit and not from the
  // id.
  it.each(['0', '101', 'x', '1.5'])('refuses limit=%s with 400', async (limit) => {
    const { a, b } = await friends();
    const res = await v2(a, 'GET', `/v2/conversations/${b.userId}/messages?limit=${limit}`);
    expect(res.statusCode).toBe(400);
  });

  it('a read mark sets the unread count to 0 until a newer message arrives', async () => {
    const { a, b } = await friends();
    await test('/__test/dm', { senderId: b.userId, receiverId: a.userId, content: '一' });
    // Fetches the whole list again on every call, so each count reflects what the server holds at
    // that moment.
    const unread = async () =>
      (
        (await v2(a, 'GET', '/v2/conversations')).json().conversations as {
          agentId: string;
          unreadCount: number;
        }[]
      ).find((c) => c.agentId === b.userId)!.unreadCount;
    expect(await unread()).toBe(1);
    const res = await v2(a, 'POST', `/v2/conversations/${b.userId}/read`, {});
    expect(res.statusCode).toBe(200);
    expect(await unread()).toBe(0);
    // Marking as read leaves one record for this conversation, with the time as a number.
    expect((await test(`/__test/conversations/reads/${a.userId}`)).reads).toEqual([
      { conversationId: b.userId, readAt: expect.any(Number) },
    ]);
    // Moves the server's clock one second ahead, so the next message is certainly later than the
    // read mark. Within the same millisecond the two times could be equal and the count ambiguous.
    // The server is replaced after the test, so the clock needs no reset.
    server.ctx.now = () => Date.now() + 1000;
    await test('/__test/dm', { senderId: b.userId, receiverId: a.userId, content: '二' });
    expect(await unread()).toBe(1);
  });
});

describe('"/v2/dm/send"', () => {
  it('stores the message, answers its id and publishes it on the receiver\'s "dm:" channel only', async () => {
    const { a, b } = await friends();
    // Both listeners must be in place before the message is sent. The sender's listener is there
    // to prove that nothing is echoed back to them.
    const toB = listener(b.userId, ['dm:' + b.userId]);
    const toA = listener(a.userId, ['dm:' + a.userId]);
    const res = await v2(a, 'POST', '/v2/dm/send', {
      receiverUid: b.userId,
      content: '晚上见',
      type: 'text',
    });
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer).toMatchObject({
      id: expect.any(Number),
      senderUid: a.userId,
      receiverUid: b.userId,
      content: '晚上见',
      status: 'delivered',
    });
    // The published message must equal the HTTP answer field by field, so the receiver gets the
    // same id that the sender was told.
    expect(toB).toEqual([{ channel: 'dm:' + b.userId, data: { type: 'dm', message: answer } }]);
    expect(toA).toEqual([]);
    const stored = (await test(`/__test/dm/${b.userId}`)).messages;
    expect(stored).toEqual([
      expect.objectContaining({ id: answer.id, senderId: a.userId, content: '晚上见' }),
    ]);
  });

  // The table is built before any account exists, so "A", "B" and "STRANGER" are placeholders that
  // the test replaces with real ids. Bodies that cannot be accepted give 400; a well-formed
  // message to someone who is not a friend, the sender included, gives 403.
  it.each<[string, unknown, number]>([
    ['a body that is no object', '[1]', 400],
    ['malformed JSON', '{"receiverUid":', 400],
    ['no receiver', { content: '嗨' }, 400],
    ['an empty text', { receiverUid: 'B', content: '   ' }, 400],
    ['a text of 2001 characters', { receiverUid: 'B', content: '字'.repeat(2001) }, 400],
    ['another type than text', { receiverUid: 'B', content: '嗨', type: 'image' }, 400],
    ['a receiver who is no friend', { receiverUid: 'STRANGER', content: '嗨' }, 403],
    ['a message to oneself', { receiverUid: 'A', content: '嗨' }, 403],
  ])('refuses %s and stores nothing', async (_name, body, status) => {
    const { a, b } = await friends();
    const stranger = await testSession(server);
    // Replaces the placeholder and keeps the other fields. The string bodies, and the object that
    // has no receiver, pass through unchanged, since they are wrong on purpose.
    const fill = (v: unknown) =>
      typeof v === 'object' && v !== null && 'receiverUid' in v
        ? {
            ...v,
            receiverUid: ({ A: a.userId, B: b.userId, STRANGER: stranger.userId } as Record<string, string>)[
              (v as { receiverUid: string }).receiverUid
            ],
          }
        : v;
    const res = await v2(a, 'POST', '/v2/dm/send', fill(body));
    expect(res.statusCode).toBe(status);
    // Even malformed JSON has to be answered with a readable message.
    expect(res.json().message).toEqual(expect.any(String));
    expect((await test(`/__test/dm/${a.userId}`)).messages).toEqual([]);
  });

  it('answers a scripted refusal once', async () => {
    const { a, b } = await friends();
    await test('/__test/dm/refuse', { userId: a.userId, status: 503, message: '服务繁忙' });
    // The body is valid and is sent twice unchanged, so the first refusal can only come from the
    // script. The 200 on the second try shows that the script is used up after one request.
    const body = { receiverUid: b.userId, content: '嗨' };
    const refused = await v2(a, 'POST', '/v2/dm/send', body);
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toMatchObject({ message: '服务繁忙' });
    expect((await v2(a, 'POST', '/v2/dm/send', body)).statusCode).toBe(200);
  });
});

describe('"/v2/friends"', () => {
  it("lists the own partner, the friends' partners and the friends", async () => {
    const { a, b } = await friends();
    const res = await v2(a, 'GET', '/v2/friends');
    expect(res.statusCode).toBe(200);
    // The whole answer is compared, so an added field fails this test as well. The friend appears
    // twice, once as the owner of an AI and once as a person, and ownerUid links the two entries.
    expect(res.json()).toEqual({
      aiCompanion: {
        agentId: partnerAgentId(a.userId),
        displayName: '小岚',
        displayAvatar: '',
        badgeType: 'myai',
      },
      aiFriends: [
        {
          agentId: partnerAgentId(b.userId),
          displayName: '阿序',
          displayAvatar: '',
          ownerName: '小红',
          ownerUid: b.userId,
          badgeType: 'ai',
        },
      ],
      humanFriends: [
        { uid: b.userId, nickname: '小红', displayName: '小红', avatarUrl: '', badgeType: 'human' },
      ],
    });
  });
});

describe('the chat thread of the partner', () => {
  it('is the same thread under "" and under the partner\'s agent id', async () => {
    const { a } = await friends();
    // Stored without an agentId and then read by the partner's agent id, so the message is found
    // only if both lead to one thread.
    await test('/__test/chat/add-message', { userId: a.userId, content: '同一个对话', role: 'assistant' });
    const path = `/morvex/chat/history?agentId=${partnerAgentId(a.userId)}`;
    // The query stays in the URL but is cut from the signed path, which also leaves out the "/api"
    // prefix.
    const res = await server.app.inject({
      method: 'GET',
      url: '/api' + path,
      headers: { authorization: 'Bearer ' + a.token, ...signedHeaders('GET', path.split('?')[0]!) },
    });
    expect(res.json().data.map((m: { content: string }) => m.content)).toEqual(['同一个对话']);
  });
});

/*
 * Follows the soul of an AI partner as it is built up from stored chat messages. "say" writes
 * messages straight into the chat store, and the routes called through "v2" then derive intimacy,
 * thoughts, growth events and files from them. Most tests therefore read, chat and read again, so
 * the order of the calls matters. The rest check that an account reaches only its own partner and
 * that a planned failure wears off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { insertChatMessage } from '../src/lib/chat/chatStore';
import { startTestServer, testSession } from './helpers';

let server: BuiltServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.app.close();
});

/**
 * A body and its content type are sent only when a payload is given; an empty object counts as
 * one. "json" parses on demand, so a test that needs just the status never touches the body.
 */
async function v2(method: 'GET' | 'POST', url: string, token: string | null, payload?: unknown) {
  const res = await server.app.inject({
    method,
    url,
    headers: {
      ...(token ? { authorization: 'Bearer ' + token } : {}),
      ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(payload !== undefined ? { payload: JSON.stringify(payload) } : {}),
  });
  return { status: res.statusCode, json: () => res.json() as Record<string, unknown> };
}

/**
 * Stores two messages for each text, the user's line and a fixed reply, without going through a
 * chat route. The texts are written in the order given, so the last one is the newest.
 */
function say(userId: string, ...texts: string[]) {
  for (const content of texts) {
    insertChatMessage(server.ctx, { userId, agentId: '', role: 'user', content });
    insertChatMessage(server.ctx, { userId, agentId: '', role: 'assistant', content: '嗯嗯，我在听。' });
  }
}

describe('the soul of an AI partner', () => {
  it('grows with the chats: intimacy, thoughts drawn from what the user said, growth events', async () => {
    const me = await testSession(server);
    const id = 'partner-' + me.userId;
    const before = (await v2('GET', `/v2/companions/${id}/soul`, me.token)).json().data as Record<
      string,
      unknown
    >;
    expect(before).toMatchObject({ companionId: id, name: '小岚', intimacyScore: 0, recentThoughts: [] });
    expect(before.growthEvents).toEqual([]);

    say(me.userId, '今天加班好累', '周末想去爬山');
    const after = (await v2('GET', `/v2/companions/${id}/soul`, me.token)).json().data as Record<
      string,
      unknown
    >;
    expect(after.intimacyScore).toBeGreaterThan(0);
    // The newest line comes first, so the order is the reverse of the "say" call. The fixed
    // replies are stored too but must not be quoted as something the user said.
    expect(after.recentThoughts).toEqual([
      '你说「周末想去爬山」，我一直在想这件事。',
      '你说「今天加班好累」，我一直在想这件事。',
    ]);
    // Two exchanges still give a single event, because it marks the first chat and not each one.
    expect(after.growthEvents).toEqual([
      expect.objectContaining({ id: 'chat-1', description: '第一次和你聊天' }),
    ]);
  });

  it('a reflection adds a thought at the head of the list', async () => {
    const me = await testSession(server);
    const id = encodeURIComponent('partner-' + me.userId);
    const res = await v2('POST', `/v2/soul/${id}/reflect`, me.token, {});
    expect(res.status).toBe(200);
    // The text of the thought is not fixed here; it is taken from the answer and must then stand
    // first in the stored list.
    const thought = res.json().thought as string;
    const state = (await v2('GET', `/v2/companions/${id}/soul`, me.token)).json().data as {
      recentThoughts: string[];
      mood: string;
    };
    expect(state.recentThoughts[0]).toBe(thought);
  });

  it('serves the six files, by the partner id or by the owner uid, and fills them with the chats', async () => {
    const me = await testSession(server);
    const empty = (await v2('GET', `/v2/soul/${me.userId}`, me.token)).json().files as Record<string, string>;
    // The keys are compared as an ordered list, so both the names and their order are part of the
    // contract.
    expect(Object.keys(empty)).toEqual(['AI', 'IDENTITY', 'USER', 'MEMORY', 'AGENTS', 'TOOLS']);
    expect(empty.AI).toContain('小岚');
    expect(empty.USER).toBe('');
    say(me.userId, '我喜欢猫', '我在学吉他', '明天面试');
    // The first read used the owner's uid and this one the partner id. Both lead to the same soul.
    const filled = (await v2('GET', `/v2/soul/partner-${me.userId}`, me.token)).json().files as Record<
      string,
      string
    >;
    expect(filled.USER).toContain('明天面试');
    // Three texts were stored as six messages, and the count is 3: the user's lines count, the
    // replies do not.
    expect(filled.MEMORY).toContain('一共聊了3句话');
  });

  it('never shows one account the soul of another, and needs a token', async () => {
    const me = await testSession(server);
    const other = await testSession(server);
    // Another account's soul answers 404, the same as if it did not exist, so the caller does not
    // learn whether the id is in use. A missing token is a different case and gives 401.
    for (const url of [
      `/v2/companions/partner-${other.userId}/soul`,
      `/v2/soul/${other.userId}`,
      `/v2/soul/partner-${other.userId}/energy`,
      `/v2/soul/partner-${other.userId}/human-anchor`,
    ]) {
      expect((await v2('GET', url, me.token)).status).toBe(404);
    }
    expect((await v2('POST', `/v2/soul/partner-${other.userId}/reflect`, me.token, {})).status).toBe(404);
    expect((await v2('GET', `/v2/companions/partner-${me.userId}/soul`, null)).status).toBe(401);
  });

  it('answers the human anchor and the social energy', async () => {
    const me = await testSession(server);
    // Read before any chat, which is the state in which the reminder is due.
    const anchor = (await v2('GET', `/v2/soul/partner-${me.userId}/human-anchor`, me.token)).json();
    expect(anchor).toMatchObject({
      shouldRemind: true,
      suggestedMessage: '好久没和朋友聊天了，分享一个最近的想法吧',
    });
    say(me.userId, '你好');
    const energy = (await v2('GET', `/v2/soul/partner-${me.userId}/energy`, me.token)).json();
    expect(energy).toMatchObject({ maxEnergy: 100, recoveryRate: 5 });
    // Only the type is checked, since the value depends on when the message was stored.
    expect(typeof energy.lastChatAt).toBe('number');
  });

  it('fails as a test planned it, then answers again', async () => {
    const me = await testSession(server);
    await server.app.inject({
      method: 'POST',
      url: '/__test/partners/fail',
      payload: { userId: me.userId, route: 'soul', status: 500 },
    });
    // The planned failure is used up by one request: the first call gets the 500, the identical
    // second call is answered normally.
    expect((await v2('GET', `/v2/companions/partner-${me.userId}/soul`, me.token)).status).toBe(500);
    expect((await v2('GET', `/v2/companions/partner-${me.userId}/soul`, me.token)).status).toBe(200);
  });
});

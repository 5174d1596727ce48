/*
 * Checks how one message is read from JSON and written back, and how a page of messages is built
 * from an answer. The first suite hands plain objects to V2ChatMessage.fromJson and compares the
 * resulting fields. The second passes its own get function to ConversationMessagesNotifier.build,
 * so the status and body are chosen by the test and no request is made. Both suites also pin what
 * unusable input turns into, since neither function reports it to the caller.
 */
import { describe, expect, it } from 'vitest';
import {
  ConversationMessagesNotifier,
  conversationPageSize,
  emptyConversationMessages,
} from './conversationMessagesProvider';
import { V2ChatMessage, V2ChatMessageType } from './V2ChatMessage';

describe('V2ChatMessage.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof V2ChatMessage, unknown>>]>([
    ['integer milliseconds', { timestamp: 1_700_000_000_000 }, { timestamp: new Date(1_700_000_000_000) }],
    [
      'ISO-8601 text',
      { timestamp: '2026-01-02T03:04:05Z' },
      { timestamp: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) },
    ],
    ['"image"', { type: 'image' }, { type: V2ChatMessageType.image }],
    ['"system"', { type: 'system' }, { type: V2ChatMessageType.system }],
    ['"voice" reads as text', { type: 'voice' }, { type: V2ChatMessageType.text }],
    ['"Image" in another case reads as text', { type: 'Image' }, { type: V2ChatMessageType.text }],
    ['nothing', {}, { id: '', role: 'user', content: '', type: V2ChatMessageType.text }],
    ['a numeric id', { id: 7, role: 'friend', content: '嗨' }, { id: '7', role: 'friend', content: '嗨' }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares only the fields a row names, so rows without a timestamp don't depend
    // on the clock.
    expect(V2ChatMessage.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['no "timestamp"', undefined],
    ['a text that does not parse', '昨天'],
    ['a real number', 1.5],
  ])('%s takes the time of reading', (_name, timestamp) => {
    // The fallback time can't be known beforehand, so the result is held between two clock
    // readings. 1.5 ends up there because only integers count as milliseconds.
    const before = Date.now();
    const t = V2ChatMessage.fromJson({ timestamp }).timestamp.getTime();
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });

  it('writes the time as UTC ISO text and the type by name', () => {
    // Zero is an integer and a valid time, so it stays 1970 and is not taken for a missing value.
    // Role and content come from the defaults.
    const m = V2ChatMessage.fromJson({ id: 'a', timestamp: 0, type: 'system' });
    expect(m.toJson()).toEqual({
      id: 'a',
      role: 'user',
      content: '',
      timestamp: '1970-01-01T00:00:00.000Z',
      type: 'system',
    });
  });
});

describe('ConversationMessagesNotifier.build', () => {
  const answer =
    (data: unknown, status = 200) =>
    async () => ({ status, data });
  // Timestamps fall as ids rise: messages(3) gives id 0 at 3000, id 1 at 2000 and id 2 at 1000,
  // which is newest first.
  const messages = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: String(i), content: 'm' + i, timestamp: 1000 * (n - i) }));

  // Only a full page suggests that more may follow: 20 >= 20 gives true, 19 >= 20 gives false.
  it.each([
    [20, true],
    [19, false],
  ])('%i messages give hasMore %s', async (n, hasMore) => {
    const state = await ConversationMessagesNotifier.build('c', answer({ messages: messages(n) }));
    expect(state.messages).toHaveLength(n);
    expect(state.hasMore).toBe(hasMore);
  });

  it('puts messages that come newest first oldest first, and asks for the percent-encoded id with limit 20', async () => {
    const calls: unknown[] = [];
    const state = await ConversationMessagesNotifier.build('a/b', async (path, query) => {
      calls.push([path, query]);
      return { status: 200, data: { messages: messages(3) } };
    });
    expect(state.messages.map((m) => m.id)).toEqual(['2', '1', '0']);
    expect(calls).toEqual([['/v2/conversations/a%2Fb/messages', { limit: conversationPageSize }]]);
  });

  it.each<[string, () => Promise<{ status: number; data: unknown }>]>([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['status 204', answer(null, 204)],
    ['a body that is no object', answer('oops')],
    ['a message that is no object', answer({ messages: [1] })],
    ['"messages" that is no list', answer({ messages: {} })],
  ])('%s gives no messages with hasMore true', async (_name, get) => {
    // A rejected request and the TypeErrors for a malformed body are caught inside build, while
    // 204 returns before the body is looked at. One malformed message discards the whole page.
    expect(await ConversationMessagesNotifier.build('c', get)).toEqual(emptyConversationMessages);
  });

  it('no "messages" is an empty page', async () => {
    // Unlike a failure, this answer is believed: the missing list counts as empty, and 0 >= 20
    // makes hasMore false.
    expect(await ConversationMessagesNotifier.build('c', answer({}))).toEqual({
      messages: [],
      hasMore: false,
      loadingMore: false,
    });
  });
});

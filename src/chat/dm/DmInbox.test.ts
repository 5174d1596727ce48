/*
 * Exercises the path of one real-time event: incomingDirectMessage filters it, then receiveDmEvent
 * hands the message to the sender's message holder and, if it was new, to the conversation list.
 * The filter is tested as a pure function, while receiveDmEvent runs against the shared holders
 * and the chat database. Those outlive a single test, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetMemoryFilesForTests } from '../../platform/browserSqlite';
import { ChatDatabase } from './ChatDatabase';
import { Conversation } from '../conversations/Conversation';
import { ConversationType } from '../state/ConversationType';
import { conversationKeys } from '../conversations/conversationKeys';
import { conversationsProvider } from '../conversations/ConversationsNotifier';
import { getQueryClient, resetQueryClient } from '../../core/queryClient';
import { incomingDirectMessage, receiveDmEvent } from './DmInbox';
import { dmMessagesProvider, resetDmMessagesProviderForTests } from './DmMessagesNotifier';

beforeEach(async () => {
  await ChatDatabase.resetForTests();
  forgetMemoryFilesForTests();
  resetDmMessagesProviderForTests();
  resetQueryClient();
  // The events below are addressed to 'me', and receiveDmEvent runs with its default deps, which
  // read the uid through TokenStorage. Without a uid it returns before looking at the event.
  localStorage.setItem('secure.user_uid', 'me');
});
afterEach(() => ChatDatabase.resetForTests());

/**
 * The id is a number on purpose: fromJson turns it into text, so the tests expect '41'.
 */
const message = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  senderUid: 'peer',
  receiverUid: 'me',
  content: '晚上好',
  type: 'text',
  status: 'delivered',
  createdAt: 1_700_000_000_000,
  ...extra,
});

describe('incomingDirectMessage', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the stand-in\'s {type: "dm", message}', { type: 'dm', message: message() }, '41'],
    ['a bare message', message(), '41'],
    ['an event of another type', { type: 'typing', message: message() }, null],
    ['a message to someone else', { type: 'dm', message: message({ receiverUid: 'other' }) }, null],
    ['a message from oneself', { type: 'dm', message: message({ senderUid: 'me' }) }, null],
    ['a message without id', { type: 'dm', message: message({ id: null }) }, null],
    ['an empty text', { type: 'dm', message: message({ content: '' }) }, null],
  ])('%s', (_name, event, id) => {
    // A refused event gives null, and the optional chain makes that undefined, so it is turned
    // back into null for toBe.
    expect(incomingDirectMessage(event, 'me')?.id ?? null).toBe(id);
  });
});

describe('receiveDmEvent', () => {
  it("shows the message with its sender, stores it, and makes it the conversation's unread last message", async () => {
    getQueryClient().setQueryData(conversationKeys.list(), [
      new Conversation({ id: 'peer', type: ConversationType.humanFriend, unreadCount: 1 }),
    ]);
    const list = conversationsProvider();
    await receiveDmEvent({ type: 'dm', message: message() });
    // The repeated event finds id '41' already shown, so receive returns false and the
    // conversation is not touched: unread goes from 1 to 2, not 3.
    await receiveDmEvent({ type: 'dm', message: message() });
    expect(
      dmMessagesProvider('peer')
        .getState()
        .messages.map((m) => [m.id, m.content]),
    ).toEqual([['41', '晚上好']]);
    expect(list.conversations()?.map((c) => [c.id, c.lastMessage, c.unreadCount])).toEqual([
      ['peer', '晚上好', 2],
    ]);
    const stored = await (await ChatDatabase.instance()).directMessagesBetween('me', 'peer');
    expect(stored.map((m) => [m.id, m.senderUid, m.status])).toEqual([['41', 'peer', 'delivered']]);
  });

  it('drops an event for another account without touching anything', async () => {
    await receiveDmEvent({ type: 'dm', message: message({ receiverUid: 'other' }) });
    // The event still names 'peer' as its sender, so a message let through would have appeared in
    // this holder.
    expect(dmMessagesProvider('peer').getState().messages).toEqual([]);
  });
});

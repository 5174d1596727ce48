// The conversation list, the friends and direct messages with the real "/v2" client against the real stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TokenStorage } from '../../core/TokenStorage';
import { forgetMemoryFilesForTests } from '../../platform/browserSqlite';
import { QueryClient } from '@tanstack/react-query';
import { fetchFriends, FriendType } from '../../social';
import { pointAppAt } from '../../testing/pointAppAt';
import { startStandIn, type StandIn } from '../../testing/startStandIn';
import { ChatDatabase } from '../dm/ChatDatabase';
import { ConversationMessagesNotifier } from './conversationMessagesProvider';
import { ConversationType } from '../state/ConversationType';
import { createConversationsNotifier } from './ConversationsNotifier';
import { createDmMessagesNotifier } from '../dm/DmMessagesNotifier';

/**
 * One server serves all the tests here, while the sessions are requested anew before each test.
 */
let standIn: StandIn;
type Session = { token: string; userId: string };
let me: Session;
let friend: Session;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});

// Closing the database does not remove its stored file, so the memory files are dropped as well.
// Otherwise the next open would read the rows of the test before.
beforeEach(async () => {
  pointAppAt(standIn.origin);
  await ChatDatabase.resetForTests();
  forgetMemoryFilesForTests();
  me = await standIn.test<Session>('/__test/session', {});
  friend = await standIn.test<Session>('/__test/session', {});
  await standIn.test('/__test/user/profile', { userId: me.userId, nickname: '阿明' });
  await standIn.test('/__test/user/profile', { userId: friend.userId, nickname: '小红', aiName: '阿序' });
  await standIn.test('/__test/friends', { userId: me.userId, friendId: friend.userId });
  // From here on the app's own client acts as `me`. The friend has no client and acts only through
  // the "/__test" routes.
  await TokenStorage.saveToken(me.token);
  await TokenStorage.saveUserUid(me.userId);
});

describe('against the stand-in', () => {
  it("the list holds the partner, the friend's AI and the friend, in the app's order, with unread counts", async () => {
    // The agent id "partner-" plus the friend's user id addresses the friend's AI, so this text
    // shows up under 阿序 and not under 小红.
    await standIn.test('/__test/chat/add-message', {
      userId: me.userId,
      agentId: 'partner-' + friend.userId,
      content: '你好，我是阿序',
    });
    await standIn.test('/__test/dm', { senderId: friend.userId, receiverId: me.userId, content: '在吗' });
    const list = await createConversationsNotifier({ client: () => new QueryClient() }).build();
    // Comparing whole arrays checks the order as well as the values. 小岚 is listed although nothing
    // was said yet, with null as its last message.
    expect(list.map((c) => [c.type, c.name, c.lastMessage, c.unreadCount])).toEqual([
      [ConversationType.aiCompanion, '小岚', null, 0],
      [ConversationType.humanFriend, '小红', '在吗', 1],
      [ConversationType.aiFriend, '阿序', '你好，我是阿序', 1],
    ]);
  });

  it('a read mark reaches the stand-in and the next list has no unread messages', async () => {
    await standIn.test('/__test/dm', { senderId: friend.userId, receiverId: me.userId, content: '在吗' });
    // The holder gets the same client on each call, so markRead works on the cache that build
    // used. A function making a new client each time would hand it an empty one.
    const client = new QueryClient();
    const holder = createConversationsNotifier({ client: () => client });
    await holder.build();
    await holder.markRead(friend.userId);
    const reads = await standIn.test<{ reads: { conversationId: string }[] }>(
      `/__test/conversations/reads/${me.userId}`,
    );
    expect(reads.reads.map((r) => r.conversationId)).toEqual([friend.userId]);
    const again = await createConversationsNotifier({
      client: () => new QueryClient(),
    }).fetchV2Conversations();
    expect(again.find((c) => c.id === friend.userId)?.unreadCount).toBe(0);
  });

  it('the friends come from "/v2/friends"', async () => {
    const friends = await fetchFriends({ client: () => new QueryClient() });
    // The AI friend comes before the human friend here, the reverse of the conversation list
    // above.
    expect(friends.map((c) => [c.type, c.name])).toEqual([
      [FriendType.aiCompanion, '小岚'],
      [FriendType.aiFriend, '阿序'],
      [FriendType.humanFriend, '小红'],
    ]);
  });

  it("a direct message is delivered under the stand-in's id and is in the conversation's messages", async () => {
    const holder = createDmMessagesNotifier(friend.userId);
    await holder.getState().sendMessage('晚上见');
    // The state is read again after the send has finished, because the message's id and status are
    // settled by then.
    const [sent] = holder.getState().messages;
    expect(sent).toMatchObject({ status: 'delivered', content: '晚上见', senderUid: me.userId });
    expect(sent!.id).toMatch(/^\d+$/);
    // With no get argument, build goes through the real "/v2" client. Finding the same id in its
    // answer ties the local message to the one the service holds.
    const page = await ConversationMessagesNotifier.build(friend.userId);
    expect(page.messages.map((m) => [m.id, m.role, m.content])).toEqual([[sent!.id, 'user', '晚上见']]);
  });

  it('a direct message to someone who is no friend is refused and shows as failed', async () => {
    const stranger = await standIn.test<Session>('/__test/session', {});
    const holder = createDmMessagesNotifier(stranger.userId);
    // A refusal does not reject sendMessage, or the test would end here. The message stays in the
    // list and its status carries the failure.
    await holder.getState().sendMessage('你好');
    expect(holder.getState().messages.map((m) => m.status)).toEqual(['failed']);
  });
});

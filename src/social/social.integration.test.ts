// The social holders and actions with the real "/v2" client against the real stand-in, two accounts.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetQueryClient } from '../core/queryClient';
import { TokenStorage } from '../core/TokenStorage';
import { pointAppAt } from '../testing/pointAppAt';
import { startStandIn, type StandIn } from '../testing/startStandIn';
import { FriendRequestsNotifier } from './friendRequestsProvider';
import { fetchFriends } from './friendsQuery';
import { FriendType } from './FriendType';
import { SocialConnectionsNotifier } from './socialConnectionsProvider';
import { SocialSignalsNotifier } from './socialSignalsProvider';

let standIn: StandIn;
type Session = { token: string; userId: string };
let a: Session;
let b: Session;

// Starting the stand-in takes a while on a loaded machine.
beforeAll(async () => {
  standIn = await startStandIn();
}, 60_000);
afterAll(async () => {
  // The "?." matters when the start failed: standIn is then undefined, and a second error here
  // would only hide the first.
  await standIn?.stop();
});

beforeEach(async () => {
  pointAppAt(standIn.origin);
  resetQueryClient();
  a = await standIn.test<Session>('/__test/session', {});
  b = await standIn.test<Session>('/__test/session', {});
  await standIn.test('/__test/user/profile', { userId: a.userId, nickname: '阿明' });
  await standIn.test('/__test/user/profile', { userId: b.userId, nickname: '小红', aiName: '阿序' });
});

/**
 * One app plays both people: whoever's token and uid were stored last is the account that acts.
 * Await this before the next call, or that call may still run as the other person.
 */
async function signIn(s: Session) {
  await TokenStorage.saveToken(s.token);
  await TokenStorage.saveUserUid(s.userId);
}

describe('against the stand-in', () => {
  it("A asks B's AI, B accepts: the pending connection, B's request, then friends on both sides", async () => {
    await signIn(a);
    // The request is addressed to the AI's id, built from its owner's uid, yet it is B, the owner,
    // who finds and answers it.
    const aiId = 'partner-' + b.userId;
    expect(await FriendRequestsNotifier.sendRequest(aiId, '你好，交个朋友吧！', 'ai_profile')).toBe(true);
    const pending = await SocialConnectionsNotifier.fetchConnections();
    expect(pending.map((c) => [c.toUid, c.status])).toEqual([[aiId, 'pending']]);

    await signIn(b);
    // If the list were empty, request would be undefined and the next line would fail the test.
    const [request] = await FriendRequestsNotifier.fetchRequests();
    expect([request!.fromUid, request!.toUid, request!.message]).toEqual([
      a.userId,
      aiId,
      '你好，交个朋友吧！',
    ]);
    expect(await FriendRequestsNotifier.accept(request!.id)).toBe(true);
    expect(await FriendRequestsNotifier.fetchRequests()).toEqual([]);
    // A request can be accepted only once; the second try gives false instead of throwing.
    expect(await FriendRequestsNotifier.accept(request!.id)).toBe(false);

    const friendsOfB = await fetchFriends();
    // Filtered to human friends, so entries of other types in B's list don't affect the check.
    expect(friendsOfB.filter((c) => c.type === FriendType.humanFriend).map((c) => c.name)).toEqual(['阿明']);

    await signIn(a);
    const connections = await SocialConnectionsNotifier.fetchConnections();
    // Accepting leaves A with two accepted connections: one to B in person, and the original one
    // to the AI. Their order is checked too.
    expect(connections.map((c) => [c.toUid, c.status])).toEqual([
      [b.userId, 'accepted'],
      [aiId, 'accepted'],
    ]);
    const signals = await SocialSignalsNotifier.fetchSignals();
    expect(signals[0]!.content).toBe('小红 通过了你的好友请求');
  });

  // A asks a third person, C, and C signs in only to learn the request's id. B then uses that id,
  // which shows that knowing it is not enough to accept or reject. Asking oneself gives false as
  // well.
  it('B cannot answer a request meant for someone else, nor ask oneself', async () => {
    const c = await standIn.test<Session>('/__test/session', {});
    await signIn(a);
    expect(await FriendRequestsNotifier.sendRequest(c.userId, 'hi', 'user_profile')).toBe(true);
    expect(await FriendRequestsNotifier.sendRequest(a.userId, 'hi', 'user_profile')).toBe(false);
    await signIn(c);
    const [request] = await FriendRequestsNotifier.fetchRequests();
    await signIn(b);
    expect(await FriendRequestsNotifier.accept(request!.id)).toBe(false);
    expect(await FriendRequestsNotifier.reject(request!.id)).toBe(false);
  });
});

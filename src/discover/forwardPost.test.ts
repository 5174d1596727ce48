/*
 * Forwards a post to a person against a fake service and checks both ends: the request that went
 * out and the message kept in the chat holder for that person. One case is answered and one
 * refused, and the forward resolves in both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dmMessagesProvider } from '../chat';
import { resetAccountState } from '../core/accountScope';
import { TokenStorage } from '../core/TokenStorage';
import { answer, fakeV2Service, refusal } from '../testing/fakeV2Service';
import { pointAppAt } from '../testing/pointAppAt';
import { ConversationType } from './chatBridge';
import { DiscoverPost } from './DiscoverPost';
import { forwardPost, forwardText } from './forwardPost';

const post = new DiscoverPost({ id: 'p1', authorName: '星野', content: '晚霞' });
const friend = (id: string) => ({ id, name: '林间小鹿', avatar: '', type: ConversationType.humanFriend });

beforeEach(async () => {
  pointAppAt('http://svc.test');
  await resetAccountState();
  await TokenStorage.saveUserUid('me');
});
afterEach(() => vi.restoreAllMocks());

describe('forwarding a post to a person', () => {
  // Each case has its own peer, so neither finds the other's message in its holder. The replies
  // are functions so that the rejection arises only when the request is made.
  it.each([
    ['delivered', 'u-one', () => answer({ id: 'srv-1' }), 'delivered'],
    ['refused', 'u-two', () => Promise.reject(refusal(500)), 'failed'],
  ] as const)(
    'goes through the chat holder of the messages with them (%s)',
    async (_, peer, reply, status) => {
      // Requests to other paths get an empty answer, so only the send decides the outcome.
      const calls = fakeV2Service((call) => (call.path === '/v2/dm/send' ? reply() : answer({})));
      await forwardPost(post, friend(peer));
      // Expects exactly one send, so a second attempt after the refusal would fail here.
      expect(calls.filter((c) => c.path === '/v2/dm/send').map((c) => c.body)).toEqual([
        { receiverUid: peer, content: forwardText(post), type: 'text' },
      ]);
      const shown = dmMessagesProvider(peer).getState().messages;
      // A refused message stays in the list, marked as failed.
      expect(shown.map((m) => [m.content, m.status])).toEqual([[forwardText(post), status]]);
    },
  );
});

// The two public cards with the "/v2" client answered by the test.
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router';
import { chatProvider, ConversationType, resetChatProvider } from '../chat';
import { getQueryClient, resetQueryClient } from '../core/queryClient';
import { answer, fakeV2Service, held, refusal, type FakeV2Call } from '../testing/fakeV2Service';
import { pointAppAt } from '../testing/pointAppAt';
import { AppSnackBarHost } from '../ui/AppSnackBarHost';
import { AiProfilePage } from './AiProfilePage';
import { UserProfilePage } from './UserProfilePage';

// A loaded machine runs every test file at once: answers may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// The query client and the chat store live outside the components, so friends or messages from one
// test would otherwise show up in the next.
beforeEach(() => {
  pointAppAt('http://svc.test');
  resetQueryClient();
  resetChatProvider();
});
afterEach(() => vi.restoreAllMocks());

type Answers = Record<string, (call: FakeV2Call) => unknown>;

/**
 * Renders a card at "/card" beside a stub chat page, so the text '聊天页' on screen means that the
 * card navigated. Returns the recorded calls, extended with a way to close the page.
 */
function show(element: ReactNode, answers: Answers) {
  const calls = fakeV2Service((call) => {
    // The longest matching prefix wins: "/v2/friends/request" goes to its own handler even though
    // "/v2/friends" matches as well. A path without a handler is answered with an empty object.
    const handler = Object.entries(answers)
      .sort(([a], [b]) => b.length - a.length)
      .find(([prefix]) => call.path.startsWith(prefix))?.[1];
    return handler ? handler(call) : answer({});
  });
  // Rendered apart from the page, so `closePage` unmounts the card and its router but leaves the
  // snack bar host in place.
  render(<AppSnackBarHost />);
  const page = render(
    <QueryClientProvider client={getQueryClient()}>
      <MemoryRouter initialEntries={['/card']}>
        <Routes>
          <Route path="/card" element={element} />
          <Route path="/chat" element={<p>聊天页</p>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return Object.assign(calls, { closePage: () => page.unmount() });
}

/**
 * Empty answers for the lists. Tests spread this first, so a handler they give for the same path
 * replaces it.
 */
const noLists: Answers = {
  '/v2/friends': () => answer({}),
  '/v2/social/connections': () => answer({ connections: [] }),
  '/v2/discover': () => answer({ posts: [] }),
};

describe('AiProfilePage', { timeout: 20_000 }, () => {
  it("shows the opener's name, and the chat starts with it before the greeting names the server's", async () => {
    const calls = show(<AiProfilePage aiId="partner-u 1" name="开场名" />, {
      ...noLists,
      '/v2/soul/': () =>
        answer({ data: { name: '阿序', bio: '我爱聊天。', ownerName: '小红', ownerUid: 'u1' } }),
    });
    expect(await screen.findByRole('heading', { name: '开场名' })).toBeInTheDocument();
    // The space in the id must reach the service percent-encoded, while the chat below still gets
    // the raw id.
    expect(calls.some((c) => c.path === '/v2/soul/partner-u%201/identity/public')).toBe(true);
    expect(screen.getByText('属于小红')).toBeInTheDocument();
    const start = await screen.findByRole('button', { name: '开始聊天' });
    // Spied on only once the button is there and before the click, so the recorded call is the one
    // made by opening the chat.
    const setConversation = vi.spyOn(chatProvider().getState(), 'setConversation');
    fireEvent.click(start);
    expect(await screen.findByText('聊天页')).toBeInTheDocument();
    expect(setConversation).toHaveBeenCalledWith(ConversationType.aiFriend, 'partner-u 1', '开场名', '');
    const chat = chatProvider().getState();
    // `setConversation` got the opener's name, but the chat ends up with the server's: the
    // greeting that follows sets it.
    expect(chat.name).toBe('阿序');
    expect(chat.messages.map((m) => m.content)).toEqual(['你好，我是阿序。我爱聊天。 很高兴认识你！']);
  });

  it('an identity that cannot be had shows "AI", the AI-friend badge and an enabled "开始聊天"', async () => {
    show(<AiProfilePage aiId="a1" />, { ...noLists, '/v2/soul/': () => Promise.reject(refusal(500)) });
    expect(await screen.findByRole('heading', { name: 'AI' })).toBeInTheDocument();
    // The heading accounts for one "AI"; more than one match means the badge is shown too.
    expect(screen.getAllByText('AI').length).toBeGreaterThan(1);
    expect(await screen.findByRole('button', { name: '开始聊天' })).toBeEnabled();
    expect(screen.getByText('天陪伴')).toBeInTheDocument();
  });

  it('a friend AI has no add buttons and may always chat', async () => {
    show(<AiProfilePage aiId="f1" />, {
      ...noLists,
      '/v2/friends': () => answer({ aiFriends: [{ agentId: 'f1', displayName: '阿序' }] }),
      '/v2/soul/': () => answer({ name: '阿序', allowStrangerGreeting: false }),
    });
    expect(await screen.findByRole('button', { name: '开始聊天' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: '加好友' })).toBeNull();
  });

  it('a refused request from the action bar says "发送失败，请稍后重试" and keeps "加好友"', async () => {
    show(<AiProfilePage aiId="s1" />, {
      ...noLists,
      '/v2/soul/': () => answer({ name: '星野', allowStrangerGreeting: false }),
      '/v2/friends/request': () => Promise.reject(refusal(409)),
    });
    expect(await screen.findByRole('button', { name: '开始聊天' })).toBeDisabled();
    const buttons = screen.getAllByRole('button', { name: '加好友' });
    // The card shows two "加好友" buttons; the last in document order is the one in the action bar.
    fireEvent.click(buttons[buttons.length - 1]!);
    expect(await screen.findByText('发送失败，请稍后重试')).toBeInTheDocument();
    // Both buttons are still there, so the refused request was not taken as sent.
    expect(screen.getAllByRole('button', { name: '加好友' }).length).toBe(2);
  });
});

describe('UserProfilePage', { timeout: 20_000 }, () => {
  const profile = { success: true, data: { uid: 'u1', nickname: '小红', morvexId: '12345678' } };

  it('a direct-message history that cannot be loaded opens the chat empty, not with the last messages', async () => {
    // Leaves a message behind in the conversation with the same person, so an empty chat later
    // cannot be explained by a change of partner.
    const chat = chatProvider().getState();
    chat.setConversation(ConversationType.humanFriend, 'u1', '小红', '');
    chat.setDirectMessages([], 'me');
    chat.seedGreeting('上一次的消息', '小红');
    // Makes sure the old message is really there; otherwise the empty list at the end would prove
    // nothing.
    expect(chatProvider().getState().messages).toHaveLength(1);
    show(<UserProfilePage uid="u1" />, {
      ...noLists,
      '/v2/user/': () => answer(profile),
      '/v2/dm/': () => Promise.reject(refusal(500)),
    });
    fireEvent.click(await screen.findByRole('button', { name: '打招呼' }));
    expect(await screen.findByText('聊天页')).toBeInTheDocument();
    // The failed history still leads to the chat page, with the old message cleared rather than
    // kept.
    expect(chatProvider().getState().messages).toEqual([]);
    expect(chatProvider().getState().conversationType).toBe(ConversationType.humanFriend);
  });

  it('the history arrives after the page closed: the chat has it, but nothing navigates', async () => {
    // A reply the test settles by hand, so the page can be closed while the history is still
    // loading.
    const dm = held<unknown>();
    const calls = show(<UserProfilePage uid="u1" />, {
      ...noLists,
      '/v2/user/': () => answer(profile),
      '/v2/dm/': () => dm.promise,
    });
    fireEvent.click(await screen.findByRole('button', { name: '打招呼' }));
    // Has to happen between the click and `dm.resolve`: the request is then already under way when
    // its page goes away.
    calls.closePage();
    dm.resolve(
      answer({ messages: [{ id: 'm1', senderUid: 'u1', receiverUid: 'me', content: '在吗', createdAt: 1 }] }),
    );
    // The chat store does not depend on the page, so the late history still lands there; it
    // arrives asynchronously, hence the wait.
    await waitFor(() =>
      expect(
        chatProvider()
          .getState()
          .messages.map((m) => m.content),
      ).toEqual(['在吗']),
    );
    expect(screen.queryByText('聊天页')).toBeNull();
  });

  it('a friend shows "发消息" and the disabled "已好友"; genders read "男" only for "male"', async () => {
    show(<UserProfilePage uid="u1" />, {
      ...noLists,
      '/v2/friends': () => answer({ humanFriends: [{ uid: 'u1', nickname: '小红' }] }),
      '/v2/user/': () => answer({ success: true, data: { uid: 'u1', nickname: '小红', gender: 'Male' } }),
    });
    expect(await screen.findByRole('button', { name: '发消息' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '已好友' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: '加好友' })).toBeNull();
    // The gender is on the "关于" tab, so that tab has to be opened first. "Male" with a capital
    // letter is not "male", so the card reads "女".
    fireEvent.click(screen.getByRole('tab', { name: '关于' }));
    expect(screen.getByText('女')).toBeInTheDocument();
  });
});

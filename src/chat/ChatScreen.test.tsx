/*
 * Renders the chat screen in a memory router that knows "/chat" and "/settings", and checks what
 * shows and what a press, a menu or a swipe does. The tests work from two sides: DOM events on the
 * page, and direct writes to the app-wide stores for the chat, the input text and the tier mode.
 * What is written before `openChat` is in the first render; a write after it goes through `act` so
 * that the page has updated before the next check. Those stores outlive a render, so `afterEach`
 * puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { VirtuosoMockContext } from 'react-virtuoso';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../core/AppTheme';
import { AppLifecycle, simulateBackButton } from '../platform/AppLifecycle';
import { AppDialogHost } from '../ui/showAppDialog';
import { ChatMessage } from './ChatMessage';
import { chatProvider, resetChatProviderForTests } from './ChatNotifier';
import { chatInputControllerProvider } from './chatInputControllerProvider';
import { ChatScreen } from './ChatScreen';
import { ConversationType } from './ConversationType';
import { desktopAgentId } from './desktopAgentId';
import { chatModeProvider } from './ModelTier';

// Vitest hoists this call above the imports, so the screen's own modules get these stubs too.
// `readText` resolves with some text, which is what makes the paste entries appear in the field's
// menu.
vi.mock('../platform/Clipboard', () => ({
  Clipboard: { readText: vi.fn(async () => '抄来的'), writeText: vi.fn(async () => undefined) },
}));

function openChat(props: { embedded?: boolean } = {}) {
  const router = createMemoryRouter(
    [
      {
        path: '/chat',
        element: (
          <>
            <ChatScreen initialItemCount={20} {...props} />
            <AppDialogHost pathname="/chat" />
          </>
        ),
      },
      { path: '/settings', element: <div>设置页</div> },
    ],
    { initialEntries: ['/chat'] },
  );
  // The list decides which rows to render from measured sizes, and a test DOM has no layout to
  // measure. The mock context supplies fixed ones: 600 / 60 makes ten rows fit the view.
  render(
    <ThemeProvider theme={AppTheme.light}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 60 }}>
        <RouterProvider router={router} />
      </VirtuosoMockContext.Provider>
    </ThemeProvider>,
  );
  // The tests read the current page from `router.state.location`, since a memory router leaves the
  // window's address alone.
  return router;
}

/**
 * `at` is an offset in ms from one fixed instant, so the gaps between messages are the same on
 * every run.
 */
const msg = (id: string, role: string, content: string, at = 0) =>
  new ChatMessage({ id, role, content, timestamp: new Date(Date.UTC(2026, 2, 15, 2, 0) + at) });

beforeEach(() => {
  // the screen's loads would go to the network: the chat starts without a target's history here
  vi.spyOn(chatProvider().getState(), 'loadFromServer').mockResolvedValue();
});

// Tests here end with a space in the field, a chosen tier or `isSending` set; without the resets
// the next test would start from that.
afterEach(() => {
  vi.restoreAllMocks();
  resetChatProviderForTests();
  chatInputControllerProvider().getState().clear();
  chatModeProvider().getState().setMode('quick');
});

describe('ChatScreen', () => {
  it('shows the messages with their time separators and the footer under the last finished reply', () => {
    // The gaps are 1 s, 599 s and 1 s. A separator for each of the four messages would fail the
    // count of two below.
    chatProvider().setState({
      messages: [
        msg('1', 'user', '你好'),
        msg('2', 'assistant', '第一条回复', 1000),
        msg('3', 'user', '还在吗', 10 * 60_000),
        msg('4', 'assistant', '在的', 10 * 60_000 + 1000),
      ],
    });
    openChat();
    expect(screen.getByText('你好')).toBeInTheDocument();
    expect(screen.getAllByTestId('time-separator')).toHaveLength(2);
    const notices = screen.getAllByText('内容由 AI 生成，仅供参考');
    expect(notices).toHaveLength(1);
    // Climbs from the notice to its row. Message 2 is a finished reply as well, so the count of
    // one alone would not tell which row carries the notice.
    expect(notices[0]!.closest('[data-message-id]')).toHaveAttribute('data-message-id', '4');
  });

  it('the app bar: "设置" on the first page, the title and badge, the read-aloud switch', async () => {
    chatProvider().getState().setConversation(ConversationType.aiFriend, 'f1', '小雨');
    const router = openChat();
    // Title and badge are separate parts of the heading; its text content joins them without a
    // space.
    expect(screen.getByRole('heading')).toHaveTextContent('小雨AI');
    fireEvent.click(screen.getByRole('button', { name: '开启连续朗读' }));
    expect(screen.getByRole('button', { name: '关闭连续朗读' })).toBeInTheDocument();
    expect(await screen.findByText('已开启连续朗读')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    // The router finishes a navigation asynchronously, so the path is polled.
    await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
  });

  it('on the first page, the back key while a reply arrives asks first; "离开" closes the app', async () => {
    const exit = vi.spyOn(AppLifecycle, 'exitApp').mockImplementation(() => undefined);
    openChat();
    // The result tells whether the screen took the press; with no reply arriving it leaves the key
    // alone.
    expect(simulateBackButton()).toBe(false);
    act(() => chatProvider().setState({ isSending: true }));
    let taken = false;
    // The press opens a dialog, which is a React update, so it runs inside `act` and hands its
    // result out through `taken`.
    act(() => {
      taken = simulateBackButton();
    });
    expect(taken).toBe(true);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('AI 正在回复')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: '继续等待' }));
    // The first dialog must be gone before the second press, or the next lookup could find the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(exit).not.toHaveBeenCalled();
    act(() => {
      simulateBackButton();
    });
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '离开' }));
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    // once the reply is done the key is the app's again
    act(() => chatProvider().setState({ isSending: false }));
    expect(simulateBackButton()).toBe(false);
  });

  it('embedded: no app bar', () => {
    openChat({ embedded: true });
    expect(screen.queryByRole('banner')).toBeNull();
    // Shows that the screen did render, so the missing bar is not just an empty page.
    expect(screen.getByRole('textbox', { name: '消息' })).toBeInTheDocument();
  });

  it('the send button: attachments for an empty field, "发送" for spaces, a spinner while sending', () => {
    openChat();
    expect(screen.getByRole('button', { name: '更多功能' })).toBeInTheDocument();
    // The button looks at the raw text, not the trimmed one: a single space already turns it into
    // "发送", although `send` would trim it to nothing and return.
    act(() => chatInputControllerProvider().getState().setText(' '));
    expect(screen.getByRole('button', { name: '发送' })).toBeInTheDocument();
    act(() => chatProvider().setState({ isSending: true }));
    // The field still holds the space, so `isSending` wins over the text.
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: '正在回复' })).toBeInTheDocument();
    // the field stays editable while the reply arrives
    expect(screen.getByRole('textbox', { name: '消息' })).not.toBeDisabled();
  });

  it('voice mode: the hold-to-talk bar without chip or send button, and back to the keyboard', () => {
    // The permission chip shows for this agent only. It has to be there first, or its absence in
    // voice mode would prove nothing.
    chatProvider().getState().setConversation(ConversationType.agent, desktopAgentId, '我的电脑');
    openChat();
    expect(screen.getByRole('button', { name: '权限模式：改前问我' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
    expect(screen.getByText('按住 说话')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /权限模式/ })).toBeNull();
    expect(screen.queryByRole('textbox', { name: '消息' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '键盘输入' }));
    expect(screen.getByRole('textbox', { name: '消息' })).toBeInTheDocument();
  });

  it('the permission mode: only for the desktop agent; the menu marks the mode in force', async () => {
    chatProvider().getState().setConversation(ConversationType.agent, 'a-other', '翻译官');
    openChat();
    expect(screen.queryByRole('button', { name: /权限模式/ })).toBeNull();
    // Switches the conversation under the screen already shown, so the chip has to appear without
    // a new mount.
    act(() => chatProvider().getState().setConversation(ConversationType.agent, desktopAgentId, '我的电脑'));
    fireEvent.click(screen.getByRole('button', { name: '权限模式：改前问我' }));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual([
      '改前问我每次改文件前都先问你，最安全',
      '自动干活在工作文件夹里自动读写，不用每步问',
      '只出方案先给你完整计划，你点头了再动手',
      '放手干全程不用确认，最快但有误改风险',
    ]);
    fireEvent.click(within(menu).getByText('放手干'));
    // The store keeps the mode's id; the chip's label follows from it.
    expect(chatProvider().getState().permissionMode).toBe('full');
    await waitFor(() => expect(screen.getByRole('button', { name: '权限模式：放手干' })).toBeInTheDocument());
  });

  it('the tier panel: the current tier marked, an unknown mode shows "快速" with no row marked', () => {
    // No tier has this id: the button falls back to "快速", yet all three rows stay unchecked.
    chatModeProvider().getState().setMode('turbo');
    openChat();
    fireEvent.click(screen.getByRole('button', { name: '回复档位：快速' }));
    const panel = screen.getByRole('menu', { name: '回复档位' });
    expect(
      within(panel)
        .getAllByRole('menuitemradio')
        .map((r) => r.getAttribute('aria-checked')),
    ).toEqual(['false', 'false', 'false']);
    // A tap on the layer closes the panel without choosing, so the button still reads "快速"
    // afterwards.
    fireEvent.click(screen.getByTestId('tier-panel-layer'));
    expect(screen.queryByRole('menu', { name: '回复档位' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '回复档位：快速' }));
    fireEvent.click(within(screen.getByRole('menu', { name: '回复档位' })).getByText('深度'));
    expect(chatModeProvider().getState().mode).toBe('expert');
    expect(screen.getByRole('button', { name: '回复档位：深度' })).toBeInTheDocument();
  });

  it("the field's menu follows the text, the selection and the clipboard", async () => {
    openChat();
    const field = screen.getByRole('textbox', { name: '消息' }) as HTMLTextAreaElement;
    fireEvent.click(screen.getByTestId('input-tap-layer'));
    // Focus starts the clipboard read that decides whether the menu offers pasting.
    act(() => field.focus());
    // The callback passes at once; the await is there to let the clipboard promise settle before
    // the menu opens.
    await waitFor(() => undefined);
    fireEvent.contextMenu(field, { clientX: 100, clientY: 700 });
    // Queried anew on each call, so the retries of `waitFor` see the menu as it is then.
    const items = () => screen.getAllByRole('menuitem').map((i) => i.textContent);
    await waitFor(() => expect(items()).toEqual(['粘贴', '粘贴并发送']));
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    act(() => chatInputControllerProvider().getState().setText('你好呀'));
    // Selects all three characters of "你好呀": cut and copy join the menu, and "粘贴并发送" drops out.
    field.setSelectionRange(0, 3, 'forward');
    fireEvent.contextMenu(field, { clientX: 100, clientY: 700 });
    await waitFor(() => expect(items()).toEqual(['剪切', '复制', '粘贴']));
  });

  it('a rightward fling from the left edge goes to "/settings"; a slow one or one away from the edge does not', async () => {
    const router = openChat({ embedded: true });
    // Only the `performance` clock is faked, so a drag can be given an exact duration while
    // `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      // Moves in two halves, each taking half the time, with 3 px of vertical drift in total so
      // that the gesture stays horizontal.
      const drag = (x0: number, dx: number, ms: number) => {
        const target = screen.getByText('嗨，你好！');
        fireEvent.pointerDown(target, { pointerId: 1, clientX: x0, clientY: 300 });
        vi.advanceTimersByTime(ms / 2);
        fireEvent.pointerMove(target, { pointerId: 1, clientX: x0 + dx / 2, clientY: 302 });
        vi.advanceTimersByTime(ms / 2);
        fireEvent.pointerUp(target, { pointerId: 1, clientX: x0 + dx, clientY: 303 });
      };
      drag(10, 20, 100); // 200 px/s
      drag(100, 200, 100); // fast, but not from the edge
      drag(10, -200, 100); // leftwards
      expect(router.state.location.pathname).toBe('/chat');
      // 200 px in 100 ms is 2000 px/s, as fast as the second drag, but starting 10 px from the
      // edge.
      drag(10, 200, 100);
    } finally {
      // In `finally`, so that a failed check above cannot leave the faked clock to later tests.
      vi.useRealTimers();
    }
    await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
  });
});

/*
 * Drives the whole chat screen in a simulated DOM and checks what it shows and what the shared
 * stores hold afterwards. A test typically puts a conversation or messages into the chat provider,
 * mounts the screen with openChat, fires events and queries by role, label or text. The providers
 * outlive a single test, so the hooks stub the history load before each one and put mocks and
 * stores back after it. Store changes made while the screen is mounted go through act, so that it
 * has rendered again before the next query. Gestures that depend on time run on a faked clock,
 * which is given back in a finally block because the waiting queries after them need real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { VirtuosoMockContext } from 'react-virtuoso';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../core/AppTheme';
import { AppLifecycle, simulateBackButton } from '../../platform/AppLifecycle';
import { AppDialogHost, closeDialogsOf } from '../../ui/showAppDialog';
import { ChatMessage } from '../state/ChatMessage';
import { chatProvider, resetChatProvider } from '../state/ChatNotifier';
import { chatInputControllerProvider } from '../state/chatInputControllerProvider';
import { ChatScreen } from './ChatScreen';
import { ConversationType } from '../state/ConversationType';
import { desktopAgentId, desktopAgentProvider } from '../../desktop';
import { chatModeProvider } from '../state/ModelTier';

// vi.mock is hoisted above the imports, so the screen's modules get this stub when they load.
// Reading resolves to a text that is not empty, so the tests do not depend on a real clipboard or
// its permission.
vi.mock('../../platform/Clipboard', () => ({
  Clipboard: { readText: vi.fn(async () => '抄来的'), writeText: vi.fn(async () => undefined) },
}));

/**
 * Mounts the screen with the dialog host beside it, so that dialogs and sheets have a place to
 * appear, and a bare settings page to navigate to. The props are spread after the default of 20
 * rows, so passing initialItemCount: undefined really replaces the 20. The router is returned for
 * tests that check the path.
 */
function openChat(props: { embedded?: boolean; initialItemCount?: number } = {}) {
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
  // The simulated DOM has no layout, so the list is told its sizes: a viewport of 600 px with rows
  // of 60 px has room for ten rows.
  render(
    <ThemeProvider theme={AppTheme.light}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 60 }}>
        <RouterProvider router={router} />
      </VirtuosoMockContext.Provider>
    </ThemeProvider>,
  );
  return router;
}

/**
 * The last argument is an offset in milliseconds from one fixed instant: 10 * 60_000 is ten
 * minutes after it. Messages made without an offset share the same timestamp.
 */
const msg = (id: string, role: string, content: string, at = 0) =>
  new ChatMessage({ id, role, content, timestamp: new Date(Date.UTC(2026, 2, 15, 2, 0) + at) });

// The stub has to be in place before a test mounts the screen, and is set anew for each test
// because the hook below undoes it.
beforeEach(() => {
  // the screen's loads would go to the network: the chat starts without a target's history here
  vi.spyOn(chatProvider().getState(), 'loadFromServer').mockResolvedValue();
});

// Typed text, messages and the chosen tier live in stores outside the screen and would otherwise
// carry over. The tier panel test, for instance, ends on 'expert', while a later back key test
// looks for the button under the label '快速'.
afterEach(() => {
  vi.restoreAllMocks();
  resetChatProvider();
  chatInputControllerProvider().getState().clear();
  chatModeProvider().getState().setMode('quick');
});

describe('ChatScreen', () => {
  // The messages lie at 0 s, 1 s, 600 s and 601 s. The first has none before it and gets a time
  // label, and the gap of 599 s before the third gives the second label; the gaps of 1 s give
  // none, hence two.
  it('shows the messages with their time separators and the footer under the last finished reply', () => {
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
    // Two replies are finished, but the notice belongs under the later one. Looking up the
    // enclosing row by data-message-id proves which message carries it, where the count alone
    // would not.
    const notices = screen.getAllByText('内容由 AI 生成，仅供参考');
    expect(notices).toHaveLength(1);
    expect(notices[0]!.closest('[data-message-id]')).toHaveAttribute('data-message-id', '4');
    // the file's first render pays for loading the screen's modules: a busy machine needs more than 5 s
  }, 20_000);

  // React reports an unusable style value such as NaN through console.error and does not throw, so
  // the test has to listen there. The empty implementation also keeps the output quiet.
  it('a history opened at its latest message, as on the phone, sets no style value that is not a number', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    chatProvider().setState({ messages: [msg('1', 'user', '你好'), msg('2', 'assistant', '你好呀', 1000)] });
    // the list as the app shows it: no rows drawn before it has measured itself
    openChat({ initialItemCount: undefined });
    // Just the messages about style values are kept; other errors logged during the render do not
    // fail this test.
    const styleWarnings = errors.mock.calls.filter((args) =>
      /invalid value|style property/.test(String(args[0])),
    );
    expect(styleWarnings).toEqual([]);
  });

  it('the app bar: "设置" on the first page, the title and badge, the read-aloud switch', async () => {
    chatProvider().getState().setConversation(ConversationType.aiFriend, 'f1', '小雨');
    const router = openChat();
    // The heading's text is the conversation's name and the badge run together, which is why 'AI'
    // follows the name without a space.
    expect(screen.getByRole('heading')).toHaveTextContent('小雨AI');
    // The switch's label names what a press will do, so after one press the same control is found
    // under the opposite label.
    fireEvent.click(screen.getByRole('button', { name: '开启连续朗读' }));
    expect(screen.getByRole('button', { name: '关闭连续朗读' })).toBeInTheDocument();
    expect(await screen.findByText('已开启连续朗读')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
  });

  // The message list stays empty throughout, so historyLoading alone decides between the greeting
  // and the spinner. The greeting must come back once loading ends with nothing loaded.
  it('while the first history load runs the chat shows that it loads, not the greeting; an empty history then shows it', async () => {
    openChat();
    expect(screen.getByText('嗨，你好！')).toBeInTheDocument();
    act(() => chatProvider().setState({ historyLoading: true }));
    expect(screen.queryByText('嗨，你好！')).toBeNull();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    act(() => chatProvider().setState({ historyLoading: false }));
    expect(screen.getByText('嗨，你好！')).toBeInTheDocument();
  });

  it('the back key closes the tier panel, then the selection mode, before anything else', () => {
    chatProvider().setState({ messages: [msg('1', 'user', '你好'), msg('2', 'assistant', '你好呀')] });
    openChat();
    fireEvent.click(screen.getByRole('button', { name: /^回复档位/ }));
    expect(screen.getByRole('button', { name: /^回复档位/ })).toHaveAttribute('aria-expanded', 'true');
    let taken = false;
    // The key's handler changes React state, so it runs inside act, and its answer is carried out
    // through a variable. True means that the screen used the key; false leaves it to the app.
    act(() => {
      taken = simulateBackButton();
    });
    expect(taken).toBe(true);
    expect(screen.getByRole('button', { name: /^回复档位/ })).toHaveAttribute('aria-expanded', 'false');
    // With the panel closed nothing on the screen claims the key, so this second press is expected
    // to change nothing and runs without act.
    expect(simulateBackButton()).toBe(false);
  });

  // exitApp is replaced so that the test can count its calls. The key is left to the app while
  // idle, taken once isSending is true, and left to the app again after the reply ends.
  it('on the first page, the back key while a reply arrives asks first; "离开" closes the app', async () => {
    const exit = vi.spyOn(AppLifecycle, 'exitApp').mockImplementation(() => undefined);
    openChat();
    expect(simulateBackButton()).toBe(false);
    act(() => chatProvider().setState({ isSending: true }));
    let taken = false;
    act(() => {
      taken = simulateBackButton();
    });
    expect(taken).toBe(true);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('AI 正在回复')).toBeInTheDocument();
    // Choosing to wait must close the dialog without leaving. The dialog has to be gone before the
    // next press, or the query after it could find the old one.
    fireEvent.click(within(dialog).getByRole('button', { name: '继续等待' }));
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

  // The message field is checked as well, because the missing app bar alone would also be true of
  // a screen that drew nothing.
  it('embedded: no app bar', () => {
    openChat({ embedded: true });
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.getByRole('textbox', { name: '消息' })).toBeInTheDocument();
  });

  it('the send button: attachments for an empty field, "发送" for spaces, a spinner while sending', () => {
    openChat();
    expect(screen.getByRole('button', { name: '更多功能' })).toBeInTheDocument();
    // A single space counts as content when the button is chosen: the text is not trimmed for that
    // decision.
    act(() => chatInputControllerProvider().getState().setText(' '));
    expect(screen.getByRole('button', { name: '发送' })).toBeInTheDocument();
    // The space is still in the field here, so the spinner shows that sending takes precedence
    // over the text.
    act(() => chatProvider().setState({ isSending: true }));
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: '正在回复' })).toBeInTheDocument();
    // the field stays editable while the reply arrives
    expect(screen.getByRole('textbox', { name: '消息' })).not.toBeDisabled();
  });

  // The desktop agent is used because its chat has the permission button in keyboard mode; in
  // another chat its absence in voice mode would prove nothing.
  it('voice mode: the hold-to-talk bar without chip or send button, and back to the keyboard', () => {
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
    // The conversation changes while the screen is mounted, so the button has to appear from the
    // store's update and not from a new mount.
    act(() => chatProvider().getState().setConversation(ConversationType.agent, desktopAgentId, '我的电脑'));
    fireEvent.click(screen.getByRole('button', { name: '权限模式：改前问我' }));
    const menu = await screen.findByRole('menu');
    // textContent joins an item's title and its description without a space, so each expected
    // string is the two run together. The order of the items is checked too.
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
    expect(desktopAgentProvider().getState().permissionMode).toBe('full');
    await waitFor(() => expect(screen.getByRole('button', { name: '权限模式：放手干' })).toBeInTheDocument());
  });

  // No tier has the mode 'turbo'. The button falls back to the label '快速', yet all three rows stay
  // unmarked, that one included, so the mark must follow the stored mode and not the label shown.
  it('the tier panel: the current tier marked, an unknown mode shows "快速" with no row marked', () => {
    chatModeProvider().getState().setMode('turbo');
    openChat();
    fireEvent.click(screen.getByRole('button', { name: '回复档位：快速' }));
    const panel = screen.getByRole('menu', { name: '回复档位' });
    expect(
      within(panel)
        .getAllByRole('menuitemradio')
        .map((r) => r.getAttribute('aria-checked')),
    ).toEqual(['false', 'false', 'false']);
    // A tap on the layer closes the panel without a choice, so the button still carries the
    // fallback label when it is opened again. Picking '深度' then stores 'expert': the label and the
    // stored value differ.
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
    act(() => field.focus());
    // The callback passes at once; the wait is there to let pending updates settle after the focus
    // before the menu is asked for.
    await waitFor(() => undefined);
    fireEvent.contextMenu(field, { clientX: 100, clientY: 700 });
    const items = () => screen.getAllByRole('menuitem').map((i) => i.textContent);
    await waitFor(() => expect(items()).toEqual(['粘贴', '粘贴并发送']));
    // The first menu is closed before the text changes, so the next one is opened for the new text
    // and selection.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    act(() => chatInputControllerProvider().getState().setText('你好呀'));
    // The range covers all three characters of '你好呀'. It is set after the text has been rendered,
    // since a range on an empty field would shrink to nothing.
    field.setSelectionRange(0, 3, 'forward');
    fireEvent.contextMenu(field, { clientX: 100, clientY: 700 });
    await waitFor(() => expect(items()).toEqual(['剪切', '复制', '粘贴']));
  });

  it('a rightward fling from the left edge goes to "/settings"; a slow one or one away from the edge does not', async () => {
    const router = openChat({ embedded: true });
    // Faking just the performance clock gives each drag an exact duration, while the timers used
    // elsewhere keep running for real.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      // Moves dx pixels in ms milliseconds, with one move halfway, so the speed is dx * 1000 / ms:
      // 20 px in 100 ms is 200 px/s, and 200 px is 2000 px/s. The vertical drift of 3 px leaves
      // the drag practically horizontal.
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
      // The same speed as the two rejected fast drags, but from x = 10 and rightwards: start,
      // direction and speed all fit at once.
      drag(10, 200, 100);
    } finally {
      // The real clock returns before waitFor, and also when an expectation above throws, so that
      // a failure cannot freeze the clock for later tests.
      vi.useRealTimers();
    }
    await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
  });
});

describe('ChatScreen: the empty state', () => {
  // The first entry of each row is the test's title; type, id and name set the conversation.
  it.each([
    ['an agent the table knows', ConversationType.agent, 'a-en', '英语陪练'],
    ['an agent it does not know', ConversationType.agent, 'a-x', '英语老师'],
    ['the desktop agent', ConversationType.agent, desktopAgentId, '我的电脑'],
    ['the AI partner', ConversationType.aiCompanion, '', ''],
  ])('%s', (_, type, id, name) => {
    chatProvider().getState().setConversation(type, id, name);
    openChat();
    const empty = screen.getByTestId('chat-empty-state');
    const chips = within(empty)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // This agent has an introduction and three prompts of its own, so the checks for the general
    // greeting further down do not apply and the case ends early. The caret in the pattern ties
    // '英' to the very start of the text.
    if (name === '英语陪练') {
      expect(empty).toHaveTextContent(/^英我是英语陪练Lets chat in English! 来练口语吧/);
      expect(chips).toEqual(['日常对话练习', '商务英语模拟', '面试英语']);
      return;
    }
    expect(within(empty).getByText('嗨，你好！')).toBeInTheDocument();
    expect(chips).toHaveLength(4);
    // The desktop agent keeps the greeting and the four prompts but has a heading and a line of
    // its own in place of the general introduction. The absence is checked too, since showing both
    // would be wrong.
    if (id === desktopAgentId) {
      expect(within(empty).getByRole('heading', { name: '指挥你的电脑干活' })).toBeInTheDocument();
      expect(empty).toHaveTextContent('跑数据、整理文件、生成报表——说一句话就行。');
      expect(empty).not.toHaveTextContent('我是岚序，你的AI朋友。');
    } else {
      expect(empty).toHaveTextContent('我是岚序，你的AI朋友。');
      expect(empty).toHaveTextContent('我们的故事就正式开始了。');
    }
  });

  // Math.random is pinned, so a draw of prompts is predictable: 0.5 gives the first set and 0.9 a
  // different one.
  it('the prompts are drawn anew when the keyboard opens or closes, not at every change', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const height = window.innerHeight;
    openChat();
    const chips = () =>
      within(screen.getByTestId('chat-empty-state'))
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect(chips()).toEqual([
      '你好，你是谁呀？',
      '帮我写一份行业调研',
      '给我讲个笑话吧',
      '帮我制定一个健身计划',
    ]);
    // The value changes before the typing, so a redraw at that point would show. '帮我写一份行业调研' is in
    // the set for 0.5 and not in the set for 0.9, so finding it proves that the prompts were kept.
    random.mockReturnValue(0.9);
    act(() => chatInputControllerProvider().getState().setText('打字'));
    expect(chips()).toContain('帮我写一份行业调研');
    try {
      // the keyboard takes 300 px of the view
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height - 300 });
      // Assigning innerHeight does not notify anyone by itself; the resize event is what tells the
      // screen that its height has changed.
      act(() => {
        window.dispatchEvent(new Event('resize'));
      });
      expect(chips()).toEqual(['你好，你是谁呀？', '给我讲个笑话吧', '今天心情不太好', '帮我写一段自我介绍']);
    } finally {
      // The window is shared by the tests here, so its height goes back even when the expectation
      // fails.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    }
  });

  // A feature chip can do one of two things. For the picture agent it opens the attachment panel;
  // for the other agent it puts the start of a prompt into the field, where the user can finish
  // it.
  it("the picture agent's feature chip opens the attachment panel; a prompt agent's fills the field", () => {
    chatProvider().getState().setConversation(ConversationType.agent, 'a-paint', 'AI绘画');
    openChat();
    fireEvent.click(screen.getByRole('button', { name: '生成图片' }));
    expect(
      within(screen.getByRole('group', { name: '附件' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['拍照', '相册', '文件', '文生图']);
    // The agent changes in the mounted screen, so the chips have to be replaced for the new
    // conversation.
    act(() => chatProvider().getState().setConversation(ConversationType.agent, 'a-ppt', 'PPT助手'));
    fireEvent.click(screen.getByRole('button', { name: '生成大纲' }));
    expect(chatInputControllerProvider().getState().text).toBe('帮我生成一个PPT大纲：');
  });
});

describe('ChatScreen: attachments', () => {
  it('a tool closes the panel first and opens its sheet', async () => {
    // sheets belong to the page of the browser's address
    window.history.replaceState(null, '', '/chat');
    openChat();
    fireEvent.click(screen.getByRole('button', { name: '更多功能' }));
    fireEvent.click(screen.getByRole('button', { name: '文生图' }));
    // The panel must be gone right after the click, which is why this check comes before the wait
    // for the sheet.
    expect(screen.queryByRole('group', { name: '附件' })).toBeNull();
    // The sheet gets up to 5 s to appear, in place of the default of one second.
    expect(await screen.findByRole('textbox', { name: '图片描述' }, { timeout: 5000 })).toBeInTheDocument();
    // Closing the sheet and putting the address back keeps both from reaching later tests. The
    // memory router does not touch the window's address, so it has to be reset by hand.
    act(() => closeDialogsOf('/chat', undefined));
    window.history.replaceState(null, '', '/');
  });

  // The attachment button is looked for in both input modes, because switching to voice draws the
  // input bar differently.
  it("a human friend's chat has no attachment button and no picture preview", () => {
    chatProvider().getState().setConversation(ConversationType.humanFriend, 'peer-1', '小林');
    openChat();
    expect(screen.queryByRole('button', { name: '更多功能' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
    expect(screen.queryByRole('button', { name: '更多功能' })).toBeNull();
  });
});

describe('ChatScreen: the message menu and the dislike sheet', () => {
  // Holds the pointer for 600 ms of faked time, which is enough to count as a long press, and then
  // lifts it. Advancing inside act means that the menu is rendered when the helper returns. No
  // click follows the lift here, as fireEvent sends just the events it is asked for.
  function longPressOn(el: Element, x = 60, y = 300) {
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: x, clientY: y });
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y });
    } finally {
      vi.useRealTimers();
    }
  }

  it("a human friend's chat is no AI chat: no AI notice, no tier button, and the friend's message offers copy, share and delete", () => {
    chatProvider().getState().setConversation(ConversationType.humanFriend, 'peer-1', '小林');
    // The friend's message has the role 'assistant' like an AI reply, so the conversation's type
    // must be what removes the notice, the tier button and the items for reading aloud and rating.
    chatProvider().setState({ messages: [msg('1', 'user', '在吗'), msg('2', 'assistant', '在的，刚下班')] });
    openChat();
    expect(screen.getByText('在的，刚下班')).toBeInTheDocument();
    expect(screen.queryByText('内容由 AI 生成，仅供参考')).toBeNull();
    expect(screen.queryByRole('button', { name: /^回复档位/ })).toBeNull();
    longPressOn(screen.getByText('在的，刚下班'));
    const menu = screen.getByRole('menu', { name: '消息操作' });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['复制', '分享', '删除']);
  });

  it('a long press on a reply opens its six items; the sheet submits only with a reason', async () => {
    chatProvider().setState({ messages: [msg('1', 'user', '你好'), msg('2', 'assistant', '你好呀')] });
    // Replacing sendFeedback keeps the rating off the network and records what the sheet submits.
    const feedback = vi.spyOn(chatProvider().getState(), 'sendFeedback').mockResolvedValue();
    openChat();
    longPressOn(screen.getByText('你好呀'));
    const menu = screen.getByRole('menu', { name: '消息操作' });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['复制', '朗读', '喜欢', '不喜欢', '分享', '删除']);
    fireEvent.click(within(menu).getByText('不喜欢'));
    expect(screen.queryByRole('menu', { name: '消息操作' })).toBeNull();
    const sheet = await screen.findByRole('dialog', { name: '不喜欢的原因' });
    const submit = within(sheet).getByRole('button', { name: '提交' });
    // The submit button stays disabled until a reason is picked, and the text field appears with
    // '其他', the reason that needs words.
    expect(submit).toBeDisabled();
    expect(within(sheet).queryByRole('textbox')).toBeNull();
    fireEvent.click(within(sheet).getByRole('radio', { name: '其他' }));
    const field = within(sheet).getByRole('textbox', { name: '具体描述' });
    // 250 characters go in and the counter reads 200/200, so the text is cut at the limit and not
    // refused.
    fireEvent.change(field, { target: { value: 'x'.repeat(250) } });
    expect(within(sheet).getByText('200/200')).toBeInTheDocument();
    // A description of nothing but spaces counts as none: the reason is sent as plain '其他', for
    // the message with id '2'.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(submit);
    expect(feedback).toHaveBeenCalledWith('2', 'dislike', '其他');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '不喜欢的原因' })).toBeNull());
  });

  it("the user's own message offers three items; a tap beside the card closes it", () => {
    chatProvider().setState({ messages: [msg('1', 'user', '我的话')] });
    openChat();
    longPressOn(screen.getByText('我的话'), 300, 300);
    const menu = screen.getByRole('menu', { name: '消息操作' });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['复制', '分享', '删除']);
    // The press at (300, 300) puts the card 130 px to the left of the finger and 20 px above it.
    expect(menu).toHaveStyle({ left: '170px', top: '280px' });
    // fireEvent.click carries no pointer id here, so the layer treats it like a click from a key
    // and closes without a pointer having gone down on it.
    fireEvent.click(screen.getByTestId('message-menu-layer'));
    expect(screen.queryByRole('menu', { name: '消息操作' })).toBeNull();
  });
});

describe('ChatScreen: the back key closes what is open first', () => {
  // Unlike the helper of the group above, this one leaves the pointer down, as it is at the moment
  // the menu appears under a finger.
  function longPress(el: Element) {
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 60, clientY: 300 });
      act(() => vi.advanceTimersByTime(600));
    } finally {
      vi.useRealTimers();
    }
  }
  const back = () => {
    let taken = false;
    act(() => {
      taken = simulateBackButton();
    });
    return taken;
  };

  // Each step opens one thing, lets the back key close it and checks that it is gone before the
  // next begins, so one press is matched with one closing.
  it('the long-press menu, the dislike sheet, the selection mode and the tier panel each close on back, then back is the app’s again', async () => {
    chatProvider().setState({ messages: [msg('1', 'user', '你好'), msg('2', 'assistant', '你好呀')] });
    openChat();
    longPress(screen.getByText('你好呀'));
    expect(screen.getByRole('menu', { name: '消息操作' })).toBeInTheDocument();
    expect(back()).toBe(true);
    expect(screen.queryByRole('menu', { name: '消息操作' })).toBeNull();

    longPress(screen.getByText('你好呀'));
    fireEvent.click(within(screen.getByRole('menu', { name: '消息操作' })).getByText('不喜欢'));
    await screen.findByRole('dialog', { name: '不喜欢的原因' });
    expect(back()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '不喜欢的原因' })).toBeNull());

    longPress(screen.getByText('你好呀'));
    fireEvent.click(within(screen.getByRole('menu', { name: '消息操作' })).getByText('删除'));
    // Choosing '删除' removes nothing yet: it starts the selection mode with this message already
    // selected, hence the count of 1 in the button.
    expect(await screen.findByRole('button', { name: '删除(1)' })).toBeInTheDocument();
    expect(back()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('button', { name: '删除(1)' })).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: '回复档位：快速' }));
    expect(screen.getByRole('menu', { name: '回复档位' })).toBeInTheDocument();
    expect(back()).toBe(true);
    expect(screen.queryByRole('menu', { name: '回复档位' })).toBeNull();

    // Nothing is open any more, so the key is not taken. This also shows that none of the four
    // left a handler behind.
    expect(back()).toBe(false);
  });

  it('the lift of the finger that opened the menu keeps it open and picks nothing; a new tap beside it closes it', () => {
    chatProvider().setState({ messages: [msg('1', 'user', '你好'), msg('2', 'assistant', '你好呀')] });
    openChat();
    longPress(screen.getByText('你好呀'));
    const layer = screen.getByTestId('message-menu-layer');
    // a phone's touch: the click of the lift carries the pointer that went down on the bubble
    const lift = new MouseEvent('click', { bubbles: true });
    // A plain MouseEvent has no pointerId, so it is added by hand. Its value of 1 matches the
    // pointer of the long press, which went down on the bubble before the layer existed.
    Object.defineProperty(lift, 'pointerId', { value: 1 });
    // The same lift is sent to an item and then to the layer itself, covering both ways it could
    // do harm: picking '删除' or closing the menu. An event may be dispatched again once its first
    // dispatch is over.
    act(() => void within(layer).getByText('删除').dispatchEvent(lift));
    act(() => void layer.dispatchEvent(lift));
    expect(screen.getByRole('menu', { name: '消息操作' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '删除(1)' })).toBeNull();

    // Pointer 2 goes down on the layer first and is remembered there, so its click is let through
    // and closes the menu.
    fireEvent.pointerDown(layer, { pointerId: 2 });
    const tap = new MouseEvent('click', { bubbles: true });
    Object.defineProperty(tap, 'pointerId', { value: 2 });
    act(() => void layer.dispatchEvent(tap));
    expect(screen.queryByRole('menu', { name: '消息操作' })).toBeNull();
  });
});

describe('ChatScreen: hold-to-talk', () => {
  it('the overlay follows the finger; released above 60 it cancels; a short press records nothing', async () => {
    openChat();
    fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
    const button = screen.getByText('按住 说话');
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 100, clientY: 700 });
      // The button is released after 300 ms, and the clock then runs on for another 600 ms: a
      // start that was merely delayed and not cancelled by the release would show its overlay by
      // then.
      act(() => vi.advanceTimersByTime(300));
      fireEvent.pointerUp(button, { pointerId: 1, clientX: 100, clientY: 700 });
      act(() => vi.advanceTimersByTime(600));
      expect(screen.queryByTestId('recording-overlay')).toBeNull();

      fireEvent.pointerDown(button, { pointerId: 2, button: 0, clientX: 100, clientY: 700 });
      // This hold lasts 500 ms and starts the recording. Pointer 2 stays down when the real clock
      // returns, so the finger can still be moved below.
      act(() => vi.advanceTimersByTime(500));
    } finally {
      vi.useRealTimers();
    }
    const overlay = screen.getByTestId('recording-overlay');
    expect(overlay).toHaveTextContent('手指上滑 取消点击取消');
    expect(screen.getByText('松开 发送')).toBeInTheDocument();
    // this browser has no microphone
    expect(await screen.findByText('需要麦克风权限才能录音')).toBeInTheDocument();
    // The finger went down at y = 700. At 640 it has risen by exactly 60 px, which does not cancel
    // yet; at 639 it is 61 px and the overlay changes to '松开 取消'.
    fireEvent.pointerMove(button, { pointerId: 2, clientX: 100, clientY: 640 });
    expect(overlay).toHaveTextContent('手指上滑 取消');
    fireEvent.pointerMove(button, { pointerId: 2, clientX: 100, clientY: 639 });
    expect(overlay).toHaveTextContent('松开 取消');
    fireEvent.pointerUp(button, { pointerId: 2, clientX: 100, clientY: 639 });
    expect(await screen.findByText('已取消')).toBeInTheDocument();
    expect(screen.queryByTestId('recording-overlay')).toBeNull();
    expect(screen.getByText('按住 说话')).toBeInTheDocument();
    // A cancelled recording must leave no trace in the chat, not even a message that failed to
    // send.
    expect(chatProvider().getState().messages).toEqual([]);
  });
});

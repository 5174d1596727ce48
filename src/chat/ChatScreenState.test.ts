/*
 * Exercises the state object behind one chat screen without rendering anything. `setup` gives each
 * test a fresh chat store and a `ChatScreenState` whose clock, frames, clipboard and tones the
 * test controls; the input text and the tier mode stay app-wide. A test puts the stores in some
 * state, calls a method, then reads the flags or the spies. Polls, toasts, pasting and late
 * answers work only between `mount` and `unmount`, so those tests mount first, and unmount at the
 * end to stop the poll interval and the lifecycle observer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from './ChatMessage';
import { createChatNotifier } from './ChatNotifier';
import { chatInputControllerProvider } from './chatInputControllerProvider';
import { ChatScreenState, showChatToast, type ChatScreenDeps } from './ChatScreenState';
import { chatModeProvider } from './ModelTier';

/**
 * `overrides` are spread last and so win over the stubs. Dependencies named in neither, such as
 * `mode`, keep their real defaults, which is why choosing a tier through `chatModeProvider`
 * reaches `send`.
 */
function setup(overrides: Partial<ChatScreenDeps> = {}) {
  const chat = createChatNotifier({ readToken: async () => null });
  const input = chatInputControllerProvider();
  // The input store is shared by the whole app, so text left by an earlier test is cleared here.
  input.getState().clear();
  let now = 1_000_000;
  // Holds the callbacks meant for after the next frame until `runFrames`, so a test can look at
  // the state before and after that frame.
  const frames: Array<() => void> = [];
  const deps: Partial<ChatScreenDeps> = {
    chat: () => chat,
    input: () => input,
    readClipboard: vi.fn(async () => '剪贴板的字'),
    playSendTone: vi.fn(),
    playIncomingTone: vi.fn(),
    downloadAiAvatar: async () => undefined,
    // Time moves only through `advance`, which makes the 50 ms limit between jumps exact.
    now: () => now,
    afterFrame: (fn) => frames.push(fn),
    ...overrides,
  };
  const state = new ChatScreenState(false, deps);
  const scroller = { toEnd: vi.fn() };
  // Without a registered scroller, `scrollToBottomNow` returns before it does anything.
  state.attachScroller(scroller);
  return {
    chat,
    input,
    state,
    deps,
    scroller,
    // A function, because each update makes a new flags object; a snapshot taken at setup would go
    // stale.
    flags: () => state.flags.getState(),
    // `splice(0)` empties the queue before running it, so a callback that asks for another frame
    // waits for the next call.
    runFrames: () => frames.splice(0).forEach((f) => f()),
    advance: (ms: number) => (now += ms),
  };
}

/**
 * A finished reply unless told otherwise; `init` comes last and overrides any field.
 */
const m = (id: string, init: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id, role: 'assistant', content: 'x', timestamp: new Date(0), ...init });

// Tests that switch to fake timers do not switch back themselves, and the tier mode is app-wide.
afterEach(() => {
  vi.useRealTimers();
  chatModeProvider().getState().setMode('quick');
});

describe('the panels', () => {
  type Flags = { tier: boolean; attach: boolean };
  // The two attachment buttons differ when they close their panel: the voice bar's also closes the
  // tier panel, the text bar's leaves it as it is. The row with both panels open shows this for
  // the voice bar.
  it.each([
    // action, before, after
    ['tier button', { tier: false, attach: true }, { tier: true, attach: false }],
    ['tier button', { tier: true, attach: false }, { tier: false, attach: false }],
    ['attachment button', { tier: true, attach: false }, { tier: false, attach: true }],
    ['attachment button', { tier: false, attach: true }, { tier: false, attach: false }],
    ['voice bar attachment button', { tier: true, attach: true }, { tier: false, attach: false }],
    ['voice bar attachment button', { tier: true, attach: false }, { tier: false, attach: true }],
    ['tap on the list or the field', { tier: true, attach: true }, { tier: false, attach: false }],
    ['tap on the tier layer', { tier: true, attach: true }, { tier: false, attach: true }],
  ] as const)('%s: %j -> %j', (action, before: Flags, after: Flags) => {
    const { state, flags } = setup();
    // Written directly because the toggles cannot lead to both panels being open: opening one
    // closes the other.
    state.flags.setState({ tierPanelOpen: before.tier, attachmentPanelOpen: before.attach });
    // Looked up by the row's literal name, so a row with an unknown action fails type checking.
    const run = {
      'tier button': () => state.toggleTierPanel(),
      'attachment button': () => state.toggleAttachmentPanel(),
      'voice bar attachment button': () => state.toggleAttachmentPanelFromVoiceBar(),
      'tap on the list or the field': () => state.closePanels(),
      'tap on the tier layer': () => state.closeTierPanel(),
    }[action];
    run();
    expect({ tier: flags().tierPanelOpen, attach: flags().attachmentPanelOpen }).toEqual(after);
  });

  it('choosing a tier sets the app-wide mode and closes the panel', () => {
    const { state, flags } = setup();
    state.toggleTierPanel();
    state.onTierChosen('think');
    expect(chatModeProvider().getState().mode).toBe('think');
    expect(flags().tierPanelOpen).toBe(false);
  });
});

describe('send', () => {
  it('sends the trimmed text with the chosen tier, plays the tone, clears the field', async () => {
    const { state, chat, input, deps } = setup();
    // `send` fetches the chat's state at the moment it runs, so a spy on the current state object
    // catches the call.
    const sendMessage = vi.spyOn(chat.getState(), 'sendMessage').mockResolvedValue();
    chatModeProvider().getState().setMode('think');
    input.getState().setText('  你好  ');
    state.send();
    expect(sendMessage).toHaveBeenCalledWith('你好', { mode: 'think' });
    expect(deps.playSendTone).toHaveBeenCalledTimes(1);
    // Checked without an await: the field is cleared in the same call, not when the message has
    // been answered.
    expect(input.getState().text).toBe('');
  });

  it('an unknown mode is still what is passed on', () => {
    const { state, chat, input } = setup();
    const sendMessage = vi.spyOn(chat.getState(), 'sendMessage').mockResolvedValue();
    // `send` hands over the mode unchecked; the fallback to "快速" for an unknown id concerns only
    // the display.
    chatModeProvider().getState().setMode('turbo');
    input.getState().setText('hi');
    state.send();
    expect(sendMessage).toHaveBeenCalledWith('hi', { mode: 'turbo' });
  });

  it('spaces only: nothing is sent, no tone, the spaces stay', () => {
    const { state, chat, input, deps } = setup();
    const sendMessage = vi.spyOn(chat.getState(), 'sendMessage');
    // Trims to an empty text with no picture picked, so `send` returns before the tone and before
    // the field is cleared.
    input.getState().setText('   ');
    state.send();
    expect(sendMessage).not.toHaveBeenCalled();
    expect(deps.playSendTone).not.toHaveBeenCalled();
    expect(input.getState().text).toBe('   ');
  });

  it('while a reply still arrives the text stays in the field', () => {
    const { state, chat, input, deps } = setup();
    // This check also comes before the tone and the clearing, so the text is kept for a later try.
    chat.setState({ isSending: true });
    input.getState().setText('等一下再发');
    state.send();
    expect(input.getState().text).toBe('等一下再发');
    expect(deps.playSendTone).not.toHaveBeenCalled();
  });

  // With a picture an empty text is allowed: "   " trims to nothing and goes out as a null
  // question, not as an empty string.
  it.each([
    ['with a question', '  这是什么  ', '这是什么'],
    ['without text', '   ', null],
  ])('a picked picture %s becomes a picture question', (_, text, question) => {
    const { state, chat, input, flags } = setup();
    const vision = vi.spyOn(chat.getState(), 'sendVisionMessage').mockResolvedValue();
    state.setPickedImagePath('/tmp/p.jpg');
    input.getState().setText(text);
    state.send();
    expect(vision).toHaveBeenCalledWith('/tmp/p.jpg', question);
    // The picture is used up by the send; otherwise the next text would go out as another question
    // about it.
    expect(flags().pickedImagePath).toBeNull();
    expect(input.getState().text).toBe('');
  });

  it('"粘贴并发送" pastes, then sends 100 ms later', async () => {
    // Installed before the call that sets the 100 ms timer. Awaiting the paste still works, since
    // it waits on promises only.
    vi.useFakeTimers();
    const { state, chat, input } = setup();
    // Both the paste and the delayed send check `mounted`, so without this nothing would arrive in
    // the field.
    state.mount();
    const sendMessage = vi.spyOn(chat.getState(), 'sendMessage').mockResolvedValue();
    await state.pasteAndSend();
    expect(input.getState().text).toBe('剪贴板的字');
    // 99 ms and then 1 ms more pin the delay to exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(sendMessage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sendMessage).toHaveBeenCalledWith('剪贴板的字', { mode: 'quick' });
    state.unmount();
  });

  it('"粘贴并发送" with an empty clipboard sends nothing', async () => {
    vi.useFakeTimers();
    const { state, chat, input } = setup({ readClipboard: async () => null });
    state.mount();
    const sendMessage = vi.spyOn(chat.getState(), 'sendMessage');
    await state.pasteAndSend();
    // The timer is set even though nothing was pasted; when it fires it finds the field empty and
    // does not send.
    vi.advanceTimersByTime(200);
    expect(input.getState().text).toBe('');
    expect(sendMessage).not.toHaveBeenCalled();
    state.unmount();
  });
});

describe('scrolling to the end', () => {
  it('glides when nothing streams; while streaming jumps at most once per 50 ms', () => {
    const { state, chat, scroller, runFrames, advance } = setup();
    chat.setState({ messages: [m('1')] });
    state.scrollToBottom();
    // The scroll waits for the next frame, so that new rows can be laid out before the end is
    // looked for.
    expect(scroller.toEnd).not.toHaveBeenCalled();
    runFrames();
    expect(scroller.toEnd).toHaveBeenLastCalledWith(true);

    chat.setState({ messages: [m('1'), m('2', { isStreaming: true })] });
    scroller.toEnd.mockClear();
    // The steps add up to 0, 20, 40, 51, 101 and 102 ms. Each call is measured against the last
    // jump, not the last call: 51 - 0 passes, 101 - 51 = 50 does not, 102 - 51 = 51 does. The
    // glide before reset the time to null, so the jump at 0 is free.
    for (const step of [0, 20, 20, 11, 50, 1]) {
      advance(step);
      state.scrollToBottom();
      runFrames();
    }
    // jumps at 0, 51 and 102: not at 20 or 40, nor at 101 (exactly 50 ms after the last one)
    expect(scroller.toEnd.mock.calls).toEqual([[false], [false], [false]]);
  });

  it('an immediate scroll (the keyboard) jumps even when nothing streams', () => {
    const { state, chat, scroller, runFrames } = setup();
    chat.setState({ messages: [m('1')] });
    // `true` skips the glide but not the 50 ms limit, which lets this call through because no jump
    // came before it.
    state.scrollToBottom(true);
    runFrames();
    expect(scroller.toEnd).toHaveBeenCalledWith(false);
  });

  it('near the top asks for older messages once while they load', () => {
    const { state, chat } = setup();
    const older = vi.spyOn(chat.getState(), 'loadOlderMessages').mockResolvedValue();
    // Only this state passes: the second call is stopped by `loadingOlder`, the third by
    // `hasMoreHistory`. The mock changes neither flag, so the test sets them itself.
    chat.setState({ messages: [m('1')], hasMoreHistory: true, loadingOlder: false });
    state.onNearTop();
    chat.setState({ loadingOlder: true });
    state.onNearTop();
    chat.setState({ loadingOlder: false, hasMoreHistory: false });
    state.onNearTop();
    expect(older).toHaveBeenCalledTimes(1);
  });
});

describe('polling', () => {
  it.each([
    ['a new reply', [m('2')], 1],
    ['only a user message', [m('2', { role: 'user' })], 0],
    ['nothing new', [], 0],
  ])('%s: the incoming tone plays %s times', async (_, polled, tones) => {
    const { state, chat, deps } = setup();
    state.mount();
    // This message is a reply too, so "nothing new" shows that the list must also grow; a reply in
    // last place is not enough.
    chat.setState({ messages: [m('1')] });
    // The list has to grow during the poll, because `pollTick` compares its length before and
    // after and then looks at the role of the last message.
    vi.spyOn(chat.getState(), 'pollNewMessages').mockImplementation(async () => {
      chat.setState({ messages: [...chat.getState().messages, ...polled] });
    });
    await state.pollTick();
    expect(deps.playIncomingTone).toHaveBeenCalledTimes(tones);
    state.unmount();
  });

  it('polls every 30 s while shown, on resume without a tone, and stops when gone', async () => {
    vi.useFakeTimers();
    const { state, chat, deps } = setup();
    const poll = vi.spyOn(chat.getState(), 'pollNewMessages').mockResolvedValue();
    vi.spyOn(chat.getState(), 'loadFromServer').mockResolvedValue();
    state.mount();
    // The async variant also lets promises settle while the interval fires.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(poll).toHaveBeenCalledTimes(1);
    // Resuming calls `pollNewMessages` directly instead of `pollTick`, so it has no tone; pausing
    // does nothing. The count therefore goes from 1 to 2.
    state.handleLifecycleChange('resumed');
    state.handleLifecycleChange('paused');
    expect(poll).toHaveBeenCalledTimes(2);
    expect(deps.playIncomingTone).not.toHaveBeenCalled();
    state.unmount();
    // Long enough for two more polls if the interval were still running; the later "resumed" meets
    // the `mounted` check.
    await vi.advanceTimersByTimeAsync(60_000);
    state.handleLifecycleChange('resumed');
    expect(poll).toHaveBeenCalledTimes(2);
  });

  // The agent is kept out by `isAgent`, the human friend by the conversation type; each of the two
  // conditions has its own row.
  it.each([
    ['the AI partner', { conversationType: 'aiCompanion', isAgent: false }, 1],
    ['an agent', { conversationType: 'agent', isAgent: true }, 0],
    ['a human friend', { conversationType: 'humanFriend', isAgent: false }, 0],
  ] as const)('opening %s loads the history %s times', async (_, target, loads) => {
    const { state, chat } = setup();
    chat.setState(target as never);
    const load = vi.spyOn(chat.getState(), 'loadFromServer').mockResolvedValue();
    state.mount();
    // `mount` queues its loads as a microtask. This await queues behind it, so the loads have been
    // started when the test goes on.
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(loads);
    state.unmount();
  });
});

describe('the toast and the avatar', () => {
  it('toasts only while the screen is shown, not queued', () => {
    const { state, flags } = setup();
    // Dropped, not kept for later: it does not turn up after `mount` either.
    showChatToast(state, '早了');
    expect(flags().toasts).toEqual([]);
    state.mount();
    showChatToast(state, '一');
    showChatToast(state, '二');
    expect(flags().toasts.map((t) => t.text)).toEqual(['一', '二']);
    // The id is read from the flags because the counter behind it runs on across tests.
    state.dismissToast(flags().toasts[0]!.id);
    expect(flags().toasts.map((t) => t.text)).toEqual(['二']);
    state.unmount();
  });

  it('continuous reading toggles with its toast', () => {
    const { state, flags } = setup();
    state.mount();
    state.toggleContinuousReading();
    expect(flags().continuousReading).toBe(true);
    state.toggleContinuousReading();
    expect(flags().toasts.map((t) => t.text)).toEqual(['已开启连续朗读', '已关闭连续朗读']);
    state.unmount();
  });

  it('a local avatar path that arrives after the screen is gone is not kept', async () => {
    // Keeps the callback handed to the download, so the test can answer at a moment of its
    // choosing. `mount` starts the download synchronously, so `offer` is set as soon as it
    // returns.
    let offer: (path: string) => void = () => undefined;
    const { state, flags } = setup({
      downloadAiAvatar: async (use) => {
        offer = use;
      },
    });
    state.mount();
    offer('/documents/ai_avatar.png');
    expect(flags().localAiAvatarPath).toBe('/documents/ai_avatar.png');
    // Emptied so that a write by the second, late offer would show.
    state.flags.setState({ localAiAvatarPath: null });
    state.unmount();
    offer('/documents/ai_avatar.png');
    expect(flags().localAiAvatarPath).toBeNull();
  });

  it('the clipboard is read when the field gains focus, not when it loses it', async () => {
    const { state, flags, deps } = setup();
    state.mount();
    state.onFocusChange(false);
    expect(deps.readClipboard).not.toHaveBeenCalled();
    state.onFocusChange(true);
    // `onFocusChange` returns nothing to await, so the flag is polled until the clipboard read has
    // answered.
    await vi.waitFor(() => expect(flags().clipboardHasText).toBe(true));
    state.unmount();
  });
});

/*
 * Drives the chat screen's state object through its public methods and checks the flags, calls and
 * messages that result, without rendering anything. `setup` builds one screen state on real chat
 * and input stores, while the clock, frame queue, clipboard, recorder, direct messages and tools
 * are fakes a test can steer. A test usually puts the stores or flags into a starting state, calls
 * one action, then reads `flags()`, the chat's messages or the mocks. Timing is explicit:
 * `advance` moves the clock, `runFrames` runs queued scroll work, and the recorder's release
 * functions decide when permission and start are answered. The chosen tier lives in a store shared
 * by the tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VoiceRecorderService } from '../../platform/VoiceRecorder';
import { ChatMessage } from '../state/ChatMessage';
import { createChatNotifier } from '../state/ChatNotifier';
import { chatInputControllerProvider } from '../state/chatInputControllerProvider';
import * as realTools from './chatScreenTools';
import { ChatScreenState, showChatToast, type ChatScreenDeps } from './ChatScreenState';
import { ConversationType } from '../state/ConversationType';
import { desktopAgentId } from '../../desktop';
import { chatModeProvider } from '../state/ModelTier';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { DirectMessage } from '../dm/DirectMessage';
import type { DmMessagesState } from '../dm/DmMessagesNotifier';

/** A recorder whose permission answer and start are held until the test lets them go. */
function fakeRecorder(options: { permission?: boolean; startsWith?: string | null } = {}) {
  // `recording` turns true only after a start has been let go, while `starting` covers the wait
  // before it. In between, `isRecording` still says false although a start is under way.
  let recording = false;
  let starting = false;
  let path: string | null = null;
  // One resolver per step being held, oldest first. The release functions below differ only in
  // which of these they call and how often.
  const gates: Array<() => void> = [];
  const hold = () => new Promise<void>((resolve) => gates.push(resolve));
  const recorder = {
    get isRecording() {
      return recording;
    },
    get currentPath() {
      return path;
    },
    requestMicPermission: vi.fn(async () => {
      // The answer waits here, so a test can end the press or leave the screen while permission is
      // still open. Without an option the answer is yes.
      await hold();
      return options.permission ?? true;
    }),
    start: vi.fn(async () => {
      // as the app's recorder: no second start while one is under way
      if (starting || recording) return null;
      // Set before the wait, so that a second start arriving meanwhile gets null, just as it would
      // during a recording.
      starting = true;
      await hold();
      starting = false;
      // Compares with undefined rather than using `??`, because null is a meaningful option: it
      // stands for a recorder that fails to start, and `??` would turn it into the default path.
      const p = options.startsWith === undefined ? '/tmp/voice_1.m4a' : options.startsWith;
      if (p !== null) {
        recording = true;
        path = p;
      }
      return p;
    }),
    stop: vi.fn(async () => {
      // Stopping without a running recording gives null. After a real stop the path is kept, so
      // `currentPath` still names the finished file.
      if (!recording) return null;
      recording = false;
      return path;
    }),
    cancel: vi.fn(async () => {
      // Does nothing while a start is still pending, and the start then goes on to record. Whoever
      // abandons a press during that time has to cancel again once the start has resolved.
      if (!recording) return;
      recording = false;
      path = null;
    }),
  } satisfies VoiceRecorderService;
  /** Lets every held step go and waits until the screen has reacted. */
  const release = async () => {
    // Several rounds are needed because one answer leads to the next held step: the first round
    // frees the permission, and the start it triggers is held and freed a round later. The zero
    // timeout lets promise continuations run between rounds, so this needs real timers; with fake
    // ones the wait would not end by itself.
    for (let i = 0; i < 5; i++) {
      // `splice(0)` empties the list before the resolvers run, so a step held as a consequence
      // waits for the next round instead of being mixed into this one.
      gates.splice(0).forEach((g) => g());
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  /** Lets only the step held last go. */
  const releaseLast = async () => {
    // Takes the newest step and leaves older ones held, which lets answers come back out of order.
    // With nothing held the optional call does nothing.
    gates.pop()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  /** Lets the steps held now go, and no later ones. */
  const releaseOnce = async () => {
    // A single round: after a press this answers the permission, and leaves the recorder's start,
    // held as a result, pending.
    gates.splice(0).forEach((g) => g());
    await new Promise((r) => setTimeout(r, 0));
  };
  return { recorder, release, releaseOnce, releaseLast };
}

/**
 * The direct messages with each peer, as the direct-message holder keeps
 * them: a send shows "sent", then "delivered", or "failed" while `refusing`.
 */
function fakeDirectMessages() {
  // One store per peer, made on first request and reused afterwards. The screen and the test must
  // get the same store, or messages a test puts in would not reach the screen.
  const stores = new Map<string, StoreApi<DmMessagesState>>();
  // An object rather than a plain boolean, so that a test can flip it through the returned
  // reference and the stores see the change.
  const control = { refusing: false };
  // Shared by all peers, so ids made here do not repeat between two conversations.
  let next = 1;
  const of = (peer: string): StoreApi<DmMessagesState> => {
    let store = stores.get(peer);
    if (!store) {
      const made: StoreApi<DmMessagesState> = createStore<DmMessagesState>()((set, get) => {
        // Replaces the message with this id in place, keeping its position. An id that is not in
        // the list changes no message.
        const settle = (id: string, outcome: DirectMessage) =>
          set({ messages: get().messages.map((m) => (m.id === id ? outcome : m)) });
        const deliver = async (m: DirectMessage) => {
          // Gives way for one microtask, so that the "sent" state can be seen before the outcome
          // overwrites it.
          await Promise.resolve();
          // `refusing` is read here, after the wait, not when the send began. A test that clears
          // it must first wait until the failure shows, or the message would be delivered after
          // all.
          settle(m.id, m.copyWith({ status: control.refusing ? 'failed' : 'delivered' }));
          return !control.refusing;
        };
        return {
          messages: [],
          loaded: true,
          async sendMessage(content) {
            // The id is evaluated before the date, and `next++` has moved on by then: the first
            // message is 'dm1' with a time of 2 * 1000 = 2000 ms, the second 'dm2' with 3000 ms.
            // Times therefore rise in sending order.
            const m = new DirectMessage({
              id: 'dm' + next++,
              senderUid: 'me',
              receiverUid: peer,
              content,
              createdAt: new Date(next * 1000),
            });
            set({ messages: [...get().messages, m] });
            return deliver(m);
          },
          async receive(m) {
            // A message id already in the list is turned down with false and no `set`, so
            // subscribers are not notified a second time.
            if (get().messages.some((x) => x.id === m.id)) return false;
            set({ messages: [...get().messages, m] });
            return true;
          },
          async resend(id) {
            // Only a failed message can go out again. An unknown id, or a message that is sent or
            // delivered, ends the call quietly.
            const failed = get().messages.find((m) => m.id === id && m.status === 'failed');
            if (!failed) return;
            const again = failed.copyWith({ status: 'sent' });
            // The copy keeps its id, so going back to "sent" replaces the failed entry rather than
            // adding a second one, and `deliver` then settles that same entry.
            settle(id, again);
            await deliver(again);
          },
          async receiveHistory(history) {
            // History is appended after what is already there, minus the ids already known. It is
            // not sorted by time.
            const known = new Set(get().messages.map((m) => m.id));
            set({ messages: [...get().messages, ...history.filter((m) => !known.has(m.id))] });
          },
        };
      });
      stores.set(peer, made);
      store = made;
    }
    return store;
  };
  return { of, control };
}

/**
 * Builds an independent screen state with its fakes. `overrides` are spread last and replace whole
 * entries, so a test that passes its own `tools` would lose the mocks given here.
 */
function setup(overrides: Partial<ChatScreenDeps> = {}) {
  const chat = createChatNotifier({ readToken: async () => null });
  const direct = fakeDirectMessages();
  const input = chatInputControllerProvider();
  input.getState().clear();
  // Moves only through `advance`. Tests may rely on the start value: a message sent without
  // advancing carries `new Date(1_000_000)`.
  let now = 1_000_000;
  // Work handed to `afterFrame` waits here until `runFrames`, which lets a test see that nothing
  // happened before the frame.
  const frames: Array<() => void> = [];
  const deps: Partial<ChatScreenDeps> = {
    chat: () => chat,
    input: () => input,
    readClipboard: vi.fn(async () => '剪贴板的字'),
    playSendTone: vi.fn(),
    playIncomingTone: vi.fn(),
    downloadAiAvatar: async () => undefined,
    now: () => now,
    afterFrame: (fn) => frames.push(fn),
    sendDirectMessage: vi.fn((peer: string, text: string) => direct.of(peer).getState().sendMessage(text)),
    directMessages: direct.of,
    // Has to match the `senderUid` the fake store gives to sent messages; that is how the user's
    // own messages can be told from the peer's.
    myUid: () => 'me',
    updateLastMessage: vi.fn(),
    trackAction: vi.fn(),
    requestCameraPermission: vi.fn(async () => true),
    requestPhotosPermission: vi.fn(async () => true),
    pickImage: vi.fn(async () => '/tmp/picked_1.jpg'),
    recorder: fakeRecorder().recorder,
    vibrate: vi.fn(async () => undefined),
    copyText: vi.fn(async () => undefined),
    navigate: vi.fn(),
    screenMetrics: () => ({ width: 375, height: 812, topInset: 0 }),
    tools: {
      ...realTools,
      isReadingAloud: vi.fn(() => false),
      toggleReadAloud: vi.fn(),
      stopReadAloud: vi.fn(),
      openShareSelection: vi.fn(),
      openDeleteSelection: vi.fn(),
      openFileParseSheet: vi.fn(),
      openTextToImageSheet: vi.fn(),
      openImageViewer: vi.fn(),
    },
    ...overrides,
  };
  const state = new ChatScreenState(false, deps);
  const scroller = { toEnd: vi.fn() };
  state.attachScroller(scroller);
  return {
    chat,
    direct,
    input,
    state,
    deps,
    scroller,
    // A function, because each flag change makes a new state object. A snapshot taken once would
    // go stale after the next action.
    flags: () => state.flags.getState(),
    // Runs what is queued now. Callbacks queued by those callbacks stay for the next call.
    runFrames: () => frames.splice(0).forEach((f) => f()),
    advance: (ms: number) => (now += ms),
  };
}

/**
 * A minimal assistant message at time zero; `init` is spread last and can replace any field, as
 * the polling cases do with the role.
 */
const m = (id: string, init: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id, role: 'assistant', content: 'x', timestamp: new Date(0), ...init });

// Fake timers would stall the recorder's release functions in later tests, and a tier left at
// 'think', 'turbo' or 'expert' would break the ones that expect 'quick'.
afterEach(() => {
  vi.useRealTimers();
  chatModeProvider().getState().setMode('quick');
});

describe('the panels', () => {
  type Flags = { tier: boolean; attach: boolean };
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
    // Sets the flags directly, because some rows begin with both panels open, a state in which
    // none of the listed actions ends.
    state.flags.setState({ tierPanelOpen: before.tier, attachmentPanelOpen: before.attach });
    // Builds a table of closures and picks one; the others are not called, so each row runs
    // exactly one action.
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
    // Read through the provider rather than the screen's flags, which shows that the choice is
    // stored outside this screen and would also reach another one.
    expect(chatModeProvider().getState().mode).toBe('think');
    expect(flags().tierPanelOpen).toBe(false);
  });
});

describe('send', () => {
  it('sends the trimmed text with the chosen tier, plays the tone, clears the field', async () => {
    const { state, chat, input, deps } = setup();
    // The spy replaces the function on the current state object. Zustand copies the existing
    // properties into each merged state, so the spy survives later `setState` calls.
    const sendMessage = vi.spyOn(chat.getState(), 'sendMessage').mockResolvedValue();
    chatModeProvider().getState().setMode('think');
    input.getState().setText('  你好  ');
    state.send();
    expect(sendMessage).toHaveBeenCalledWith('你好', { mode: 'think' });
    expect(deps.playSendTone).toHaveBeenCalledTimes(1);
    expect(input.getState().text).toBe('');
  });

  it('an unknown mode is still what is passed on', () => {
    const { state, chat, input } = setup();
    const sendMessage = vi.spyOn(chat.getState(), 'sendMessage').mockResolvedValue();
    // The mode is not checked against a list of known tiers: 'turbo' is stored and handed to
    // `sendMessage` unchanged.
    chatModeProvider().getState().setMode('turbo');
    input.getState().setText('hi');
    state.send();
    expect(sendMessage).toHaveBeenCalledWith('hi', { mode: 'turbo' });
  });

  it('spaces only: nothing is sent, no tone, the spaces stay', () => {
    const { state, chat, input, deps } = setup();
    const sendMessage = vi.spyOn(chat.getState(), 'sendMessage');
    input.getState().setText('   ');
    state.send();
    expect(sendMessage).not.toHaveBeenCalled();
    expect(deps.playSendTone).not.toHaveBeenCalled();
    expect(input.getState().text).toBe('   ');
  });

  it('while a reply still arrives the text stays in the field', () => {
    const { state, chat, input, deps } = setup();
    // `isSending` marks a reply under way. `send` then has to leave the field alone, or the text
    // would be lost without having gone out.
    chat.setState({ isSending: true });
    input.getState().setText('等一下再发');
    state.send();
    expect(input.getState().text).toBe('等一下再发');
    expect(deps.playSendTone).not.toHaveBeenCalled();
  });

  // The question is the trimmed text, and text that is empty after trimming becomes null, not an
  // empty string: '  这是什么  ' gives '这是什么' and '   ' gives null. Unlike a text message, a picture
  // may go out with no words.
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
    expect(flags().pickedImagePath).toBeNull();
    expect(input.getState().text).toBe('');
  });

  it('"粘贴并发送" pastes, then sends 100 ms later', async () => {
    vi.useFakeTimers();
    const { state, chat, input } = setup();
    state.mount();
    const sendMessage = vi.spyOn(chat.getState(), 'sendMessage').mockResolvedValue();
    // Resolves once the text is in the field; the send still waits on a timer. That is why 99 ms
    // on the fake clock show no call and one more brings it.
    await state.pasteAndSend();
    expect(input.getState().text).toBe('剪贴板的字');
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
    // Goes well past the 100 ms delay, so a send that was scheduled anyway would have shown up by
    // now.
    vi.advanceTimersByTime(200);
    expect(input.getState().text).toBe('');
    expect(sendMessage).not.toHaveBeenCalled();
    state.unmount();
  });
});

describe('opening', () => {
  // A friend is marked by its own id. The partner has an empty id here, so the id comes from
  // `partnerConversationId` instead, and the desktop agent posts no mark at all.
  it.each([
    ['an AI friend', ConversationType.aiFriend, 'friend-7', ['friend-7']],
    ['the desktop agent', ConversationType.agent, desktopAgentId, []],
    ["the user's AI partner", ConversationType.aiCompanion, '', ['partner-me']],
  ])('the chat of %s posts its read marks: %j', (_name, type, agentId, marked) => {
    const markRead = vi.fn();
    const { state, chat } = setup({ markRead, partnerConversationId: () => 'partner-me' });
    chat.getState().setConversation(type, agentId, '名字', '');
    state.loadOnOpen();
    // Compares just the first argument of each call, the conversation id; the whole list is
    // checked, so an extra mark would fail too.
    expect(markRead.mock.calls.map(([id]) => id)).toEqual(marked);
  });
});

describe('the back key', () => {
  it('closes the topmost thing first: the menu, the dislike sheet, the panels, the selection mode; then nothing', () => {
    const { state, flags } = setup();
    state.mount();
    const reply = m('2');
    // Opens all four layers at once, so that each following call shows which one has priority. One
    // call must close exactly one layer and leave those below untouched.
    state.flags.setState({
      messageMenu: { message: reply, left: 0, top: 0, speaking: false },
      dislikeTarget: reply,
      tierPanelOpen: true,
      selectionMode: true,
      selectedIds: new Set(['2']),
    });
    const open = () => {
      const f = flags();
      return [f.messageMenu !== null, f.dislikeTarget !== null, f.tierPanelOpen, f.selectionMode];
    };
    expect(state.closeTopmost()).toBe(true);
    expect(open()).toEqual([false, true, true, true]);
    expect(state.closeTopmost()).toBe(true);
    expect(open()).toEqual([false, false, true, true]);
    expect(state.closeTopmost()).toBe(true);
    expect(open()).toEqual([false, false, false, true]);
    expect(state.closeTopmost()).toBe(true);
    expect(open()).toEqual([false, false, false, false]);
    // Leaving the selection mode also empties the selection, so ids picked earlier do not turn up
    // again the next time the mode is entered.
    expect(flags().selectedIds.size).toBe(0);
    // False tells the caller that nothing was open and the key press was not used up.
    expect(state.closeTopmost()).toBe(false);
    state.unmount();
  });
});

describe('scrolling to the end', () => {
  it('glides when nothing streams; while streaming jumps at most once per 50 ms', () => {
    const { state, chat, scroller, runFrames, advance } = setup();
    chat.setState({ messages: [m('1')] });
    state.scrollToBottom();
    // `scrollToBottom` queues its work for after the frame. The scroller's argument is whether to
    // glide: true glides, false jumps.
    expect(scroller.toEnd).not.toHaveBeenCalled();
    runFrames();
    expect(scroller.toEnd).toHaveBeenLastCalledWith(true);

    chat.setState({ messages: [m('1'), m('2', { isStreaming: true })] });
    scroller.toEnd.mockClear();
    // The steps add up to calls at 0, 20, 40, 51, 101 and 102 ms. The first one jumps although a
    // glide ran at the same clock time, so a glide does not start the 50 ms wait. After a jump the
    // gap must be greater than 50: 101 - 51 = 50 is held back, 102 - 51 = 51 goes through.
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
    // The two booleans run in opposite directions: `true` here asks for an immediate scroll, which
    // reaches the scroller as `false`, meaning no glide.
    state.scrollToBottom(true);
    runFrames();
    expect(scroller.toEnd).toHaveBeenCalledWith(false);
  });

  it('near the top asks for older messages once while they load', () => {
    const { state, chat } = setup();
    const older = vi.spyOn(chat.getState(), 'loadOlderMessages').mockResolvedValue();
    // The mocked load does not touch the store, so the test sets `loadingOlder` itself. The first
    // call asks; the second is stopped by the load under way and the third by `hasMoreHistory`
    // being false.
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
    chat.setState({ messages: [m('1')] });
    // Stands in for the server by appending to the real message list, so the tone has to be
    // decided from what the poll added. An assistant message counts; the user's own, for instance
    // from another device, does not.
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
    // Mounting the partner's chat also loads its history. That is mocked so that the counts below
    // concern polling alone.
    vi.spyOn(chat.getState(), 'loadFromServer').mockResolvedValue();
    state.mount();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(poll).toHaveBeenCalledTimes(1);
    // Returning to the foreground polls at once, without waiting for the next 30 s tick, while
    // 'paused' adds no poll: the count goes from 1 to 2.
    state.handleLifecycleChange('resumed');
    state.handleLifecycleChange('paused');
    expect(poll).toHaveBeenCalledTimes(2);
    expect(deps.playIncomingTone).not.toHaveBeenCalled();
    state.unmount();
    // Two further intervals and a resume after unmounting must leave the count at 2, which shows
    // that both the timer and the lifecycle reaction have ended.
    await vi.advanceTimersByTimeAsync(60_000);
    state.handleLifecycleChange('resumed');
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it("with a pushed chat over the home shell's, only the one on top polls; the other again once it is gone", async () => {
    vi.useFakeTimers();
    const home = setup();
    const poll = vi.spyOn(home.chat.getState(), 'pollNewMessages').mockResolvedValue();
    vi.spyOn(home.chat.getState(), 'loadFromServer').mockResolvedValue();
    // Shares the dependencies of the home screen, including its chat, so polls from either screen
    // are counted by one spy.
    const pushed = new ChatScreenState(false, home.deps);
    // The order matters: the screen mounted last is the one on top.
    home.state.mount();
    pushed.mount();
    const tick = { home: vi.spyOn(home.state, 'pollTick'), pushed: vi.spyOn(pushed, 'pollTick') };
    await vi.advanceTimersByTimeAsync(30_000);
    expect(poll).toHaveBeenCalledTimes(1);
    // Both timers fire, yet there was one poll. The covered screen keeps ticking and `pollTick`
    // itself skips the request, which is why it can take over without being started again.
    expect([tick.home.mock.calls.length, tick.pushed.mock.calls.length]).toEqual([1, 1]);
    home.state.handleLifecycleChange('resumed');
    pushed.handleLifecycleChange('resumed');
    expect(poll).toHaveBeenCalledTimes(2);
    // Once the upper screen is gone the home screen's next tick polls again, bringing the count
    // from 2 to 3.
    pushed.unmount();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(poll).toHaveBeenCalledTimes(3);
    home.state.unmount();
  });

  it.each([
    ['the AI partner', { conversationType: 'aiCompanion', isAgent: false }, 1],
    ['an agent', { conversationType: 'agent', isAgent: true }, 0],
    ['a human friend', { conversationType: 'humanFriend', isAgent: false }, 0],
  ] as const)('opening %s loads the history %s times', async (_, target, loads) => {
    const { state, chat } = setup();
    // Merges the target straight into the state instead of going through `setConversation`, so
    // nothing but these fields differs between the rows.
    chat.setState(target as never);
    const load = vi.spyOn(chat.getState(), 'loadFromServer').mockResolvedValue();
    state.mount();
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(loads);
    state.unmount();
  });
});

describe('the toast and the avatar', () => {
  it('toasts only while the screen is shown, not queued', () => {
    const { state, flags } = setup();
    // A toast shown before mounting is dropped rather than saved up: the list checked after
    // mounting holds just the two later ones.
    showChatToast(state, '早了');
    expect(flags().toasts).toEqual([]);
    state.mount();
    showChatToast(state, '一');
    showChatToast(state, '二');
    expect(flags().toasts.map((t) => t.text)).toEqual(['一', '二']);
    // Toasts are removed by id, so dismissing the older one leaves the newer one in place.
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
    // Holds the callback the screen passes to the download, so the test can deliver the path when
    // it likes. Mounting must hand it over synchronously, since it is used on the next line.
    let offer: (path: string) => void = () => undefined;
    const { state, flags } = setup({
      downloadAiAvatar: async (use) => {
        offer = use;
      },
    });
    state.mount();
    offer('/documents/ai_avatar.png');
    expect(flags().localAiAvatarPath).toBe('/documents/ai_avatar.png');
    // Clears the first result, so that a late write after unmounting would be visible. Otherwise
    // the old path would still be there and prove nothing.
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
    // Gaining focus starts an asynchronous clipboard read, so the flag changes a little later than
    // the call returns.
    await vi.waitFor(() => expect(flags().clipboardHasText).toBe(true));
    state.unmount();
  });
});

describe('send: the conversation around it', () => {
  it("a human friend's text goes to the friend and into the list, and becomes the last message", () => {
    const { state, chat, input, deps } = setup();
    chat.getState().setConversation(ConversationType.humanFriend, 'peer-7', '小林');
    state.mount();
    input.getState().setText(' 在吗 ');
    state.send();
    expect(deps.sendDirectMessage).toHaveBeenCalledWith('peer-7', '在吗');
    // The entry is there as soon as `send` returns, before delivery has settled. It has the role
    // 'user' because its sender is the uid given by `myUid`.
    expect(chat.getState().messages.map((m) => [m.role, m.content])).toEqual([['user', '在吗']]);
    state.unmount();
    // The clock was not advanced, so the time of the last message is exactly the start value of
    // the fake clock.
    expect(deps.updateLastMessage).toHaveBeenCalledWith('peer-7', '在吗', new Date(1_000_000));
    expect(deps.trackAction).toHaveBeenCalledWith('chat', 'send_message', { mode: 'quick' });
  });

  it('a refused direct message shows as failed, not delivered, and goes out again from its bubble', async () => {
    const { state, chat, input, direct } = setup();
    chat.getState().setConversation(ConversationType.humanFriend, 'peer-7', '小林');
    state.mount();
    direct.control.refusing = true;
    input.getState().setText('在吗');
    state.send();
    // Waits until the refusal has reached the bubble. Clearing `refusing` earlier would change the
    // outcome of the first send, as the fake reads it late.
    await vi.waitFor(() => expect(chat.getState().messages[0]?.failed).toBe(true));
    direct.control.refusing = false;
    state.resendMessage(chat.getState().messages[0]!);
    await vi.waitFor(() => expect(chat.getState().messages[0]?.failed).toBe(false));
    expect(
      direct
        .of('peer-7')
        .getState()
        .messages.map((m) => [m.content, m.status]),
    ).toEqual([['在吗', 'delivered']]);
    // The resent message keeps its id, so the chat updates the existing bubble instead of showing
    // a second one.
    expect(chat.getState().messages).toHaveLength(1);
    state.unmount();
  });

  it("the friend's messages arrive in the friend's chat once and in order; another chat does not show them", async () => {
    const { state, chat, direct } = setup();
    chat.getState().setConversation(ConversationType.humanFriend, 'peer-7', '小林');
    state.mount();
    // Builds a message from the peer to the user, the reverse of a sent one, so it has to appear
    // with the role 'assistant'.
    const from = (id: string, content: string, at: number) =>
      new DirectMessage({ id, senderUid: 'peer-7', receiverUid: 'me', content, createdAt: new Date(at) });
    await direct
      .of('peer-7')
      .getState()
      .receive(from('41', '晚上好', 1_000));
    await direct
      .of('peer-7')
      .getState()
      .receive(from('41', '晚上好', 1_000));
    await direct
      .of('peer-7')
      .getState()
      .receive(from('42', '吃了吗', 2_000));
    expect(chat.getState().messages.map((m) => [m.id, m.role, m.content])).toEqual([
      ['41', 'assistant', '晚上好'],
      ['42', 'assistant', '吃了吗'],
    ]);
    // The peer's store goes on receiving after the switch. Message 43 does arrive there, but must
    // not leak into the conversation now shown.
    chat.getState().setConversation(ConversationType.aiCompanion, null, '小岚', null);
    await direct
      .of('peer-7')
      .getState()
      .receive(from('43', '人呢', 3_000));
    expect(chat.getState().messages.map((m) => m.id)).not.toContain('43');
    state.unmount();
  });

  it("a picture picked elsewhere never goes out from a human friend's chat", () => {
    const { state, chat, input, flags, deps } = setup();
    const vision = vi.spyOn(chat.getState(), 'sendVisionMessage');
    // The picture is chosen while the partner's chat is open, and the conversation changes
    // afterwards. The text must still reach the friend, and the path is dropped so that it cannot
    // go out later in another chat.
    state.setPickedImagePath('/tmp/p.jpg');
    chat.getState().setConversation(ConversationType.humanFriend, 'peer-7', '小林');
    input.getState().setText('看看');
    state.send();
    expect(vision).not.toHaveBeenCalled();
    expect(flags().pickedImagePath).toBeNull();
    expect(deps.sendDirectMessage).toHaveBeenCalledWith('peer-7', '看看');
  });

  it("the AI partner's conversation (no id) updates no list entry; an agent's does", () => {
    const { state, chat, input, deps } = setup();
    // With the call mocked, nothing sets `isSending`, so the second send further down is not held
    // back. The mock also stays in place when `setConversation` changes the state.
    vi.spyOn(chat.getState(), 'sendMessage').mockResolvedValue();
    input.getState().setText('一');
    state.send();
    expect(deps.updateLastMessage).not.toHaveBeenCalled();
    chat.getState().setConversation(ConversationType.agent, 'agent-1', '翻译官');
    input.getState().setText('二');
    state.send();
    expect(deps.updateLastMessage).toHaveBeenCalledWith('agent-1', '二', expect.any(Date));
    expect(deps.sendDirectMessage).not.toHaveBeenCalled();
  });

  it('a picture question updates neither the list nor analytics', () => {
    const { state, chat, input, deps } = setup();
    vi.spyOn(chat.getState(), 'sendVisionMessage').mockResolvedValue();
    // Uses an agent with an id, for which a text message would have updated the conversation list.
    // The missing call is therefore due to the picture, not to a missing id.
    chat.getState().setConversation(ConversationType.agent, 'agent-1', '解题助手');
    state.setPickedImagePath('/tmp/p.jpg');
    input.getState().setText('这题怎么做');
    state.send();
    expect(deps.updateLastMessage).not.toHaveBeenCalled();
    expect(deps.trackAction).not.toHaveBeenCalled();
  });

  it.each([
    ['帮我做一份销售PPT大纲', 'expert'],
    ['帮我写一段自我介绍', 'quick'],
  ])('the chip %j replaces what was typed, is sent with %s, and the tier stays', (text, mode) => {
    const { state, chat, input } = setup();
    const sendMessage = vi.spyOn(chat.getState(), 'sendMessage').mockResolvedValue();
    input.getState().setText('打了一半的字');
    state.onPromptTap(text);
    expect(sendMessage).toHaveBeenCalledWith(text, { mode });
    // The chip changes the stored tier itself, not just the argument of this one send: after the
    // 'expert' chip the store still says 'expert', and later messages would use it.
    expect(chatModeProvider().getState().mode).toBe(mode);
    expect(input.getState().text).toBe('');
  });

  it('the sheets hand their results back: a parsed file is sent without a mode, a picture is added', () => {
    const { state, chat } = setup();
    const sendMessage = vi.spyOn(chat.getState(), 'sendMessage').mockResolvedValue();
    const add = vi.spyOn(chat.getState(), 'addImageGenerationResult').mockResolvedValue();
    state.onFileParsed('文件的内容');
    state.onImageGenerated('https://img/1.png', '一只猫');
    // The comparison covers all arguments, so an added `{ mode }` would fail here.
    expect(sendMessage).toHaveBeenCalledWith('文件的内容');
    expect(add).toHaveBeenCalledWith('https://img/1.png', '一只猫');
  });
});

describe('attachments', () => {
  it.each([
    ['camera', 'requestCameraPermission', '需要相机权限才能拍照'],
    ['gallery', 'requestPhotosPermission', '需要相册权限才能选择图片'],
  ] as const)('a refused %s permission says so and picks nothing', async (source, permission, text) => {
    // The computed key replaces one permission and leaves the other granted. Each row thus also
    // shows that the source asks for its own permission.
    const { state, flags, deps } = setup({ [permission]: async () => false });
    state.mount();
    // Both panels start open to show that they close even when the permission is refused and no
    // picture follows.
    state.flags.setState({ attachmentPanelOpen: true, tierPanelOpen: true });
    await state.pickImage(source);
    expect(flags().toasts.map((t) => t.text)).toEqual([text]);
    expect(deps.pickImage).not.toHaveBeenCalled();
    expect(flags()).toMatchObject({
      attachmentPanelOpen: false,
      tierPanelOpen: false,
      pickedImagePath: null,
    });
    state.unmount();
  });

  it('a permission request that fails (its code could not be loaded) says so and picks nothing', async () => {
    const { state, flags, deps } = setup({
      requestCameraPermission: async () => {
        throw new Error('Failed to fetch dynamically imported module');
      },
    });
    state.mount();
    // The rejection is caught inside `pickImage`; otherwise this await would throw. The toast is
    // the general failure text, not the one for a refused permission.
    await state.pickImage('camera');
    expect(flags().toasts.map((t) => t.text)).toEqual(['图片选择失败']);
    expect(deps.pickImage).not.toHaveBeenCalled();
    state.unmount();
  });

  it('a picked picture is kept, a new pick replaces it, a cancelled one changes nothing, a failure says so', async () => {
    // One entry per pick, in order: two paths, a cancelled pick (null) and a failure. Neither of
    // the last two may clear '/tmp/b.jpg', and only the failure shows a toast.
    const paths: Array<string | null | Error> = ['/tmp/a.jpg', '/tmp/b.jpg', null, new Error('broken')];
    const { state, flags } = setup({
      pickImage: async () => {
        const next = paths.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
    });
    state.mount();
    await state.pickImage('gallery');
    expect(flags().pickedImagePath).toBe('/tmp/a.jpg');
    await state.pickImage('camera');
    expect(flags().pickedImagePath).toBe('/tmp/b.jpg');
    await state.pickImage('gallery');
    expect(flags().pickedImagePath).toBe('/tmp/b.jpg');
    await state.pickImage('gallery');
    expect(flags().pickedImagePath).toBe('/tmp/b.jpg');
    expect(flags().toasts.map((t) => t.text)).toEqual(['图片选择失败']);
    state.unmount();
  });

  it('a picture that arrives after the screen is gone is not kept', async () => {
    let finish: (p: string) => void = () => undefined;
    const { state, flags } = setup({ pickImage: () => new Promise((r) => (finish = r)) });
    state.mount();
    const picking = state.pickImage('gallery');
    // Gives the permission answer time to come through before the screen goes away. `finish` gets
    // its real function only when the picker is called, so the pick should be pending at this
    // point.
    await Promise.resolve();
    await Promise.resolve();
    state.unmount();
    finish('/tmp/late.jpg');
    await picking;
    expect(flags().pickedImagePath).toBeNull();
  });

  it('the tools of the sheets close the panels and open their sheet', () => {
    const { state, flags, deps } = setup();
    state.flags.setState({ attachmentPanelOpen: true });
    state.openTextToImage();
    expect(flags().attachmentPanelOpen).toBe(false);
    expect(deps.tools!.openTextToImageSheet).toHaveBeenCalledWith(state);
    state.openFileParse();
    expect(deps.tools!.openFileParseSheet).toHaveBeenCalledWith(state);
  });
});

describe('hold-to-talk', () => {
  // Mounts a screen and starts a press, but answers nothing yet. On return the microphone
  // permission is still held, and each test chooses when to let it go.
  async function pressAndHold(overrides: Partial<ChatScreenDeps> = {}, recorder = fakeRecorder()) {
    const ctx = setup({ recorder: recorder.recorder, ...overrides });
    ctx.state.mount();
    const voice = vi.spyOn(ctx.chat.getState(), 'sendVoiceMessage').mockResolvedValue();
    ctx.state.onTalkLongPress();
    // Adds the fake recorder and its release functions to what `setup` returns, so a test can both
    // steer the recorder and check its calls.
    return { ...ctx, voice, ...recorder };
  }

  // Cancelling needs more than 60 up: -60 still sends, -61 does not. The last offset decides, so
  // -61 followed by -30 sends again, and moving down has no effect.
  it.each([
    // finger offsets, one after the other; whether the release sends
    [[-60], true],
    [[-61], false],
    [[-61, -30], true],
    [[0], true],
    [[40], true],
  ])('moved %j and released: sent %s', async (moves, sends) => {
    const { state, release, voice, flags, advance } = await pressAndHold();
    // The recorder must be running before the finger moves, so that these rows depend on the
    // offset alone and not on a release that came too early.
    await release();
    for (const dy of moves) state.onTalkDrag(dy);
    advance(3_000);
    state.onTalkPressEnd();
    await release();
    expect(voice).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(flags().toasts.map((t) => t.text)).toEqual(sends ? [] : ['已取消']);
    expect(flags()).toMatchObject({ recording: false, recordDragDy: 0 });
    state.unmount();
  });

  // Whole seconds are rounded down and kept between 1 and 600: 400 ms would be 0 but is sent as 1,
  // 2,999 ms gives 2, and 700,000 ms would be 700 but is sent as 600.
  it.each([
    [400, 1],
    [2_999, 2],
    [700_000, 600],
  ])('held %i ms after the recorder started: sent with %i s', async (ms, seconds) => {
    const { state, release, voice, advance, deps } = await pressAndHold();
    advance(5_000); // the time before the recorder runs does not count
    await release();
    advance(ms);
    state.onTalkPressEnd();
    await release();
    expect(voice).toHaveBeenCalledWith('/tmp/voice_1.m4a', seconds);
    expect(deps.vibrate).toHaveBeenCalledWith(50);
    state.unmount();
  });

  it('the overlay shows at once, before the recorder runs; cancel is armed beyond 60 up', async () => {
    const { state, flags, release } = await pressAndHold();
    // The flag stands for the overlay, not the recorder: it is already true while the permission
    // is unanswered.
    expect(flags().recording).toBe(true);
    state.onTalkDrag(-61);
    expect(flags().recordDragDy).toBe(-61);
    // Lets the held steps finish before the screen goes, so no promise is left hanging after the
    // test.
    await release();
    state.unmount();
  });

  it('released before the recorder started: nothing is sent, and the recorder is cancelled once it runs', async () => {
    const { state, release, releaseOnce, voice, recorder, flags } = await pressAndHold();
    // the permission is granted, the recorder still starting
    await releaseOnce();
    expect(recorder.start).toHaveBeenCalled();
    // At this moment the recorder's `cancel` would have no effect, since recording has not begun.
    // The screen has to remember the release and cancel when the start resolves.
    state.onTalkPressEnd();
    await release();
    expect(recorder.cancel).toHaveBeenCalled();
    expect(recorder.isRecording).toBe(false);
    expect(voice).not.toHaveBeenCalled();
    expect(flags().recording).toBe(false);
    state.unmount();
  });

  it('a new press while the last one is still starting records once the last one is cancelled', async () => {
    const { state, release, releaseOnce, releaseLast, voice, recorder, advance, flags } =
      await pressAndHold();
    // Brings the first press to the point where its start is pending. The next two calls then end
    // it and begin another while that start is still open.
    await releaseOnce();
    state.onTalkPressEnd();
    state.onTalkLongPress();
    // the new press's steps may be answered before the last press's start
    await releaseLast();
    await release();
    // A start tried while the earlier one was under way would get null from the fake and show the
    // start-failure toast. An empty list shows that the new press waited.
    expect(flags().toasts).toEqual([]);
    // One start belongs to the abandoned press and one to the new press; the single cancel belongs
    // to the abandoned one.
    expect(recorder.start).toHaveBeenCalledTimes(2);
    expect(recorder.cancel).toHaveBeenCalledTimes(1);
    expect(recorder.isRecording).toBe(true);
    advance(2_000);
    state.onTalkPressEnd();
    await release();
    expect(voice).toHaveBeenCalledWith('/tmp/voice_1.m4a', 2);
    state.unmount();
  });

  it('released while the permission is still asked: the recorder never starts', async () => {
    const { state, release, recorder, voice } = await pressAndHold();
    state.onTalkPressEnd();
    // The permission is granted here, but the press has already ended, so the answer must not lead
    // to a start.
    await release();
    state.unmount();
    expect(recorder.start).not.toHaveBeenCalled();
    expect(voice).not.toHaveBeenCalled();
  });

  it('a refused microphone says so; the overlay stays until the press ends, which sends nothing', async () => {
    const { state, release, voice, flags } = await pressAndHold({}, fakeRecorder({ permission: false }));
    await release();
    expect(flags().toasts.map((t) => t.text)).toEqual(['需要麦克风权限才能录音']);
    // The refusal does not take the overlay away while the finger is still down. The end of the
    // press does that, and with no recording there is nothing to send.
    expect(flags().recording).toBe(true);
    state.onTalkPressEnd();
    await release();
    expect(voice).not.toHaveBeenCalled();
    expect(flags().recording).toBe(false);
    state.unmount();
  });

  it('a recorder that does not start says so', async () => {
    const { state, release, flags } = await pressAndHold({}, fakeRecorder({ startsWith: null }));
    await release();
    // The permission was granted here and the start gave null, which has its own text, different
    // from the one for a refused permission.
    expect(flags().toasts.map((t) => t.text)).toEqual(['录音启动失败，请检查麦克风权限']);
    state.unmount();
  });

  it('a tap on the overlay cancels with "已取消", even before the recorder started', async () => {
    const { state, release, voice, flags } = await pressAndHold();
    // Comes before any held step is answered. The later permission answer must then add neither a
    // recording nor a second toast.
    state.cancelRecordingByTap();
    await release();
    expect(flags().toasts.map((t) => t.text)).toEqual(['已取消']);
    expect(voice).not.toHaveBeenCalled();
    state.unmount();
  });

  it('leaving the screen cancels a recording in progress', async () => {
    const { state, release, recorder, voice } = await pressAndHold();
    await release();
    expect(recorder.isRecording).toBe(true);
    state.unmount();
    // The cancel set off by unmounting is asynchronous, so its effect on the recorder is checked
    // after giving it time to run.
    await release();
    expect(recorder.cancel).toHaveBeenCalled();
    expect(recorder.isRecording).toBe(false);
    expect(voice).not.toHaveBeenCalled();
  });
});

describe('the message menu and its actions', () => {
  // The content carries Markdown marks, so a test can tell whether the stored text or a stripped
  // version was passed on.
  const reply = (id: string, feedback: string | null = null) =>
    new ChatMessage({ id, role: 'assistant', content: '**回复**', timestamp: new Date(0), feedback });

  it('opens beside the finger and notes whether the reply is being read', () => {
    const { state, flags, deps } = setup();
    state.mount();
    vi.mocked(deps.tools!.isReadingAloud).mockReturnValue(true);
    // The menu takes its left edge from the finger's x, while its top ends up at 390, above the
    // finger at 700. Whether the text is being read aloud is asked when the menu opens and kept
    // with it.
    state.showMessageMenu(reply('r1'), { x: 60, y: 700 });
    expect(flags().messageMenu).toMatchObject({ left: 60, top: 390, speaking: true });
    expect(deps.tools!.isReadingAloud).toHaveBeenCalledWith('**回复**');
    state.closeMessageMenu();
    // In selection mode a press on a message must not open the menu, so the flag stays null.
    state.flags.setState({ selectionMode: true });
    state.showMessageMenu(reply('r1'), null);
    expect(flags().messageMenu).toBeNull();
    state.unmount();
  });

  it('"复制" copies the stored text, Markdown included; a refused clipboard says so', async () => {
    const { state, flags, deps } = setup();
    state.mount();
    await state.copyMessage(reply('r1'));
    expect(deps.copyText).toHaveBeenCalledWith('**回复**');
    // Rejects one call only. The first copy has already succeeded, and the second must turn the
    // rejection into a toast instead of letting it escape.
    vi.mocked(deps.copyText!).mockRejectedValueOnce(new Error('denied'));
    await state.copyMessage(reply('r1'));
    expect(flags().toasts.map((t) => t.text)).toEqual(['已复制', '复制失败']);
    state.unmount();
  });

  it('"朗读" speaks, "停止" stops', () => {
    const { state, deps } = setup();
    // The second argument says whether the message is being read at the moment: false leads to the
    // toggle with the raw text, true to the stop.
    state.toggleReadAloud(reply('r1'), false);
    expect(deps.tools!.toggleReadAloud).toHaveBeenCalledWith(state, '**回复**');
    state.toggleReadAloud(reply('r1'), true);
    expect(deps.tools!.stopReadAloud).toHaveBeenCalledTimes(1);
  });

  // Sets up a screen whose chat has a token and an API with a fixed answer. The HTTP status is 200
  // in all cases, so a refusal is expressed by `success: false` in the body.
  function withFeedbackAnswer(answer: unknown) {
    const post = vi.fn(async () => ({ status: 200, data: answer, headers: new Headers() }));
    const chat = createChatNotifier({
      readToken: async () => 'token',
      api: () => ({ post }) as never,
    });
    const ctx = setup({ chat: () => chat });
    // The message must be in the list, because that is where an accepted feedback is stored and
    // where the tests look for it.
    chat.setState({ messages: [reply('r1')] });
    ctx.state.mount();
    // `chat` is named again after the spread because `setup` returns its own default chat, which
    // this screen does not use.
    return { ...ctx, post, chat };
  }

  it('"喜欢" says "已喜欢" once the service took it; a refusal says so and changes nothing', async () => {
    const ok = withFeedbackAnswer({ success: true });
    // Passes a fresh message with the same id, not the object in the list, so the stored feedback
    // has to be found by id.
    await ok.state.like(reply('r1'));
    expect(ok.post).toHaveBeenCalledWith('/morvex/feedback', { messageId: 'r1', type: 'like' });
    expect(ok.chat.getState().messages[0]!.feedback).toBe('like');
    expect(ok.flags().toasts.map((t) => t.text)).toEqual(['已喜欢']);

    const refused = withFeedbackAnswer({ success: false, message: '消息不存在' });
    await refused.state.like(reply('r1'));
    // Nothing is marked in advance: the feedback stays null after a refusal, and the toast uses a
    // fixed text rather than the service's message.
    expect(refused.chat.getState().messages[0]!.feedback).toBeNull();
    expect(refused.flags().toasts.map((t) => t.text)).toEqual(['反馈失败，请稍后重试']);
  });

  it('"已喜欢" and "已不喜欢" only close the menu: no request, no sheet', async () => {
    const { state, post, flags } = withFeedbackAnswer({ success: true });
    state.showMessageMenu(reply('r1', 'like'), null);
    // The message already has the feedback being asked for, so the choice ends with closing the
    // menu instead of sending it again or taking it back.
    await state.like(reply('r1', 'like'));
    state.onDislike(reply('r1', 'dislike'));
    expect(post).not.toHaveBeenCalled();
    expect(flags()).toMatchObject({ messageMenu: null, dislikeTarget: null });
  });

  it('"不喜欢" opens the sheet; its submit sends the reason, closes it and thanks', async () => {
    const { state, post, flags } = withFeedbackAnswer({ success: true });
    state.onDislike(reply('r1'));
    expect(flags().dislikeTarget?.id).toBe('r1');
    // The chosen reason and the typed detail are joined with a full-width colon: '其他' and '太长了'
    // become '其他：太长了'.
    await state.submitDislike(reply('r1'), '其他', '太长了');
    expect(post).toHaveBeenCalledWith('/morvex/feedback', {
      messageId: 'r1',
      type: 'dislike',
      reason: '其他：太长了',
    });
    expect(flags().dislikeTarget).toBeNull();
    expect(flags().toasts.map((t) => t.text)).toEqual(['感谢反馈']);
  });

  it('"分享" and "删除" go to the selection tools', () => {
    const { state, deps } = setup();
    state.onShareFromMenu(reply('r1'));
    state.onDeleteFromMenu(reply('r1'));
    // Arguments are compared by content, so a newly built message with the same fields matches the
    // one passed in.
    expect(deps.tools!.openShareSelection).toHaveBeenCalledWith(state, reply('r1'));
    expect(deps.tools!.openDeleteSelection).toHaveBeenCalledWith(state, reply('r1'));
  });

  it('the selections: share around the pressed one, delete with it, taps, select all, cancel', () => {
    const { state, chat, flags } = setup();
    const list = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => reply(id));
    const system = new ChatMessage({ id: 'sys', role: 'system', content: '提示', timestamp: new Date(0) });
    chat.setState({ messages: [system, ...list] });
    // Sharing from 'a' selects it and the three messages after it, and leaves out the system
    // message that stands before it.
    state.enterShareSelection(list[0]!);
    expect(flags()).toMatchObject({ selectionMode: true, selectionAction: 'share' });
    expect([...flags().selectedIds]).toEqual(['a', 'b', 'c', 'd']);
    state.toggleSelected(list[1]!, false);
    state.toggleSelected(list[5]!, true);
    // The ids are listed in the order they were added: removing 'b' leaves a, c, d, and 'f' joins
    // at the end.
    expect([...flags().selectedIds]).toEqual(['a', 'c', 'd', 'f']);
    state.selectAllFromBar();
    // Seven are the six replies plus the system message, which selecting all includes although the
    // share selection left it out.
    expect(flags().selectedIds.size).toBe(7);
    state.exitSelectionFromBar();
    // Leaving also sets the action back to 'delete', so an abandoned share does not carry over
    // into the next selection.
    expect(flags()).toMatchObject({ selectionMode: false, selectionAction: 'delete' });
    expect(flags().selectedIds.size).toBe(0);
    state.enterDeleteSelection(list[2]!);
    expect(flags()).toMatchObject({ selectionMode: true, selectionAction: 'delete' });
    expect([...flags().selectedIds]).toEqual(['c']);
  });

  // The user's own avatar leads to the profile page; for the other side the conversation type
  // decides. The desktop agent opens the device page, and a human friend's avatar navigates
  // nowhere.
  it.each([
    ['user', ConversationType.aiCompanion, '', '/my-profile'],
    ['assistant', ConversationType.aiFriend, 'f1', '/ai-detail'],
    ['assistant', ConversationType.agent, desktopAgentId, '/device-detail'],
    ['assistant', ConversationType.humanFriend, 'peer', null],
  ] as const)('an avatar of %s in %s opens %s', (role, type, id, path) => {
    const { state, chat, deps } = setup();
    chat.getState().setConversation(type, id, '名字');
    state.onAvatarTap(new ChatMessage({ id: '1', role, content: 'x', timestamp: new Date(0) }));
    if (path === null) expect(deps.navigate).not.toHaveBeenCalled();
    else expect(deps.navigate).toHaveBeenCalledWith(path);
  });
});

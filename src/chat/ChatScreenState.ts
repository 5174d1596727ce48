import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { authProvider } from '../auth/AuthProvider';
import { desktopDeviceProvider } from '../desktop/DesktopDeviceNotifier';
import { AppLifecycle } from '../platform/AppLifecycle';
import { Clipboard } from '../platform/Clipboard';
import { chatInputControllerProvider, type ChatInputController } from './chatInputControllerProvider';
import type { ChatMessage } from './ChatMessage';
import { chatProvider, type ChatNotifier } from './ChatNotifier';
import { chatSelectionOps } from './chatSelection';
import { ChatSound } from './ChatSound';
import { conversationsProvider, invalidateConversations } from './ConversationsNotifier';
import { ConversationType } from './ConversationType';
import { downloadAiAvatar } from './downloadAiAvatar';
import { openFileParseSheet } from './FileParsePage';
import { openImageViewer } from './ImageViewerPage';
import { chatModeProvider } from './ModelTier';
import { openTextToImageSheet } from './TextToImagePage';
import { selectionOf } from './textSelectionMenuItems';
import { TTS } from './TTS';
import { continuousReadingSwitched } from './useContinuousReading';

/** How long the list keeps still between two jumps while a reply streams. */
const jumpIntervalMs = 50;
const pollIntervalMs = 30_000;
/** "粘贴并发送" sends this long after pasting. */
const pasteSendDelayMs = 100;

export interface ChatToast {
  id: number;
  text: string;
}

/** What the chat screen shows besides the chat itself: its bars, panels and modes. */
export interface ChatScreenFlags {
  /** The input bar is the hold-to-talk bar. */
  voiceMode: boolean;
  /** A hold-to-talk press is in progress. */
  recording: boolean;
  /** Vertical finger offset while recording; negative is upwards. */
  recordDragDy: number;
  attachmentPanelOpen: boolean;
  tierPanelOpen: boolean;
  /** The clipboard held text when the input field last gained focus. */
  clipboardHasText: boolean;
  selectionMode: boolean;
  selectionAction: 'delete' | 'share';
  selectedIds: ReadonlySet<string>;
  /** Replies are read aloud as they arrive. */
  continuousReading: boolean;
  /** The picture picked for a picture question. */
  pickedImagePath: string | null;
  /** The local copy of the AI partner's avatar, once it is known to be a valid PNG. */
  localAiAvatarPath: string | null;
  toasts: readonly ChatToast[];
}

/** The message list's side of scrolling, registered by the list while it is shown. */
export interface ChatListScroller {
  /** Brings the end of the list into view: gliding, or at once. */
  toEnd(animated: boolean): void;
}

export interface ChatScreenDeps {
  chat(): ChatNotifier;
  input(): StoreApi<ChatInputController>;
  mode(): string;
  readClipboard(): Promise<string | null>;
  playSendTone(): void;
  playIncomingTone(): void;
  now(): number;
  /** Offers the path of the local copy of the AI partner's avatar once it is known to be valid. */
  downloadAiAvatar(use: (path: string) => void): Promise<void>;
  /** Runs `fn` after the next frame is drawn. */
  afterFrame(fn: () => void): void;
  /** The paired computer desktop tasks go to, when there is one. */
  currentDeviceId(): string | null;
  /** The conversation's unread count goes to 0. */
  markRead(conversationId: string): void;
  /** The conversation list reloads when it is next shown. */
  invalidateConversations(): void;
}

const defaultDeps: ChatScreenDeps = {
  chat: chatProvider,
  input: chatInputControllerProvider,
  mode: () => chatModeProvider().getState().mode,
  readClipboard: () => Clipboard.readText(),
  playSendTone: () => void ChatSound.playSendTone(),
  playIncomingTone: () => void ChatSound.playIncomingTone(),
  now: () => Date.now(),
  downloadAiAvatar: (use) => downloadAiAvatar(authProvider().getState().user?.aiAvatar, use),
  afterFrame: (fn) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
    else setTimeout(fn, 0);
  },
  currentDeviceId: () => desktopDeviceProvider().getState().state.currentDevice?.id ?? null,
  markRead: (id) => void conversationsProvider().getState().markRead(id),
  invalidateConversations,
};

let nextToastId = 1;

/**
 * The state of one chat screen. Each shown `ChatScreen` has its own (the
 * embedded one and a pushed "/chat" may live at once); both show the one
 * app-wide `ChatNotifier`.
 */
export class ChatScreenState {
  readonly flags: StoreApi<ChatScreenFlags>;
  readonly deps: ChatScreenDeps;
  /** True from `mount` to `unmount`; late answers check it before they touch the screen. */
  mounted = false;
  recordStartedAt: Date | null = null;
  /** Horizontal position at which the last horizontal drag started. */
  dragStartX = 0;
  lastSpokenMessageId = '';
  /** Time of the last jump to the end, in ms; null after a glide. */
  lastScrollJumpAt: number | null = null;
  lastBottomInset = 0;
  private scroller: ChatListScroller | null = null;
  private inputField: HTMLTextAreaElement | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private stopLifecycle: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly embedded: boolean,
    overrides: Partial<ChatScreenDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...overrides };
    this.flags = createStore<ChatScreenFlags>()(() => ({
      voiceMode: false,
      recording: false,
      recordDragDy: 0,
      attachmentPanelOpen: false,
      tierPanelOpen: false,
      clipboardHasText: false,
      selectionMode: false,
      selectionAction: 'delete',
      selectedIds: new Set(),
      continuousReading: false,
      pickedImagePath: null,
      localAiAvatarPath: null,
      toasts: [],
    }));
  }

  private get chat() {
    return this.deps.chat().getState();
  }

  private set(partial: Partial<ChatScreenFlags>) {
    this.flags.setState(partial);
  }

  private later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  // ---- views that register with the state

  /** The list registers how it scrolls while it is shown; the returned function unregisters. */
  attachScroller(scroller: ChatListScroller): () => void {
    this.scroller = scroller;
    return () => {
      if (this.scroller === scroller) this.scroller = null;
    };
  }

  attachInputField(field: HTMLTextAreaElement | null): void {
    this.inputField = field;
  }

  onDragStart(x: number): void {
    this.dragStartX = x;
  }

  onBottomInset(inset: number): boolean {
    const changed = inset !== this.lastBottomInset;
    this.lastBottomInset = inset;
    return changed;
  }

  // ---- life of the screen

  /** The screen is shown: lifecycle observer, the loads of opening, the 30 s poll. */
  mount(): void {
    this.mounted = true;
    this.stopLifecycle = AppLifecycle.onStateChange((s) => this.handleLifecycleChange(s));
    queueMicrotask(() => {
      if (this.mounted) this.loadOnOpen();
    });
    void this.deps.downloadAiAvatar((path) => {
      if (this.mounted) this.set({ localAiAvatarPath: path });
    });
    this.pollTimer = setInterval(() => void this.pollTick(), pollIntervalMs);
  }

  /** The screen is gone: its timer and observer stop; the chat itself lives on. */
  unmount(): void {
    this.mounted = false;
    this.deps.invalidateConversations();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.scroller = null;
    this.inputField = null;
  }

  loadOnOpen(): void {
    const n = this.chat;
    if (n.conversationType !== ConversationType.humanFriend && !n.isAgent) void n.loadFromServer();
    // Acts only in the desktop agent's conversation.
    void n.loadDesktopHistory();
    const deviceId = this.deps.currentDeviceId();
    if (deviceId !== null) n.setDeviceId(deviceId);
    if (n.agentId !== '') this.deps.markRead(n.agentId);
  }

  handleLifecycleChange(state: 'resumed' | 'paused'): void {
    if (state === 'resumed' && this.mounted) void this.chat.pollNewMessages();
  }

  async pollTick(): Promise<void> {
    if (!this.mounted) return;
    const before = this.chat.messages.length;
    await this.chat.pollNewMessages();
    const list = this.chat.messages;
    if (list.length > before && this.mounted && list.at(-1)?.role === 'assistant') {
      this.deps.playIncomingTone();
    }
  }

  // ---- scrolling

  /** Brings the list's end into view after the next frame. */
  scrollToBottom(immediate = false): void {
    this.deps.afterFrame(() => this.scrollToBottomNow(immediate));
  }

  /** Glides to the end when nothing streams; otherwise jumps, at most once per 50 ms. */
  scrollToBottomNow(immediate: boolean): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const streaming = this.chat.messages.some((m) => m.isStreaming);
    if (!streaming && !immediate) {
      this.lastScrollJumpAt = null;
      scroller.toEnd(true);
      return;
    }
    const now = this.deps.now();
    if (this.lastScrollJumpAt === null || now - this.lastScrollJumpAt > jumpIntervalMs) {
      this.lastScrollJumpAt = now;
      scroller.toEnd(false);
    }
  }

  /** Near the top of the list: the next older page, once at a time. */
  onNearTop(): void {
    const n = this.chat;
    if (n.hasMoreHistory && !n.loadingOlder) void n.loadOlderMessages();
  }

  // ---- panels and bars

  toggleTierPanel(): void {
    const open = !this.flags.getState().tierPanelOpen;
    this.set(open ? { tierPanelOpen: true, attachmentPanelOpen: false } : { tierPanelOpen: false });
  }

  /** The attachment button of the text bar. */
  toggleAttachmentPanel(): void {
    const open = !this.flags.getState().attachmentPanelOpen;
    this.set(open ? { attachmentPanelOpen: true, tierPanelOpen: false } : { attachmentPanelOpen: false });
  }

  /** The attachment button of the hold-to-talk bar: the tier panel closes in every case. */
  toggleAttachmentPanelFromVoiceBar(): void {
    this.set({ attachmentPanelOpen: !this.flags.getState().attachmentPanelOpen, tierPanelOpen: false });
  }

  closePanels(): void {
    const f = this.flags.getState();
    if (f.attachmentPanelOpen || f.tierPanelOpen)
      this.set({ attachmentPanelOpen: false, tierPanelOpen: false });
  }

  closeTierPanel(): void {
    if (this.flags.getState().tierPanelOpen) this.set({ tierPanelOpen: false });
  }

  onTierChosen(id: string): void {
    chatModeProvider().getState().setMode(id);
    this.set({ tierPanelOpen: false });
  }

  onAgentModeChosen(id: string | null): void {
    if (id === null) return;
    this.chat.setPermissionMode(id);
  }

  switchToVoiceMode(): void {
    this.set({ voiceMode: true });
  }

  switchToTextMode(): void {
    this.set({ voiceMode: false });
  }

  focusInput(): void {
    this.inputField?.focus();
  }

  setPickedImagePath(path: string | null): void {
    this.set({ pickedImagePath: path });
  }

  clearPickedImage(): void {
    this.set({ pickedImagePath: null });
  }

  /** The input field gained focus: remember whether the clipboard holds text (for its menu). */
  onFocusChange(focused: boolean): void {
    if (!focused) return;
    this.deps.readClipboard().then(
      (text) => {
        if (this.mounted) this.set({ clipboardHasText: text !== null && text !== '' });
      },
      () => undefined,
    );
  }

  toggleContinuousReading(): void {
    const on = !this.flags.getState().continuousReading;
    this.set({ continuousReading: on });
    showChatToast(this, continuousReadingSwitched(on));
  }

  // ---- multi-select, read-aloud, pictures and the tool sheets

  private get selection() {
    return chatSelectionOps(this.flags, () => this.chat.messages);
  }

  /** The row menu's "分享": the message with up to three before and after it, for sharing. */
  enterShareSelection(message: ChatMessage): void {
    this.selection._enterShareSelection(message);
  }

  /** The row menu's "删除": the message, for deleting. */
  enterDeleteSelection(message: ChatMessage): void {
    this.selection._enterDeleteSelection(message);
  }

  /** A tap on a row in the multi-select mode. */
  toggleSelected(message: ChatMessage, selected: boolean): void {
    this.selection._toggleSelected(message, selected);
  }

  exitSelection(): void {
    this.selection._exitSelection();
  }

  /** A picture or a video of a message, full screen. */
  openImageViewer(address: string): void {
    void openImageViewer(address);
  }

  /** Whether the row menu offers "停止" for this message (decided when the menu opens). */
  isBeingRead(message: ChatMessage): boolean {
    return TTS.isSpeaking && TTS.speakingText === message.content;
  }

  /** The row menu's "朗读" / "停止". */
  toggleReadAloud(message: ChatMessage): void {
    if (this.isBeingRead(message)) void TTS.stop();
    else void TTS.toggleSpeak(message.content);
  }

  /** The attachment panel's "文件": the parsed text is sent as the user's next message. */
  openFileParse(): void {
    void openFileParseSheet((text) => this.onFileParsed(text));
  }

  /** The attachment panel's "文生图": the prompt and the picture go into the chat. */
  openTextToImage(): void {
    void openTextToImageSheet((url, prompt) => this.onImageGenerated(url, prompt));
  }

  onFileParsed(text: string): void {
    void this.chat.sendMessage(text);
  }

  onImageGenerated(url: string, prompt: string): void {
    void this.chat.addImageGenerationResult(url, prompt);
  }

  // ---- sending

  /**
   * The screen's one send: the trimmed input, or the picked picture with the
   * input as its question. A text that cannot go now (a reply is still
   * arriving) stays in the field.
   */
  send(): void {
    const input = this.deps.input().getState();
    const text = input.text.trim();
    const picked = this.flags.getState().pickedImagePath;
    if (text === '' && picked === null) return;
    const n = this.chat;
    if (n.isSending) return;
    const mode = this.deps.mode();
    this.deps.playSendTone();
    if (picked === null) {
      input.clear();
      void n.sendMessage(text, { mode });
    } else {
      this.set({ pickedImagePath: null });
      input.clear();
      void n.sendVisionMessage(picked, text === '' ? null : text);
    }
    this.scrollToBottom();
  }

  /** Pastes the clipboard's text over the selection; 100 ms later sends when the field holds text. */
  async pasteAndSend(): Promise<void> {
    await this.paste();
    this.later(() => {
      if (this.mounted && this.deps.input().getState().text !== '') this.send();
    }, pasteSendDelayMs);
  }

  /** Puts the clipboard's text in place of the field's selection. */
  async paste(): Promise<void> {
    const text = await this.deps.readClipboard();
    if (!text || !this.mounted) return;
    const input = this.deps.input().getState();
    const field = this.inputField;
    const current = input.text;
    let start = current.length;
    let end = current.length;
    if (field && field.value === current) {
      const s = selectionOf(field);
      start = Math.min(s.base, s.extent);
      end = Math.max(s.base, s.extent);
    }
    input.setText(current.slice(0, start) + text + current.slice(end));
    const caret = start + text.length;
    this.deps.afterFrame(() => this.inputField?.setSelectionRange(caret, caret));
  }

  // ---- toasts

  dismissToast(id: number): void {
    this.set({ toasts: this.flags.getState().toasts.filter((t) => t.id !== id) });
  }
}

/** The screen's short message over the page; nothing when the screen is not shown. Toasts are not queued. */
export function showChatToast(state: ChatScreenState | null | undefined, text: string): void {
  if (!state || !state.mounted) return;
  const toasts = state.flags.getState().toasts;
  state.flags.setState({ toasts: [...toasts, { id: nextToastId++, text }] });
}

export const ChatScreenContext = createContext<ChatScreenState | null>(null);

/** The state of the chat screen around the calling view. */
export function useChatScreenState(): ChatScreenState {
  const state = useContext(ChatScreenContext);
  if (!state) throw new Error('useChatScreenState outside a ChatScreen');
  return state;
}

/** One of the screen's flags, chosen by `selector`. */
export function useChatScreen<T>(selector: (f: ChatScreenFlags) => T): T {
  return useStore(useChatScreenState().flags, selector);
}

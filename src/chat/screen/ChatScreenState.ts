import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { appLog } from '../../core/appLog';
import { desktopAgentId } from '../../desktop';
import { AppLifecycle } from '../../platform/AppLifecycle';
import { continuousReadingSwitched } from '../speech/useChatContinuousReading';
import type { ChatMessage } from '../state/ChatMessage';
import { ConversationType } from '../state/ConversationType';
import { chatModeProvider } from '../state/ModelTier';
import { chatScreenDeps, type ChatScreenDeps, type ImageSource } from './chatScreenDeps';
import { chatSelectionOps } from './chatSelection';
import type { ChatToolHost } from './chatScreenTools';
import { needsExpertTier } from './featurePrompts';
import {
  avatarRoute,
  dislikeReason,
  isUserRole,
  messageMenuPosition,
  type DislikeReason,
} from './messageActions';
import { selectionOf } from './textSelectionMenuItems';

export type { ChatScreenDeps, ImageSource } from './chatScreenDeps';

/** How long the list keeps still between two jumps while a reply streams. */
const jumpIntervalMs = 50;
const pollIntervalMs = 30_000;
/** "粘贴并发送" sends this long after pasting. */
const pasteSendDelayMs = 100;
/** A finger more than this far above where the press began arms the cancellation of a recording. */
export const cancelDragThreshold = 60;
/** The longest duration a recording is sent with, in seconds (the file itself is not cut). */
const maxVoiceSeconds = 600;
/** The short vibration when a recording starts. */
const recordVibrationMs = 50;
/** Said when feedback did not reach the service. */
export const feedbackFailedText = '反馈失败，请稍后重试';

export interface ChatToast {
  id: number;
  text: string;
}

/** The open long-press menu: its message, where the card goes, and what it offered when it opened. */
export interface MessageMenu {
  message: ChatMessage;
  left: number;
  top: number;
  /** Read-aloud spoke this message's text when the menu opened. */
  speaking: boolean;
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
  /** The long-press menu of a message, while it is open. */
  messageMenu: MessageMenu | null;
  /** The reply whose dislike sheet is open. */
  dislikeTarget: ChatMessage | null;
  /** The keyboard's height at the last change (the empty state draws its prompts anew then). */
  bottomInset: number;
}

/** The message list's side of scrolling, registered by the list while it is shown. */
export interface ChatListScroller {
  /** Brings the end of the list into view: gliding, or at once. */
  toEnd(animated: boolean): void;
}

let nextToastId = 1;

/** The chat screens shown, in the order they were mounted: the last one is on top (a pushed "/chat" over the home shell's). */
const shownScreens: ChatScreenState[] = [];

/**
 * The state of one chat screen. Each shown `ChatScreen` has its own (the
 * embedded one and a pushed "/chat" may live at once); both show the one
 * app-wide `ChatNotifier`.
 */
export class ChatScreenState implements ChatToolHost {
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
  private stopDirectMessages: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The hold-to-talk press of this screen, from its recognition until it is finished. */
  private press: { finished: boolean } | null = null;
  /** The starts of this screen's presses, one after another: a new press waits until the last one is settled. */
  private recordStarts: Promise<void> = Promise.resolve();

  constructor(
    readonly embedded: boolean,
    overrides: Partial<ChatScreenDeps> = {},
  ) {
    this.deps = { ...chatScreenDeps, ...overrides };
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
      messageMenu: null,
      dislikeTarget: null,
      bottomInset: 0,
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
    if (changed) this.set({ bottomInset: inset });
    return changed;
  }

  // ---- life of the screen

  /** The screen is shown: lifecycle observer, the loads of opening, the 30 s poll. */
  mount(): void {
    this.mounted = true;
    shownScreens.push(this);
    this.stopLifecycle = AppLifecycle.onStateChange((s) => this.handleLifecycleChange(s));
    this.stopDirectMessages = this.followDirectMessages();
    queueMicrotask(() => {
      if (this.mounted) this.loadOnOpen();
    });
    void this.deps.downloadAiAvatar((path) => {
      if (this.mounted) this.set({ localAiAvatarPath: path });
    });
    this.pollTimer = setInterval(() => void this.pollTick(), pollIntervalMs);
    this.deps.prepareSending();
  }

  /** The screen is gone: its timer and observer stop; the chat itself lives on. */
  unmount(): void {
    this.mounted = false;
    const at = shownScreens.indexOf(this);
    if (at >= 0) shownScreens.splice(at, 1);
    this.deps.invalidateConversations();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopDirectMessages?.();
    this.stopDirectMessages = null;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.scroller = null;
    this.inputField = null;
    // Leaving the screen ends a recording of this screen without sending it.
    const press = this.press;
    this.press = null;
    if (press) {
      press.finished = true;
      this.recordStartedAt = null;
      this.set({ recording: false, recordDragDy: 0 });
      void this.deps.recorder.cancel().catch((e: unknown) => appLog('ChatScreenState.unmount', e));
    }
    this.set({ messageMenu: null, dislikeTarget: null });
    // leaving the screen ends any reading aloud
    this.deps.tools.stopReadAloud();
  }

  /**
   * In a human friend's chat the list is the direct messages with the friend:
   * the stored ones, each sent one with its outcome and each one that arrives,
   * once and in order. The result stops following.
   */
  private followDirectMessages(): () => void {
    const chat = this.deps.chat();
    let peer: string | null = null;
    let stopPeer = () => {};
    const follow = () => {
      const s = chat.getState();
      const next = s.conversationType === ConversationType.humanFriend && s.agentId !== '' ? s.agentId : null;
      if (next === peer) return;
      stopPeer();
      stopPeer = () => {};
      peer = next;
      if (next === null) return;
      const direct = this.deps.directMessages(next);
      let mirrored: ReadonlySet<string> = new Set();
      const show = () => {
        const uid = this.deps.myUid();
        if (uid === null || chat.getState().agentId !== next) return;
        const entries = direct.getState().messages;
        // the history the chat was opened with stays; these join it
        chat.getState().mergeDirectMessages(entries, uid, mirrored);
        mirrored = new Set(entries.map((e) => e.id));
      };
      stopPeer = direct.subscribe(show);
      show();
    };
    const stopChat = chat.subscribe(follow);
    follow();
    return () => {
      stopChat();
      stopPeer();
    };
  }

  /** A message of the user's that the service refused goes out again, in its place. */
  resendMessage(message: ChatMessage): void {
    const n = this.chat;
    if (!message.failed || message.role !== 'user') return;
    if (n.conversationType !== ConversationType.humanFriend) {
      void n.resend(message.id);
      this.scrollToBottom();
    } else if (n.agentId !== '') {
      void this.deps.directMessages(n.agentId).getState().resend(message.id);
    }
  }

  loadOnOpen(): void {
    const n = this.chat;
    if (n.conversationType !== ConversationType.humanFriend && !n.isAgent) void n.loadFromServer();
    // Acts only in the desktop agent's conversation.
    void n.loadDesktopHistory();
    // The desktop agent's conversation has no unread count on the service: it gets no read mark.
    if (n.agentId !== '' && n.agentId !== desktopAgentId) this.deps.markRead(n.agentId);
    if (n.agentId === '' && n.conversationType === ConversationType.aiCompanion) {
      // the user's own AI partner has its entry in the list too
      const partner = this.deps.partnerConversationId();
      if (partner !== null) this.deps.markRead(partner);
    }
  }

  /** This screen is the one on top; only that one polls (both show the one chat). */
  get onTop(): boolean {
    return shownScreens.at(-1) === this;
  }

  handleLifecycleChange(state: 'resumed' | 'paused'): void {
    if (state === 'resumed' && this.mounted && this.onTop) void this.chat.pollNewMessages();
  }

  async pollTick(): Promise<void> {
    if (!this.mounted || !this.onTop) return;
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

  /**
   * The back key: closes the topmost of the screen's menu, dislike sheet,
   * panels and selection mode; false when none is open.
   */
  closeTopmost(): boolean {
    const f = this.flags.getState();
    if (f.messageMenu !== null) this.closeMessageMenu();
    else if (f.dislikeTarget !== null) this.closeDislikeSheet();
    else if (f.tierPanelOpen || f.attachmentPanelOpen) this.closePanels();
    else if (f.selectionMode) this.exitSelectionFromBar();
    else return false;
    return true;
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
    this.deps.setPermissionMode(id);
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

  // ---- sending

  /**
   * The screen's one send: the trimmed input, or the picked picture with the
   * input as its question. A text that cannot go now (a reply is still
   * arriving) stays in the field. A human friend's text goes to the friend as
   * a direct message and shows in the list; a picture never goes there.
   */
  send(): void {
    const input = this.deps.input().getState();
    const text = input.text.trim();
    const n = this.chat;
    const friend = n.conversationType === ConversationType.humanFriend;
    let picked = this.flags.getState().pickedImagePath;
    if (friend && picked !== null) {
      // picked in another conversation: a friend's chat carries text only
      this.set({ pickedImagePath: null });
      picked = null;
    }
    if (text === '' && picked === null) return;
    if (n.isSending) return;
    const mode = this.deps.mode();
    this.deps.playSendTone();
    if (picked === null) {
      input.clear();
      // A friend's text is a direct message: the list shows it from the direct messages, with its outcome.
      if (friend) {
        if (n.agentId !== '') void this.deps.sendDirectMessage(n.agentId, text);
      } else {
        void n.sendMessage(text, { mode });
      }
      if (n.agentId !== '') this.deps.updateLastMessage(n.agentId, text, new Date(this.deps.now()));
      this.deps.trackAction('chat', 'send_message', { mode });
    } else {
      this.set({ pickedImagePath: null });
      input.clear();
      void n.sendVisionMessage(picked, text === '' ? null : text);
    }
    this.scrollToBottom();
  }

  /** A prompt chip: its text replaces the input and is sent; an expert prefix chooses "深度" first. */
  onPromptTap(text: string): void {
    this.deps.input().getState().setText(text);
    if (needsExpertTier(text)) chatModeProvider().getState().setMode('expert');
    this.send();
  }

  /** The feature chip of an agent: the picture tools open, or its text replaces the input. */
  openAttachmentPanel(): void {
    this.set({ attachmentPanelOpen: true });
  }

  // ---- attachments

  /** A picture for a picture question, from the camera or the gallery. */
  async pickImage(source: ImageSource): Promise<void> {
    this.set({ attachmentPanelOpen: false, tierPanelOpen: false });
    if (this.chat.conversationType === ConversationType.humanFriend) return;
    try {
      const granted =
        source === 'camera'
          ? await this.deps.requestCameraPermission()
          : await this.deps.requestPhotosPermission();
      if (!granted) {
        showChatToast(this, source === 'camera' ? '需要相机权限才能拍照' : '需要相册权限才能选择图片');
        return;
      }
      const path = await this.deps.pickImage(source);
      if (path !== null && this.mounted) this.set({ pickedImagePath: path });
    } catch (e) {
      appLog('ChatScreenState._pickImage', e, e instanceof Error ? e.stack : undefined);
      showChatToast(this, '图片选择失败');
    }
  }

  openFileParse(): void {
    this.set({ attachmentPanelOpen: false, tierPanelOpen: false });
    this.deps.tools.openFileParseSheet(this);
  }

  openTextToImage(): void {
    this.set({ attachmentPanelOpen: false, tierPanelOpen: false });
    this.deps.tools.openTextToImageSheet(this);
  }

  /** The file's extracted text is sent as the user's next message (no tone, no list update), after a reply still arriving. */
  onFileParsed(text: string): void {
    void this.chat.sendAfterReply(text);
  }

  /** The prompt as the user's message and the picture as the reply; nothing goes to the service. */
  onImageGenerated(imageUrl: string, prompt: string): void {
    void this.chat.addImageGenerationResult(imageUrl, prompt);
  }

  toast(text: string): void {
    showChatToast(this, text);
  }

  // ---- the message menu and its actions

  /** Opens the long-press menu of a message beside the finger, or at its fixed place without one. */
  showMessageMenu(message: ChatMessage, at: { x: number; y: number } | null): void {
    if (!this.mounted || this.flags.getState().selectionMode) return;
    const { left, top } = messageMenuPosition(isUserRole(message), at, this.deps.screenMetrics());
    const speaking = !isUserRole(message) && this.deps.tools.isReadingAloud(message.content);
    this.set({ messageMenu: { message, left, top, speaking } });
  }

  closeMessageMenu(): void {
    if (this.flags.getState().messageMenu !== null) this.set({ messageMenu: null });
  }

  /** The content as stored, Markdown included, as plain text. */
  async copyMessage(message: ChatMessage): Promise<void> {
    this.closeMessageMenu();
    try {
      await this.deps.copyText(message.content);
      showChatToast(this, '已复制');
    } catch (e) {
      appLog('ChatScreenState._copyMessage', e);
      showChatToast(this, '复制失败');
    }
  }

  toggleReadAloud(message: ChatMessage, speaking: boolean): void {
    this.closeMessageMenu();
    if (speaking) this.deps.tools.stopReadAloud();
    else this.deps.tools.toggleReadAloud(this, message.content);
  }

  /** "喜欢": the like goes to the service; "已喜欢" once the service has taken it. */
  async like(message: ChatMessage): Promise<void> {
    this.closeMessageMenu();
    if (message.feedback === 'like') return;
    await this.sendFeedback(message, 'like', null, '已喜欢');
  }

  /** "不喜欢": the sheet that asks why. */
  onDislike(message: ChatMessage): void {
    this.closeMessageMenu();
    if (message.feedback === 'dislike') return;
    this.set({ dislikeTarget: message });
  }

  closeDislikeSheet(): void {
    this.set({ dislikeTarget: null });
  }

  async submitDislike(message: ChatMessage, chosen: DislikeReason, otherText: string): Promise<void> {
    this.set({ dislikeTarget: null });
    await this.sendFeedback(message, 'dislike', dislikeReason(chosen, otherText), '感谢反馈');
  }

  /** The message's feedback changes only once the service has taken it; only then the thanks. */
  private async sendFeedback(
    message: ChatMessage,
    type: 'like' | 'dislike',
    reason: string | null,
    thanks: string,
  ): Promise<void> {
    await this.chat.sendFeedback(message.id, type, reason);
    const now = this.chat.messages.find((m) => m.id === message.id);
    if (!now) return;
    showChatToast(this, now.feedback === type ? thanks : feedbackFailedText);
  }

  /** "分享": the share mode with the pressed message and up to three neighbours on each side. */
  enterShareSelection(message: ChatMessage): void {
    this.selection._enterShareSelection(message);
  }

  /** "删除": the delete mode with the pressed message selected. */
  enterDeleteSelection(message: ChatMessage): void {
    this.selection._enterDeleteSelection(message);
  }

  onShareFromMenu(message: ChatMessage): void {
    this.closeMessageMenu();
    this.deps.tools.openShareSelection(this, message);
  }

  onDeleteFromMenu(message: ChatMessage): void {
    this.closeMessageMenu();
    this.deps.tools.openDeleteSelection(this, message);
  }

  toggleSelected(message: ChatMessage, selected: boolean): void {
    this.selection._toggleSelected(message, selected);
  }

  exitSelectionFromBar(): void {
    this.selection._exitSelection();
  }

  /** Every message of the list, those of role "system" included. */
  selectAllFromBar(): void {
    this.selection._selectAll();
  }

  private get selection() {
    return chatSelectionOps(this.flags, () => this.chat.messages);
  }

  onAvatarTap(message: ChatMessage): void {
    const path = avatarRoute(message, this.chat);
    if (path !== null) this.deps.navigate(path);
  }

  openImageViewer(address: string): void {
    this.deps.tools.openImageViewer(this, address);
  }

  // ---- hold-to-talk

  /** The press is recognised: the overlay shows at once, the recorder starts behind it. */
  onTalkLongPress(): void {
    if (this.flags.getState().recording) return;
    const press = { finished: false };
    this.press = press;
    this.recordStartedAt = new Date(this.deps.now());
    this.set({ recording: true, recordDragDy: 0 });
    this.recordStarts = this.recordStarts.then(() => this.startRecording(press));
  }

  /** The finger's vertical offset from where the press began (negative is up). */
  onTalkDrag(dy: number): void {
    if (this.flags.getState().recording) this.set({ recordDragDy: dy });
  }

  onTalkPressEnd(): void {
    void this.finishRecording(this.flags.getState().recordDragDy < -cancelDragThreshold);
    this.set({ recordDragDy: 0 });
  }

  cancelRecordingByTap(): void {
    void this.finishRecording(true);
    this.set({ recordDragDy: 0 });
  }

  /**
   * Asks for the microphone, vibrates and starts the recorder. A press that
   * is finished before the recorder runs (released, or the screen left)
   * records nothing: a recorder that starts after it is cancelled at once.
   */
  async startRecording(press: { finished: boolean }): Promise<void> {
    const recorder = this.deps.recorder;
    try {
      if (!(await recorder.requestMicPermission())) {
        showChatToast(this, '需要麦克风权限才能录音');
        return;
      }
      if (press.finished) return;
      this.deps.vibrate(recordVibrationMs).catch(() => undefined);
      const path = await recorder.start();
      if (press.finished) {
        if (path !== null) await recorder.cancel();
        return;
      }
      if (path === null) {
        showChatToast(this, '录音启动失败，请检查麦克风权限');
        return;
      }
      // the duration counts from the recorder's start
      this.recordStartedAt = new Date(this.deps.now());
      this.set({ recording: true });
    } catch (e) {
      appLog('ChatScreenState._startRecording', e, e instanceof Error ? e.stack : undefined);
    }
  }

  /** Ends the press: the recording is discarded ("已取消") or sent with its whole seconds, 1 to 600. */
  async finishRecording(cancel: boolean): Promise<void> {
    if (!this.flags.getState().recording) return;
    const start = this.recordStartedAt;
    this.recordStartedAt = null;
    this.set({ recording: false });
    if (this.press) this.press.finished = true;
    this.press = null;
    const recorder = this.deps.recorder;
    try {
      if (cancel) {
        await recorder.cancel();
        showChatToast(this, '已取消');
        return;
      }
      const path = await recorder.stop();
      if (path === null || !this.mounted) return;
      const seconds =
        start === null
          ? 1
          : Math.min(maxVoiceSeconds, Math.max(1, Math.floor((this.deps.now() - start.getTime()) / 1000)));
      void this.chat.sendVoiceMessage(path, seconds);
      this.scrollToBottom();
    } catch (e) {
      appLog('ChatScreenState._finishRecording', e, e instanceof Error ? e.stack : undefined);
    }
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

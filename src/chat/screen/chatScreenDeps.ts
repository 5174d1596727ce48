import type { StoreApi } from 'zustand/vanilla';
import { authProvider } from '../../auth';
import { trackAction } from '../../core/Analytics';
import { appRouter } from '../../core/appRouter';
import { prepareOffThreadFetch } from '../../core/httpSend';
import { desktopAgentProvider } from '../../desktop';
import { Clipboard } from '../../platform/Clipboard';
import { Haptics } from '../../platform/Haptics';
import { VoiceRecorder, type VoiceRecorderService } from '../../platform/VoiceRecorder';
import { conversationsProvider, invalidateConversations } from '../conversations/ConversationsNotifier';
import { dmMessagesProvider, type DmMessagesNotifier } from '../dm/DmMessagesNotifier';
import { chatInputControllerProvider, type ChatInputController } from '../state/chatInputControllerProvider';
import { chatProvider, type ChatNotifier } from '../state/ChatNotifier';
import { ConversationType } from '../state/ConversationType';
import { chatModeProvider } from '../state/ModelTier';
import * as chatScreenTools from './chatScreenTools';
import { ChatSound } from './ChatSound';
import { whenIdle } from '../../core/whenIdle';
import { downloadAiAvatar } from './downloadAiAvatar';
import type { ScreenMetrics } from './messageActions';

/** A picked picture is fitted into this square and compressed at this JPEG quality. */
const pickedImageSize = 1024;
const pickedImageQuality = 80;

export type ImageSource = 'camera' | 'gallery';

export interface ChatScreenDeps {
  chat(): ChatNotifier;
  input(): StoreApi<ChatInputController>;
  mode(): string;
  readClipboard(): Promise<string | null>;
  playSendTone(): void;
  /** Makes the tones and the fetch worker ready in idle time, so that a send does not wait for them. */
  prepareSending(): void;
  playIncomingTone(): void;
  now(): number;
  /** Offers the path of the local copy of the AI partner's avatar once it is known to be valid. */
  downloadAiAvatar(use: (path: string) => void): Promise<void>;
  /** Runs `fn` after the next frame is drawn. */
  afterFrame(fn: () => void): void;
  /** The desktop agent's permission mode becomes this one. */
  setPermissionMode(mode: string): void;
  /** The conversation's unread count goes to 0. */
  markRead(conversationId: string): void;
  /** The id of the user's AI partner's conversation in the conversation list, when the list is there. */
  partnerConversationId(): string | null;
  /** The conversation list reloads when it is next shown. */
  invalidateConversations(): void;
  /** A text to a human friend, as a direct message; true once the service took it. */
  sendDirectMessage(peerUid: string, text: string): Promise<boolean>;
  /** The direct messages with a human friend: what the friend's chat shows. */
  directMessages(peerUid: string): DmMessagesNotifier;
  /** The signed-in user's uid, read without watching. */
  myUid(): string | null;
  /** The conversation list shows the text as the conversation's last message. */
  updateLastMessage(conversationId: string, text: string, at: Date): void;
  trackAction(pageName: string, eventName: string, metadata: Record<string, unknown>): void;
  requestCameraPermission(): Promise<boolean>;
  requestPhotosPermission(): Promise<boolean>;
  /** A picture from the camera or the gallery, fitted and compressed; null when the user cancelled. */
  pickImage(source: ImageSource): Promise<string | null>;
  recorder: VoiceRecorderService;
  vibrate(ms: number): Promise<void>;
  copyText(text: string): Promise<void>;
  /** Pushes a page. */
  navigate(path: string): void;
  screenMetrics(): ScreenMetrics;
  /** The tools of the screen that live in their own sheets and services. */
  tools: typeof chatScreenTools;
}

/** The top safe-area inset of the page, as the browser reports it. */
function safeAreaTop(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

/** The camera and photo permission prompts, a module loaded when first asked for. */
const permissionPrompts = () => import('../../core/requestPermission');

/** What a chat screen uses of the app, the platform and its holders. */
export const chatScreenDeps: ChatScreenDeps = {
  chat: chatProvider,
  input: chatInputControllerProvider,
  mode: () => chatModeProvider().getState().mode,
  readClipboard: () => Clipboard.readText(),
  playSendTone: () => void ChatSound.playSendTone(),
  prepareSending: () =>
    void whenIdle(() => {
      ChatSound.prepareTones();
      void prepareOffThreadFetch();
      // where its code does not load, the page parses Markdown itself
      void import('./offThreadMarkdown').then(
        (m) => m.startMarkdownWorker(),
        () => undefined,
      );
    }, 2000),
  playIncomingTone: () => void ChatSound.playIncomingTone(),
  now: () => Date.now(),
  downloadAiAvatar: (use) => downloadAiAvatar(authProvider().getState().user?.aiAvatar, use),
  afterFrame: (fn) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
    else setTimeout(fn, 0);
  },
  setPermissionMode: (mode) => desktopAgentProvider().getState().setPermissionMode(mode),
  markRead: (id) => void conversationsProvider().markRead(id),
  partnerConversationId: () =>
    conversationsProvider()
      .conversations()
      ?.find((c) => c.type === ConversationType.aiCompanion)?.id ?? null,
  invalidateConversations,
  sendDirectMessage: (peerUid, text) => dmMessagesProvider(peerUid).getState().sendMessage(text),
  directMessages: dmMessagesProvider,
  myUid: () => authProvider().getState().user?.uid ?? null,
  updateLastMessage: (id, text, at) => conversationsProvider().updateLastMessage(id, text, at),
  trackAction,
  // the permission prompts and the picker load when first asked for: a chat opens without them
  requestCameraPermission: async () => (await permissionPrompts()).requestCameraPermission(),
  requestPhotosPermission: async () => (await permissionPrompts()).requestPhotosPermission(),
  pickImage: async (source) => {
    const { ImagePicker } = await import('../../platform/ImagePicker');
    const picked = await ImagePicker.pickImage({
      source,
      maxWidth: pickedImageSize,
      maxHeight: pickedImageSize,
      quality: pickedImageQuality,
    });
    return picked?.path ?? null;
  },
  recorder: VoiceRecorder,
  vibrate: (ms) => Haptics.vibrate(ms),
  copyText: (text) => Clipboard.writeText(text),
  navigate: (path) => void appRouter?.navigate(path),
  screenMetrics: () => ({ width: window.innerWidth, height: window.innerHeight, topInset: safeAreaTop() }),
  tools: chatScreenTools,
};

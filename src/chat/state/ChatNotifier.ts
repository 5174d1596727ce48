import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { onAccountReset } from '../../core/accountScope';
import { PushService } from '../../core/PushService';
import { ApiClient } from '../../core/ApiClient';
import { appLog } from '../../core/appLog';
import { isHttpError } from '../../core/HttpError';
import { TokenStorage } from '../../core/TokenStorage';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import type { ReplyDraft } from './applyStreamPayload';
import { fetchChatHistory } from './fetchChatHistory';
import { streamAiReply } from './streamAiReply';
import { unsentMessages, type UnsentMessages } from './unsentMessages';
import { runningReplies, type RunningReplies, type RunningReply } from './runningReplies';
import { ASR, insufficientBalance } from '../speech/ASR';
import { ChatMessage } from './ChatMessage';
import { jsonText } from '../../core/jsonText';
import { ConversationType } from './ConversationType';
import { DesktopTask, desktopAgentId, desktopAgentProvider, type DesktopAgentNotifier } from '../../desktop';
import { desktopHistoryPairs } from './desktopHistoryMessages';
import type { DirectMessage } from '../dm/DirectMessage';
import {
  appendMessage,
  appendPolled,
  finishReply,
  finishedHistory,
  keepLast,
  mergeHistory,
  prependOlder,
  removeById,
  removeByIds,
  replaceById,
  restoreRemoved,
  updateById,
  type MessageList,
} from './messageList';
import type { ReplyThrottle } from './ReplyThrottle';
import { uploadForm } from './uploadForm';
import { isJsonObject } from '../../core/isJsonObject';
import { readEnvelope } from '../../core/readEnvelope';

/** The most finished messages sent with a text as history. */
const historySent = 20;
/** The longest a send waits for its request to go out before the list shows it anyway. */
const sendShowWaitMs = 50;
/** The most messages kept once a reply has finished. */
const maxMessages = 200;
const pageSize = 50;
const tokenRetries = 3;
const tokenRetryMs = 200;
/**
 * The waits between the looks for a reply that was streaming when the app
 * went away (the last one repeats), and how long it is looked for; after that
 * the screen's ordinary poll brings it.
 */
const followUpMs = [400, 800, 1200, 2000, 3000];
const followUpForMs = 60_000;
/** A mark of a running reply older than this is stale: no reply streams that long. */
const runningMarkMaxAgeMs = 10 * 60_000;

export const sendFailedText = '抱歉，消息发送失败，请重试';
export const visionFailedText = '图片识别失败，请重试';
export const voiceFailedText = '语音输入失败，请重试';
export const voiceNoPointsText = '积分不足，语音输入需1积分';
export const deleteFailedText = '删除失败，消息已恢复';

export interface SendOptions {
  /** The model tier ("quick", "think", "expert"), or "vision" for a photo question. */
  mode?: string | null;
  voicePath?: string | null;
  voiceDuration?: number;
}

export interface ChatState {
  /** The messages shown, oldest first. */
  messages: MessageList;
  /** A send is in progress (the screen's "sending"). */
  isSending: boolean;
  conversationType: ConversationType;
  /** The AI friend, agent, enterprise AI or peer; empty for the user's own AI partner. */
  agentId: string;
  name: string;
  avatar: string;
  isAgent: boolean;
  /** Rises with every target change, clearMessages and history load; a late answer of an older one is dropped. */
  generation: number;
  hasMoreHistory: boolean;
  loadingOlder: boolean;
  /** The history of the conversation shown is being loaded (the chat is not known to be empty yet). */
  historyLoading: boolean;
  /** A text to send once the next history load has finished. */
  pendingMessage: string | null;
  /** A notice line the chat screen shows while it is set. */
  notice: string | null;

  setConversation(
    type: ConversationType,
    agentId?: string | null,
    name?: string | null,
    avatar?: string | null,
  ): void;
  seedGreeting(greeting: string, name: string): void;
  setDirectMessages(entries: readonly DirectMessage[], myUid: string): void;
  /**
   * Puts these direct messages into the list shown, each once and in time
   * order, beside what the list already holds (the history the chat was
   * opened with); messages put in by an earlier call (`formerIds`) give way to these.
   */
  mergeDirectMessages(entries: readonly DirectMessage[], myUid: string, formerIds: ReadonlySet<string>): void;
  clearMessages(): void;
  setSending(value: boolean): void;
  setPendingMessage(text: string | null): void;
  loadFromServer(): Promise<void>;
  pollNewMessages(): Promise<void>;
  loadOlderMessages(): Promise<void>;
  sendMessage(text: string, options?: SendOptions): Promise<void>;
  /**
   * Sends the text once no reply is arriving any more (at once when none is);
   * nothing is sent when the conversation changed meanwhile.
   */
  sendAfterReply(text: string, options?: SendOptions): Promise<void>;
  sendVisionMessage(imagePath: string, question?: string | null): Promise<void>;
  recognizeImage(imagePath: string, question?: string | null): Promise<string | null>;
  sendVoiceMessage(audioPath: string, durationSeconds: number): Promise<void>;
  sendFeedback(messageId: string, type: string, reason?: string | null): Promise<void>;
  deleteMessages(ids: readonly string[]): Promise<void>;
  /** Sends a message of the user's that the service refused once more, in place of the failed one. */
  resend(messageId: string): Promise<void>;
  addImageGenerationResult(imageUrl: string, prompt: string): Promise<void>;
  /** In the desktop agent's conversation, the list becomes the recent tasks as message pairs. */
  loadDesktopHistory(): Promise<void>;
  /** Stops the running reply, the waits and the subscriptions of this holder. */
  dispose(): void;
}

export type ChatNotifier = StoreApi<ChatState>;

export interface ChatNotifierDeps {
  api(): Pick<ApiClient, 'get' | 'post' | 'request' | 'stream'>;
  readToken(): Promise<string | null>;
  recognizeSpeech(audioPath: string): Promise<string | null>;
  /** The refused messages kept on the device, by chat (the agent id; "" for the AI partner). */
  unsent: UnsentMessages;
  /** Which chats had a reply streaming (the agent id; "" for the AI partner), kept on the device. */
  running: RunningReplies;
  /** Milliseconds since the epoch. */
  now(): number;
  /** A short message over the app (a snack bar). */
  notify(message: string): void;
  /** The desktop agent, which takes the texts of its own conversation as tasks. */
  desktop(): DesktopAgentNotifier;
  /** Runs `fn` once the screen has drawn what changed (after the next frame). */
  afterFrame(fn: () => void): void;
}

const defaultDeps: ChatNotifierDeps = {
  api: () => ApiClient.instance,
  readToken: () => TokenStorage.readToken(),
  recognizeSpeech: (path) => ASR.recognize(path),
  unsent: unsentMessages,
  running: runningReplies,
  now: () => Date.now(),
  notify: (message) => {
    showAppSnackBar(message);
  },
  desktop: desktopAgentProvider,
  afterFrame: (fn) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
    else setTimeout(fn, 0);
  },
};

function log(tag: string, error: unknown): void {
  appLog('ChatNotifier.' + tag, error, error instanceof Error ? error.stack : undefined);
}

/** A direct message as a row of the chat: the user's own on the right, the friend's on the left. */
function directMessageRow(e: DirectMessage, myUid: string): ChatMessage {
  return new ChatMessage({
    id: e.id,
    role: e.senderUid === myUid ? 'user' : 'assistant',
    content: e.content,
    timestamp: e.createdAt,
    imageUrl: e.imageUrl,
    voiceDuration: e.voiceDuration !== null && Number.isInteger(e.voiceDuration) ? e.voiceDuration : null,
    // what the service refused is shown as failed, never as delivered
    failed: e.status === 'failed',
  });
}

/** Whether `a` was made after `b` (to the microsecond). */
function isLater(a: ChatMessage, b: ChatMessage): boolean {
  const d = a.timestamp.getTime() - b.timestamp.getTime();
  return d > 0 || (d === 0 && a.timestampMicros > b.timestampMicros);
}

/** The answer stopped arriving for longer than the receive time-out. */
const isStall = (e: unknown) => isHttpError(e) && e.kind === 'receiveTimeout';

class Disposed extends Error {
  constructor() {
    super('the chat holder was disposed');
  }
}

/** The state of the chat screen: its conversation target and messages, and every way of talking in it. */
export function createChatNotifier(overrides: Partial<ChatNotifierDeps> = {}): ChatNotifier {
  const deps: ChatNotifierDeps = { ...defaultDeps, ...overrides };
  let disposed = false;
  /** Changes only when the conversation shown changes (a new target, clearMessages). */
  let targetRevision = 0;
  /** The running send: its messages' ids, its throttle and its request. */
  /**
   * The running sends, each with the conversation it belongs to: a send goes
   * on when the user switches to another conversation, but only the shown
   * conversation's send makes the screen "sending".
   */
  const lives = new Set<{
    ids: string[];
    throttle: ReplyThrottle | null;
    abort: AbortController;
    /** The conversation of the send (its kind and agent id). */
    thread: string;
    /** The user's message and the reply as far as it came. */
    shown: ChatMessage[];
  }>();
  const threadOf = (type: ConversationType, agentId: string) => type + ':' + agentId;
  let currentThread = threadOf(ConversationType.aiCompanion, '');
  const livesHere = () => [...lives].filter((l) => l.thread === currentThread);
  /** A send of the conversation shown is running. */
  const sendingHere = () => livesHere().length > 0;
  const waits = new Set<() => void>();
  let lastId = 0;
  /**
   * The newest message the service gave for the conversation shown: the poll
   * asks for what came after its time, which is the service's clock, never
   * the phone's.
   */
  let newestFromService: ChatMessage | null = null;
  /** The user's messages sent from here that no poll has brought back yet. */
  const unconfirmed = new Set<string>();

  const noteFromService = (list: readonly ChatMessage[]) => {
    for (const m of list) {
      if (newestFromService === null || isLater(m, newestFromService)) newestFromService = m;
    }
  };

  const forgetTarget = () => {
    targetRevision++;
    newestFromService = null;
    unconfirmed.clear();
  };

  /**
   * An id for a message made here: the current milliseconds (plus `offset`),
   * but always above the last one given, so two sends within one millisecond
   * never share an id.
   */
  function newId(offset = 0): string {
    lastId = Math.max(deps.now() + offset, lastId + 1);
    return String(lastId);
  }

  /** A pause of the holder's own; dispose ends it early with `Disposed`. */
  function pause(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const stop = () => {
        clearTimeout(timer);
        waits.delete(stop);
        reject(new Disposed());
      };
      const timer = setTimeout(() => {
        waits.delete(stop);
        resolve();
      }, ms);
      waits.add(stop);
    });
  }

  return createStore<ChatState>()((set, get, store) => {
    const setMessages = (change: (list: MessageList) => MessageList) => {
      const before = get().messages;
      const after = change(before);
      if (after !== before) set({ messages: after });
    };

    /**
     * The list keeps its last 200 messages, once the finished reply is drawn:
     * the reply's last render and the cut are two short tasks, not one long
     * one. A conversation shown meanwhile is left as it is.
     */
    const keepLastSoon = () => {
      const revision = targetRevision;
      deps.afterFrame(() => {
        if (!disposed && revision === targetRevision) setMessages((list) => keepLast(list, maxMessages));
      });
    };

    /**
     * The user's messages sent from here that came back in a poll take the
     * service's id, whatever the phone's clock said, so that the poll does
     * not show them twice.
     */
    const confirmSent = (list: MessageList, polled: readonly ChatMessage[]): MessageList => {
      let out = list;
      for (const p of polled) {
        if (p.role !== 'user') continue;
        const mine = out.find((m) => unconfirmed.has(m.id) && m.role === 'user' && m.content === p.content);
        if (!mine) continue;
        unconfirmed.delete(mine.id);
        out = replaceById(out, mine.id, mine.copyWith({ id: p.id }));
      }
      return out;
    };

    /**
     * After a send that failed or was cut off on this side: asks the service
     * what it stored since, and when it holds the text and a reply after it,
     * shows that reply in place of `placeholderId` and returns true.
     */
    const showStoredReply = async (text: string, placeholderId: string): Promise<boolean> => {
      const { agentId, generation, messages } = get();
      const since =
        newestFromService ?? messages.findLast((m) => m.id !== placeholderId && m.role === 'user');
      try {
        const page = await fetchChatHistory(deps.api(), agentId, {
          limit: pageSize,
          ...(since ? { after: since.timestampText() } : {}),
        });
        if (disposed || get().generation !== generation || !page) return false;
        const at = page.findLastIndex((m) => m.role === 'user' && m.content === text);
        const reply = at < 0 ? undefined : page.slice(at + 1).find((m) => m.role === 'assistant');
        if (!reply || reply.content === '') return false;
        noteFromService(page);
        setMessages((list) => finishReply(confirmSent(list, [page[at]!]), placeholderId, reply));
        return true;
      } catch (e) {
        log('showStoredReply', e);
        return false;
      }
    };

    /** Keeps a refused message of the user's on the device. */
    const keepUnsent = async (thread: string, failed: ChatMessage) => {
      const kept = await deps.unsent.read(thread);
      await deps.unsent.write(thread, [...kept.filter((m) => m.id !== failed.id), failed]);
    };

    /** Forgets kept messages that were sent or deleted. */
    const forgetUnsent = async (thread: string, ids: readonly string[]) => {
      const kept = await deps.unsent.read(thread);
      const left = kept.filter((m) => !ids.includes(m.id));
      if (left.length !== kept.length) await deps.unsent.write(thread, left);
    };

    /** The device's marks of running replies are written in order, so that a clear never overtakes its mark. */
    let runningWrites = Promise.resolve();
    const markRunning = (thread: string, running: RunningReply | null) => {
      runningWrites = runningWrites
        .then(() => deps.running.write(thread, running))
        .catch((e) => log('markRunning', e));
    };

    /**
     * After the history of the chat shown was loaded (load `g`): when a reply
     * was streaming in it as the app went away and the history shows the
     * user's message without a reply yet, looks again soon, then less often,
     * until the service has stored the reply, which shows at once; for a
     * bounded time, after which the screen's ordinary poll brings it.
     */
    const followRunningReply = async (g: number) => {
      const agentId = get().agentId;
      const mark = await deps.running.read(agentId);
      // a send of this holder's own is running here: its mark is its own
      if (mark === null || disposed || get().generation !== g || sendingHere()) return;
      const answered = () => {
        const list = get().messages;
        const at = list.findLastIndex((m) => m.role === 'user' && m.content === mark.text);
        return at < 0 || list.slice(at + 1).some((m) => m.role === 'assistant' && !m.isStreaming);
      };
      if (deps.now() - mark.sentAt <= runningMarkMaxAgeMs && !answered()) {
        for (let i = 0, waited = 0; waited < followUpForMs; i++) {
          const ms = followUpMs[Math.min(i, followUpMs.length - 1)]!;
          await pause(ms);
          waited += ms;
          if (get().generation !== g) return;
          await get().pollNewMessages();
          if (get().generation !== g) return;
          if (answered()) break;
        }
      }
      if (!sendingHere()) markRunning(agentId, null);
    };

    const message = (init: Omit<ConstructorParameters<typeof ChatMessage>[0], 'timestamp'>) =>
      new ChatMessage({ ...init, timestamp: new Date(deps.now()) });

    /** Waits until no send runs; false when the conversation changed meanwhile. */
    const whenNotSending = (): Promise<boolean> => {
      const revision = targetRevision;
      if (!get().isSending) return Promise.resolve(true);
      return new Promise((resolve, reject) => {
        const stop = () => {
          unsubscribe();
          waits.delete(stop);
          reject(new Disposed());
        };
        const unsubscribe = store.subscribe((s) => {
          if (s.isSending) return;
          unsubscribe();
          waits.delete(stop);
          resolve(revision === targetRevision);
        });
        waits.add(stop);
      });
    };

    const liveIds = () => livesHere().flatMap((l) => l.ids);

    /** The tasks this holder follows into its cards, with what stops each. */
    const following = new Map<string, () => void>();

    /** Follows a desktop task into its card, the message `messageId`. */
    const followCard = (taskId: string, messageId: string) => {
      if (disposed || following.has(taskId)) return;
      const stop = deps
        .desktop()
        .getState()
        .followTask(taskId, {
          current: () => get().messages.find((m) => m.id === messageId)?.desktopTask ?? null,
          show: (task) =>
            setMessages((list) => updateById(list, messageId, (m) => m.copyWith({ desktopTask: task }))),
        });
      following.set(taskId, stop);
    };

    /** Hands a text of the desktop agent's conversation to the desktop agent; its card follows the task. */
    const sendDesktopTask = async (
      text: string,
      placeholderId: string,
      mode: string | null,
      signal: AbortSignal,
    ): Promise<void> => {
      const outcome = await deps.desktop().getState().sendTask(text, mode, signal);
      if (disposed) return;
      const reply =
        'taskId' in outcome
          ? message({
              id: placeholderId,
              role: 'assistant',
              content: '',
              desktopTask: new DesktopTask({ taskId: outcome.taskId, status: 'pending' }),
            })
          : message({ id: placeholderId, role: 'assistant', content: outcome.failure, failed: true });
      setMessages((list) => replaceById(list, placeholderId, reply));
      if ('taskId' in outcome) followCard(outcome.taskId, placeholderId);
    };

    const state: ChatState = {
      messages: [],
      isSending: false,
      conversationType: ConversationType.aiCompanion,
      agentId: '',
      name: '',
      avatar: '',
      isAgent: false,
      generation: 0,
      hasMoreHistory: true,
      loadingOlder: false,
      historyLoading: false,
      pendingMessage: null,
      notice: null,

      setConversation(type, agentId, name, avatar) {
        const id = agentId ?? '';
        const s = get();
        const changed = id !== s.agentId || type !== s.conversationType;
        if (changed) {
          forgetTarget();
          currentThread = threadOf(type, id);
        }
        set({
          ...(changed
            ? {
                generation: s.generation + 1,
                avatar: '',
                // a reply still streaming in this conversation comes back with it, and goes on growing
                messages: livesHere().flatMap((l) => l.shown),
                hasMoreHistory: true,
                historyLoading: false,
                isSending: sendingHere(),
              }
            : {}),
          conversationType: type,
          agentId: id,
          name: name ?? '',
          isAgent: type === ConversationType.agent,
          ...(avatar !== undefined && avatar !== null ? { avatar } : {}),
        });
      },

      seedGreeting(greeting, name) {
        set({ name });
        if (get().messages.length > 0) return;
        set({
          messages: [message({ id: 'init_' + deps.now(), role: 'assistant', content: greeting })],
        });
      },

      setDirectMessages(entries, myUid) {
        set({ messages: entries.map((e) => directMessageRow(e, myUid)) });
      },

      mergeDirectMessages(entries, myUid, formerIds) {
        const incoming = entries.map((e) => directMessageRow(e, myUid));
        const ids = new Set(incoming.map((m) => m.id));
        const kept = get().messages.filter((m) => !ids.has(m.id) && !formerIds.has(m.id));
        const merged = [...kept, ...incoming].sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
        set({ messages: merged });
      },

      clearMessages() {
        forgetTarget();
        set((s) => ({
          generation: s.generation + 1,
          messages: [],
          hasMoreHistory: true,
          historyLoading: false,
          isSending: sendingHere(),
        }));
      },

      setSending(value) {
        if (get().isSending !== value) set({ isSending: value });
      },

      setPendingMessage(text) {
        set({ pendingMessage: text });
      },

      async loadFromServer() {
        const g = get().generation + 1;
        set({ generation: g, historyLoading: true });
        const done = () => {
          if (get().generation === g && get().historyLoading) set({ historyLoading: false });
        };
        try {
          let token = await deps.readToken();
          for (let i = 0; !token && i < tokenRetries; i++) {
            await pause(tokenRetryMs);
            if (get().generation !== g) return;
            token = await deps.readToken();
          }
          if (!token) return done();
          const loaded = await fetchChatHistory(deps.api(), get().agentId, { limit: maxMessages });
          if (get().generation !== g) return;
          if (loaded && loaded.length > 0) {
            noteFromService(loaded);
            set({ messages: mergeHistory(loaded, get().messages, liveIds()) });
          }
          void followRunningReply(g).catch((e: unknown) => {
            if (!(e instanceof Disposed)) log('followRunningReply', e);
          });
          // The refused messages kept on the device come after the history, until sent or deleted.
          const agentId = get().agentId;
          const unsent = await deps.unsent.read(agentId);
          if (get().generation !== g) return;
          if (unsent.length > 0) {
            setMessages((list) => {
              const fresh = unsent.filter((m) => !list.some((x) => x.id === m.id));
              return fresh.length === 0 ? list : [...list, ...fresh];
            });
          }
          done();
        } catch (e) {
          if (e instanceof Disposed || get().generation !== g) return;
          done();
          log('loadFromServer', e);
          const keep = new Set(liveIds());
          setMessages((list) =>
            list.some((m) => m.isStreaming && !keep.has(m.id))
              ? list.map((m) => (m.isStreaming && !keep.has(m.id) ? m.copyWith({ isStreaming: false }) : m))
              : list,
          );
        }
        const pending = get().pendingMessage;
        if (pending !== null) {
          set({ pendingMessage: null });
          await get().sendMessage(pending);
        }
      },

      async pollNewMessages() {
        const s = get();
        if (s.conversationType === ConversationType.humanFriend) return;
        const last = s.messages.at(-1);
        if (!last) {
          await get().loadFromServer();
          return;
        }
        const g = s.generation;
        try {
          // Without a message of the service yet, the last one shown is all there is to go by.
          const after = (newestFromService ?? last).timestampText();
          const polled = await fetchChatHistory(deps.api(), s.agentId, { limit: pageSize, after });
          if (get().generation !== g) return;
          if (polled && polled.length > 0) {
            noteFromService(polled);
            setMessages((list) => appendPolled(confirmSent(list, polled), polled));
          }
        } catch (e) {
          if (get().generation === g) log('pollNewMessages', e);
        }
      },

      async loadOlderMessages() {
        const s = get();
        const first = s.messages[0];
        if (s.loadingOlder || !s.hasMoreHistory || !first) return;
        set({ loadingOlder: true });
        const g = s.generation;
        try {
          const before = first.timestampText();
          const older = await fetchChatHistory(deps.api(), s.agentId, { limit: pageSize, before });
          if (get().generation !== g) return;
          if (older) {
            const { list, kept } = prependOlder(get().messages, older);
            set({ messages: list, hasMoreHistory: kept >= pageSize });
          }
        } catch (e) {
          if (get().generation !== g) return;
          log('loadOlderMessages', e);
          set({ hasMoreHistory: false });
        } finally {
          set({ loadingOlder: false });
        }
      },

      async sendMessage(text, options = {}) {
        const t = text.trim();
        const s = get();
        if (t === '' || s.isSending) return;
        if (s.conversationType === ConversationType.humanFriend) {
          setMessages((list) => appendMessage(list, message({ id: newId(), role: 'user', content: t })));
          return;
        }
        const userId = newId();
        const user = message({
          id: userId,
          role: 'user',
          content: t,
          mode: options.mode ?? null,
          voicePath: options.voicePath ?? null,
          voiceDuration: options.voiceDuration ?? 0,
          // the recording was made on this device
          mediaIsLocal: Boolean(options.voicePath),
        });
        unconfirmed.add(userId);
        const revisionAtSend = targetRevision;
        const agentIdAtSend = s.agentId;
        const placeholder = message({
          id: newId(1),
          role: 'assistant',
          content: '',
          isStreaming: true,
        });
        const send = {
          ids: [userId, placeholder.id],
          throttle: null as ReplyThrottle | null,
          abort: new AbortController(),
          thread: currentThread,
          shown: [user, placeholder],
        };
        lives.add(send);
        get().setSending(true);
        // The request goes out before the list draws the message and the reply's place, so that
        // the service works on the reply while the phone draws the send: they show once the request
        // is on its way, or after a short wait where preparing it takes long. Once it is on its
        // way they show in a task of their own: the tap's task ends with the request posted, and
        // drawing the list does not make it longer.
        let onScreen = false;
        const showSend = () => {
          if (onScreen) return;
          onScreen = true;
          clearTimeout(showAnyway);
          if (disposed || revisionAtSend !== targetRevision) return;
          setMessages((list) => appendMessage(appendMessage(list, user), placeholder));
        };
        let showAnyway = setTimeout(showSend, sendShowWaitMs);
        const showOnceSent = () => {
          if (onScreen) return;
          clearTimeout(showAnyway);
          showAnyway = setTimeout(showSend, 0);
        };
        let markedThread: string | null = null;
        const show = (d: ReplyDraft) => {
          showSend();
          const reply = placeholder.copyWith({
            content: d.content,
            statusText: d.statusText,
            videoUrl: d.videoUrl,
            isStreaming: true,
          });
          send.shown = [user, reply];
          setMessages((list) => replaceById(list, placeholder.id, reply));
        };
        try {
          const token = await deps.readToken();
          if (!token) {
            showSend();
            // Never nothing: without a session the reply says the send failed.
            setMessages((list) =>
              replaceById(
                list,
                placeholder.id,
                placeholder.copyWith({ content: sendFailedText, isStreaming: false, failed: true }),
              ),
            );
            return;
          }
          if (get().agentId === desktopAgentId) {
            // The desktop agent's conversation: the text becomes a task on the user's computer.
            showSend();
            await sendDesktopTask(t, placeholder.id, options.mode ?? null, send.abort.signal);
            return;
          }
          const { agentId, conversationType } = get();
          // kept on the device while the reply streams: a chat opened after the app went away looks for it
          markedThread = agentId;
          markRunning(agentId, { text: t, sentAt: deps.now() });
          const { draft, cut } = await streamAiReply(
            deps.api(),
            {
              // the user's message, whether the list shows it yet or not
              messages: finishedHistory(
                onScreen ? get().messages : appendMessage(get().messages, user),
                historySent,
              ).map((m) => m.toJson()),
              mode: options.mode,
              agentId,
              conversationType,
            },
            send.abort.signal,
            show,
            (throttle) => (send.throttle = throttle),
            showOnceSent,
          );
          showSend();
          if (disposed) return;
          if (cut !== null) {
            if (!isStall(cut) || draft.content === '') throw cut;
            log('sendMessage', cut);
            if (await showStoredReply(t, placeholder.id)) return;
            // A reply that stopped arriving keeps what came, marked as failed.
            setMessages((list) =>
              replaceById(
                list,
                placeholder.id,
                placeholder.copyWith({
                  content: draft.content + '\n\n' + sendFailedText,
                  isStreaming: false,
                  failed: true,
                }),
              ),
            );
            return;
          }
          const finished =
            draft.content === '' && draft.videoUrl === null
              ? placeholder.copyWith({ content: sendFailedText, isStreaming: false, failed: true })
              : placeholder.copyWith({
                  id: draft.serverId ?? placeholder.id,
                  content: draft.content,
                  videoUrl: draft.videoUrl,
                  isStreaming: false,
                });
          const before = get().messages;
          setMessages((list) => finishReply(list, placeholder.id, finished));
          if (get().messages !== before) keepLastSoon();
        } catch (e) {
          send.throttle?.cancel();
          showSend();
          if (disposed) return;
          log('sendMessage', e);
          if (isHttpError(e) && e.endsSession) {
            // The session has ended: the app is on its way to the login page.
            setMessages((list) => removeById(list, placeholder.id));
          } else if (await showStoredReply(t, placeholder.id)) {
            // the service had stored the message and its reply: nothing failed after all
          } else {
            // What the user typed is not lost: it stays, marked failed, here and on the device.
            const failedUser = user.copyWith({ failed: true });
            setMessages((list) =>
              replaceById(
                replaceById(list, userId, failedUser),
                placeholder.id,
                placeholder.copyWith({ content: sendFailedText, isStreaming: false, failed: true }),
              ),
            );
            if (revisionAtSend === targetRevision) void keepUnsent(agentIdAtSend, failedUser);
          }
        } finally {
          lives.delete(send);
          if (markedThread !== null) markRunning(markedThread, null);
          if (!disposed) get().setSending(sendingHere());
        }
      },

      async sendVisionMessage(imagePath, question) {
        if (get().isSending) return;
        const q = question ? question : null;
        setMessages((list) =>
          appendMessage(
            list,
            message({
              id: newId(),
              role: 'user',
              content: q ?? '',
              mode: 'vision',
              imageUrl: imagePath,
              mediaIsLocal: true,
            }),
          ),
        );
        const placeholderId = newId(1);
        setMessages((list) =>
          appendMessage(
            list,
            message({
              id: placeholderId,
              role: 'assistant',
              content: '',
              isStreaming: true,
              statusText: '正在识别图片...',
            }),
          ),
        );
        get().setSending(true);
        try {
          const description = await get().recognizeImage(imagePath, q);
          if (description) {
            const text = q ? q + '\n[图片识别结果]: ' + description : description;
            setMessages((list) => removeById(list, placeholderId));
            get().setSending(false);
            await get().sendMessage(text, { mode: 'vision' });
          } else {
            setMessages((list) =>
              appendMessage(
                removeById(list, placeholderId),
                message({ id: placeholderId, role: 'assistant', content: visionFailedText }),
              ),
            );
            get().setSending(false);
          }
        } catch (e) {
          log('sendVisionMessage', e);
          setMessages((list) =>
            appendMessage(
              removeById(list, placeholderId),
              message({ id: newId(1), role: 'assistant', content: visionFailedText }),
            ),
          );
          get().setSending(false);
        }
      },

      async recognizeImage(imagePath, question) {
        try {
          const token = await deps.readToken();
          if (!token) return null;
          const form = await uploadForm('image', imagePath, 'photo.jpg', question ? { question } : {});
          const res = await deps.api().request('POST', '/morvex/vision', { body: form });
          const envelope = readEnvelope(res.data);
          if (!envelope.ok) return null;
          const { body } = envelope;
          const data = isJsonObject(envelope.data) ? envelope.data : {};
          const found = [body.description, body.text, data.text, data.content].find(
            (v) => v !== undefined && v !== null,
          );
          return typeof found === 'string' ? found : null;
        } catch {
          return null;
        }
      },

      async sendAfterReply(text, options) {
        try {
          while (get().isSending) {
            if (!(await whenNotSending())) {
              appLog('ChatNotifier.sendAfterReply', '会话已切换，消息未发送');
              return;
            }
          }
        } catch (e) {
          if (e instanceof Disposed) return;
          throw e;
        }
        await (options === undefined ? get().sendMessage(text) : get().sendMessage(text, options));
      },

      async sendVoiceMessage(audioPath, durationSeconds) {
        const revision = targetRevision;
        try {
          const text = await deps.recognizeSpeech(audioPath);
          if (revision !== targetRevision) {
            appLog('ChatNotifier.sendVoiceMessage', '会话已切换，语音消息未发送');
            return;
          }
          if (!text) {
            setMessages((list) =>
              appendMessage(list, message({ id: newId(), role: 'assistant', content: voiceFailedText })),
            );
            return;
          }
          // A reply may be arriving (or a typed message started while the recording was transcribed): this one follows it.
          await get().sendAfterReply(text, {
            voicePath: audioPath,
            voiceDuration: durationSeconds < 1 ? 1 : durationSeconds,
          });
        } catch (e) {
          if (e instanceof Disposed) return;
          log('sendVoiceMessage', e);
          const content = String(e).includes(insufficientBalance) ? voiceNoPointsText : voiceFailedText;
          setMessages((list) => appendMessage(list, message({ id: newId(1), role: 'assistant', content })));
        }
      },

      async sendFeedback(messageId, type, reason) {
        try {
          const token = await deps.readToken();
          if (!token) return;
          const body: Record<string, unknown> = { messageId, type };
          if (reason !== undefined && reason !== null) body.reason = reason;
          const res = await deps.api().post('/morvex/feedback', body);
          const answer = res.data;
          if (!readEnvelope(answer).ok) {
            log('sendFeedback', new Error('feedback refused: ' + jsonText(answer)));
            return;
          }
          setMessages((list) => updateById(list, messageId, (m) => m.copyWith({ feedback: type })));
        } catch (e) {
          log('sendFeedback', e);
        }
      },

      async resend(messageId) {
        const s = get();
        const at = s.messages.findIndex((m) => m.id === messageId);
        const failed = at < 0 ? null : s.messages[at]!;
        if (!failed || failed.role !== 'user' || !failed.failed || s.isSending) return;
        const next = s.messages[at + 1];
        const drop = next && next.role === 'assistant' && next.failed ? [messageId, next.id] : [messageId];
        set({ messages: removeByIds(s.messages, drop).list });
        await forgetUnsent(s.agentId, [messageId]);
        await get().sendMessage(failed.content, failed.mode ? { mode: failed.mode } : {});
      },

      async deleteMessages(ids) {
        void forgetUnsent(get().agentId, ids);
        const revision = targetRevision;
        const { list, removed } = removeByIds(get().messages, ids);
        if (list !== get().messages) set({ messages: list });
        try {
          const res = await deps.api().post('/morvex/chat/history/delete', { ids: [...ids] });
          const answer = res.data;
          if (!readEnvelope(answer).ok) {
            throw new Error('deletion refused: ' + jsonText(answer));
          }
        } catch (e) {
          if (disposed) return;
          log('deleteMessages', e);
          if (revision === targetRevision && removed.length > 0) {
            setMessages((current) => restoreRemoved(current, removed));
          }
          deps.notify(deleteFailedText);
        }
      },

      async addImageGenerationResult(imageUrl, prompt) {
        if (prompt !== '') {
          setMessages((list) =>
            appendMessage(list, message({ id: newId(), role: 'user', content: prompt, mode: 'image_gen' })),
          );
        }
        setMessages((list) =>
          appendMessage(
            list,
            message({
              id: newId(1),
              role: 'assistant',
              content: '![image](' + imageUrl + ')',
              mode: 'image_gen',
            }),
          ),
        );
      },

      async loadDesktopHistory() {
        if (get().agentId !== desktopAgentId) return;
        const g = get().generation + 1;
        set({ generation: g, historyLoading: false });
        try {
          const entries = await deps.desktop().getState().loadHistory();
          if (get().generation !== g) return;
          if (entries !== null) set({ messages: desktopHistoryPairs(entries) });
        } catch (e) {
          if (get().generation === g) log('loadDesktopHistory', e);
        }
      },

      dispose() {
        disposed = true;
        for (const send of lives) {
          send.throttle?.cancel();
          send.abort.abort();
        }
        lives.clear();
        for (const stop of [...waits]) stop();
        for (const stop of following.values()) stop();
        following.clear();
      },
    };
    return state;
  });
}

let current: ChatNotifier | null = null;
let pushConnected = false;

/** The one app-wide chat holder ("chatProvider"), made on first use. */
export function chatProvider(): ChatNotifier {
  if (!current) {
    current = createChatNotifier();
    if (!pushConnected) {
      pushConnected = true;
      // A tapped chat notification points the chat at its conversation (one tapped before now is kept for it).
      PushService.connectChatConversation((type) => {
        chatProvider().getState().setConversation(ConversationType[type]);
      });
    }
    // The next account on the device starts with an empty chat: the old holder stops and is dropped.
    const stop = onAccountReset(() => {
      stop();
      resetChatProvider();
    });
  }
  return current;
}

/** The holder is disposed and the next `chatProvider()` makes a new one (account reset, tests). */
export function resetChatProvider(): void {
  current?.getState().dispose();
  current = null;
}

/** The message list of `chatProvider`, for selectors. */
export const chatMessagesProvider = (s: ChatState): MessageList => s.messages;

/** The chat's message list; re-renders when it changes. */
export function useChatMessages(): MessageList {
  return useStore(chatProvider(), chatMessagesProvider);
}

/** One value of the chat state, chosen by `selector`. */
export function useChat<T>(selector: (s: ChatState) => T): T {
  return useStore(chatProvider(), selector);
}

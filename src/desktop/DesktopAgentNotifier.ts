import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { onAccountReset } from '../core/accountScope';
import { ApiClient } from '../core/ApiClient';
import { appLog } from '../core/appLog';
import { loadCentrifugo } from '../core/loadCentrifugo';
import { realtimeEvents, type RealtimeEvent } from '../core/realtimeEvents';
import { readDataPayloads } from '../core/readEventStream';
import { RemoteConfig } from '../core/RemoteConfig';
import { AppLifecycle } from '../platform/AppLifecycle';
import { isAgentModeId } from './AgentMode';
import {
  applyDeskTaskEvent,
  applyDesktopPayload,
  connectionFailedPrefix,
  emptyDesktopAnswer,
  noTaskText,
  type DesktopAnswer,
} from './applyDeskTaskEvent';
import { desktopAgentId } from './desktopAgentId';
import { desktopDeviceProvider, desktopUrl } from './DesktopDeviceNotifier';
import type { DesktopTask } from './DesktopTask';
import { readDesktopHistory, type DesktopHistoryEntry } from './readDesktopHistory';

/** What a text sent to the desktop agent became: a task on the computer, or the text of its failure. */
export type DesktopSendOutcome = { taskId: string } | { failure: string };

/** The card of a followed task, wherever it is shown. */
export interface DesktopTaskCardHolder {
  /** The card as it is shown now; null once it is no longer shown. */
  current(): DesktopTask | null;
  show(task: DesktopTask): void;
}

export interface DesktopAgentState {
  /** The permission mode sent with every task; null until the user chose one. */
  permissionMode: string | null;
  /** The followed tasks, by task id. */
  followed: ReadonlyMap<string, { cancel(): void }>;
  /** Stores one of `agentModeIds`; any other text (another letter case, empty) stores "ask". */
  setPermissionMode(mode: string): void;
  /** Hands the text to the desktop chat for the current computer; never fails. */
  sendTask(text: string, mode: string | null, signal: AbortSignal): Promise<DesktopSendOutcome>;
  /**
   * Follows the events of one task on its channel into its card, until the
   * task ends; following a followed task again changes nothing. The result
   * stops following.
   */
  followTask(taskId: string, card: DesktopTaskCardHolder): () => void;
  /** The recent tasks, newest as the service orders them; null when there is none. Fails when the request fails. */
  loadHistory(): Promise<DesktopHistoryEntry[] | null>;
  /**
   * Reads the followed tasks' states again from the task history, for what
   * the channel may have missed (a dropped connection, the app in the
   * background); a task found ended is shown so and no longer followed.
   */
  catchUp(): Promise<void>;
  /** Stops following every task. */
  dispose(): void;
}

export type DesktopAgentNotifier = StoreApi<DesktopAgentState>;

export interface DesktopAgentDeps {
  api(): Pick<ApiClient, 'get' | 'stream'>;
  /** The service's web root (the desktop chat and its history hang below it). */
  baseUrl(): string;
  /** Milliseconds since the epoch. */
  now(): number;
  /** The computer that receives the tasks: the current one of the desktop devices. */
  currentDeviceId(): string | null;
  /** The real-time channels of desktop tasks. */
  deskTasks: {
    connect(): Promise<void>;
    subscribeDeskTask(taskId: string): void;
    unsubscribeDeskTask(taskId: string): void;
    deskTaskEvents: { listen(fn: (event: RealtimeEvent) => void): () => void };
  };
  /** The real-time connection came up again (or for the first time). */
  connections: { listen(fn: () => void): () => void };
  /** The app came back to the foreground; the result stops listening. */
  onResume(fn: () => void): () => void;
}

/** Without the client nothing is followed; the task history still catches the card up. */
const ignoreLoadFailure = () => undefined;

const defaultDeps: DesktopAgentDeps = {
  api: () => ApiClient.instance,
  baseUrl: () => RemoteConfig.instance.baseUrl,
  now: () => Date.now(),
  currentDeviceId: () => desktopDeviceProvider().getState().state.currentDevice?.id ?? null,
  deskTasks: {
    // The client's code loads with the first of these; calls keep their order behind it.
    connect: () => loadCentrifugo().then((m) => m.CentrifugoService.connect(), ignoreLoadFailure),
    subscribeDeskTask: (taskId) =>
      void loadCentrifugo().then((m) => m.CentrifugoService.subscribeDeskTask(taskId), ignoreLoadFailure),
    unsubscribeDeskTask: (taskId) =>
      void loadCentrifugo().then((m) => m.CentrifugoService.unsubscribeDeskTask(taskId), ignoreLoadFailure),
    deskTaskEvents: realtimeEvents.deskTask,
  },
  connections: realtimeEvents.connected,
  onResume: (fn) => AppLifecycle.onStateChange((state) => state === 'resumed' && fn()),
};

/** The task states after which nothing more happens. */
const finalStatuses = new Set(['done', 'error', 'failed']);

function log(tag: string, error: unknown): void {
  appLog('DesktopAgentNotifier.' + tag, error, error instanceof Error ? error.stack : undefined);
}

/** The desktop agent's side of its conversation: sending a task, following it, its history and permission mode. */
export function createDesktopAgentNotifier(overrides: Partial<DesktopAgentDeps> = {}): DesktopAgentNotifier {
  const deps: DesktopAgentDeps = { ...defaultDeps, ...overrides };
  let disposed = false;
  /** The card of each followed task. */
  const cards = new Map<string, DesktopTaskCardHolder>();
  const historyUrl = () => desktopUrl(deps.baseUrl(), '/v2/desktop/tasks/history');

  const store = createStore<DesktopAgentState>()((set, get) => {
    const unfollow = (taskId: string) => {
      cards.delete(taskId);
      const subscriptions = new Map(get().followed);
      const subscription = subscriptions.get(taskId);
      if (!subscription) return;
      deps.deskTasks.unsubscribeDeskTask(taskId);
      subscriptions.delete(taskId);
      set({ followed: subscriptions });
      subscription.cancel();
    };

    const onEvent = (taskId: string, card: DesktopTaskCardHolder, event: RealtimeEvent) => {
      if (event.taskId !== taskId) return;
      const task = card.current();
      if (!task) return;
      let outcome;
      try {
        outcome = applyDeskTaskEvent(task, event);
      } catch (e) {
        log('onEvent', e);
        return;
      }
      card.show(outcome.task);
      if (outcome.final) unfollow(taskId);
    };

    return {
      permissionMode: null,
      followed: new Map(),

      setPermissionMode(mode) {
        set({ permissionMode: isAgentModeId(mode) ? mode : 'ask' });
      },

      async sendTask(text, mode, signal) {
        let answer: DesktopAnswer = emptyDesktopAnswer;
        try {
          const body: Record<string, unknown> = {
            message: text,
            agentId: desktopAgentId,
            mode: mode ?? 'think',
          };
          const { permissionMode } = get();
          const deviceId = deps.currentDeviceId();
          if (permissionMode !== null) body.permissionMode = permissionMode;
          if (deviceId !== null) body.deviceId = deviceId;
          const response = await deps.api().stream(desktopUrl(deps.baseUrl(), '/v2/chat'), body, {
            headers: { Accept: 'text/event-stream' },
            signal,
          });
          if (response.body) {
            await readDataPayloads(response.body, (payload) => {
              answer = applyDesktopPayload(answer, payload);
            });
          }
        } catch (e) {
          if (!signal.aborted) log('sendTask', e);
          return { failure: connectionFailedPrefix + String(e) };
        }
        const { taskId, errorText } = answer;
        if (errorText !== null) return { failure: errorText };
        if (taskId === null) return { failure: noTaskText };
        return { taskId };
      },

      followTask(taskId, card) {
        if (disposed || get().followed.has(taskId)) return () => unfollow(taskId);
        void deps.deskTasks.connect();
        deps.deskTasks.subscribeDeskTask(taskId);
        const stop = deps.deskTasks.deskTaskEvents.listen((event) => onEvent(taskId, card, event));
        const subscriptions = new Map(get().followed);
        subscriptions.set(taskId, { cancel: stop });
        cards.set(taskId, card);
        set({ followed: subscriptions });
        return () => unfollow(taskId);
      },

      async catchUp() {
        if (cards.size === 0) return;
        let entries: DesktopHistoryEntry[] | null;
        try {
          // An answer of its own: one shared from before the drop would tell nothing new.
          const res = await deps.api().get(historyUrl(), { limit: 30 }, { shared: false });
          entries = readDesktopHistory(res.data, new Date(deps.now()));
        } catch (e) {
          log('catchUp', e);
          return;
        }
        for (const [taskId, card] of [...cards]) {
          const known = entries?.find((e) => e.task.taskId === taskId)?.task;
          const shown = card.current();
          if (!known || !shown || cards.get(taskId) !== card) continue;
          if (known.status === shown.status && known.progress <= shown.progress) continue;
          card.show(
            shown.copyWith(known.status, {
              progress: known.status === 'done' ? 100 : Math.max(known.progress, shown.progress),
              text: known.text,
              files: known.files.length > 0 ? known.files : undefined,
              chargedFen: known.chargedFen,
              error: known.error,
            }),
          );
          if (finalStatuses.has(known.status)) unfollow(taskId);
        }
      },

      async loadHistory() {
        const res = await deps.api().get(historyUrl(), { limit: 30 });
        return readDesktopHistory(res.data, new Date(deps.now()));
      },

      dispose() {
        disposed = true;
        stopCatchingUp();
        for (const id of [...get().followed.keys()]) unfollow(id);
      },
    };
  });

  const catchUp = () => void store.getState().catchUp();
  const stops = [deps.connections.listen(catchUp), deps.onResume(catchUp)];
  const stopCatchingUp = () => stops.forEach((stop) => stop());
  return store;
}

let current: DesktopAgentNotifier | null = null;

/** The one app-wide desktop agent ("desktopAgentProvider"), made on first use; each account has its own. */
export function desktopAgentProvider(): DesktopAgentNotifier {
  if (!current) {
    const made = createDesktopAgentNotifier();
    current = made;
    const stop = onAccountReset(() => {
      stop();
      made.getState().dispose();
      if (current === made) current = null;
    });
  }
  return current;
}

/** One value of the desktop agent's state; re-renders when it changes. */
export function useDesktopAgent<T>(selector: (s: DesktopAgentState) => T): T {
  return useStore(desktopAgentProvider(), selector);
}

import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { onAccountReset } from '../../core/accountScope';
import { appLog } from '../../core/appLog';
import { TokenStorage } from '../../core/TokenStorage';
import { v2HttpClientProvider } from '../../core/v2HttpClient';
import { ChatDatabase } from './ChatDatabase';
import { jsonText } from '../../core/jsonText';
import { DirectMessage } from './DirectMessage';
import { invalidateDmConversations } from './DmConversationsNotifier';
import { isJsonObject } from '../../core/isJsonObject';

export const dmSendPath = '/v2/dm/send';

export interface DmMessagesState {
  /** The messages with this peer, oldest first. */
  messages: readonly DirectMessage[];
  /** The stored messages have been read from the local database (or could not be). */
  loaded: boolean;
  /** Sends a text: shown at once as "sent", then "delivered" or "failed"; true once the service took it. */
  sendMessage(content: string): Promise<boolean>;
  /** A message that came from the peer: shown and stored once; false when it was known already. */
  receive(message: DirectMessage): Promise<boolean>;
  /** Sends a message that failed once more, in its place: "sent", then "delivered" or "failed". */
  resend(id: string): Promise<void>;
  /**
   * The service's history with this peer (e.g. fetched by a person's card):
   * each message not known yet is shown, in time order, and stored.
   */
  receiveHistory(history: readonly DirectMessage[]): Promise<void>;
}

export type DmMessagesNotifier = StoreApi<DmMessagesState>;

export interface DmMessagesDeps {
  readUserUid(): Promise<string | null>;
  post(path: string, body: unknown): Promise<{ status: number; data: unknown }>;
  database(): Promise<ChatDatabase>;
  now(): number;
  invalidateDmConversations(): void;
}

const defaultDeps: DmMessagesDeps = {
  readUserUid: () => TokenStorage.readUserUid(),
  post: (path, body) => v2HttpClientProvider().post(path, body),
  database: () => ChatDatabase.instance(),
  now: () => Date.now(),
  invalidateDmConversations,
};

let lastTempId = 0;

/** A temporary id: the current milliseconds, but above the last one given, so no two sends share one. */
function newTempId(now: number): string {
  lastTempId = Math.max(now, lastTempId + 1);
  return String(lastTempId);
}

function log(tag: string, error: unknown): void {
  appLog('DmMessagesNotifier.' + tag, error, error instanceof Error ? error.stack : undefined);
}

/** The service's id of a delivered message: "id", else the "id" of "data"; null when there is none. */
export function deliveredId(body: unknown): string | null {
  if (!isJsonObject(body)) throw new TypeError('the answer is not a JSON object');
  let id = body.id;
  if (id === undefined || id === null) {
    const data = body.data;
    if (data === undefined || data === null) return null;
    if (!isJsonObject(data)) throw new TypeError('"data" is not a JSON object');
    id = data.id;
  }
  return id === undefined || id === null ? null : jsonText(id);
}

/**
 * The direct messages with one peer: the ones stored on this device, and
 * every one sent or received during the run. Each is kept in the local
 * database; a database failure never keeps a message from being sent.
 */
export function createDmMessagesNotifier(
  peerUid: string,
  overrides: Partial<DmMessagesDeps> = {},
): DmMessagesNotifier {
  const deps: DmMessagesDeps = { ...defaultDeps, ...overrides };
  /** Temporary ids replaced by the service's: a stored copy read late must not come back. */
  const retired = new Set<string>();

  const store = createStore<DmMessagesState>()((set, get) => {
    const replace = (id: string, message: DirectMessage) =>
      set({ messages: get().messages.map((m) => (m.id === id ? message : m)) });

    const save = async (tag: string, write: (db: ChatDatabase) => Promise<void>) => {
      try {
        await write(await deps.database());
      } catch (e) {
        log(tag, e);
      }
    };

    /** Posts a message shown as "sent": it becomes "delivered" under the service's id, or "failed". */
    const deliver = async (message: DirectMessage): Promise<boolean> => {
      const tempId = message.id;
      try {
        const res = await deps.post(dmSendPath, {
          receiverUid: peerUid,
          content: message.content,
          type: 'text',
        });
        if (res.status !== 200) return false;
        const serverId = deliveredId(res.data);
        if (serverId !== null) {
          const delivered = message.copyWith({ status: 'delivered', id: serverId });
          retired.add(tempId);
          replace(tempId, delivered);
          await save('sendMessage', (db) => db.replaceDirectMessage(tempId, delivered.toJson()));
        }
        deps.invalidateDmConversations();
        return true;
      } catch (e) {
        log('sendMessage', e);
        const failed = message.copyWith({ status: 'failed' });
        replace(tempId, failed);
        await save('sendMessage', (db) => db.insertDirectMessage(failed.toJson()));
        return false;
      }
    };

    return {
      messages: [],
      loaded: false,

      async sendMessage(content) {
        let uid: string | null;
        try {
          uid = await deps.readUserUid();
        } catch (e) {
          log('sendMessage', e);
          return false;
        }
        if (!uid) return false;
        const now = deps.now();
        const message = new DirectMessage({
          id: newTempId(now),
          senderUid: uid,
          receiverUid: peerUid,
          content,
          type: 'text',
          status: 'sent',
          isRead: false,
          createdAt: new Date(now),
        });
        set({ messages: [...get().messages, message] });
        await save('sendMessage', (db) => db.insertDirectMessage(message.toJson()));
        return deliver(message);
      },

      async resend(id) {
        const failed = get().messages.find((m) => m.id === id && m.status === 'failed');
        if (!failed) return;
        const again = failed.copyWith({ status: 'sent' });
        replace(id, again);
        await save('resend', (db) => db.insertDirectMessage(again.toJson()));
        await deliver(again);
      },

      async receiveHistory(history) {
        const known = new Set(get().messages.map((m) => m.id));
        const fresh = history.filter((m) => m.id !== '' && !known.has(m.id) && !retired.has(m.id));
        const unique = [...new Map(fresh.map((m) => [m.id, m])).values()];
        if (unique.length === 0) return;
        const merged = [...get().messages, ...unique].sort(
          (a, b) => a.createdAt.getTime() - b.createdAt.getTime(),
        );
        set({ messages: merged });
        await save('receiveHistory', async (db) => {
          for (const m of unique) await db.insertDirectMessage(m.toJson());
        });
      },

      async receive(message) {
        if (get().messages.some((m) => m.id === message.id)) return false;
        set({ messages: [...get().messages, message] });
        await save('receive', (db) => db.insertDirectMessage(message.toJson()));
        return true;
      },
    };
  });

  /** Puts the stored messages ahead of what the run added, each id once, oldest first. */
  async function loadStored(): Promise<void> {
    try {
      const uid = await deps.readUserUid();
      if (uid) {
        const stored = await (await deps.database()).directMessagesBetween(uid, peerUid);
        const now = store.getState().messages;
        const known = new Set(now.map((m) => m.id));
        const earlier = stored.filter((m) => !known.has(m.id) && !retired.has(m.id));
        if (earlier.length > 0) {
          const merged = [...earlier, ...now].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
          store.setState({ messages: merged });
        }
      }
    } catch (e) {
      log('loadStored', e);
    }
    store.setState({ loaded: true });
  }
  void loadStored();

  return store;
}

const members = new Map<string, DmMessagesNotifier>();

onAccountReset(() => members.clear());

/** The holder of the direct messages with one peer ("dmMessagesProvider"), kept for the app's run. */
export function dmMessagesProvider(peerUid: string): DmMessagesNotifier {
  let member = members.get(peerUid);
  if (!member) {
    member = createDmMessagesNotifier(peerUid);
    members.set(peerUid, member);
  }
  return member;
}

/** The messages with one peer; re-renders when they change. */
export function useDmMessages(peerUid: string): readonly DirectMessage[] {
  return useStore(dmMessagesProvider(peerUid), (s) => s.messages);
}

/** Tests: every peer's holder is made anew. */
export function resetDmMessagesProviderForTests(): void {
  members.clear();
}

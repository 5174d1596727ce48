import { appLog } from '../../core/appLog';
import { isJsonObject } from '../../core/isJsonObject';
import { KeyValueStore } from '../../core/KeyValueStore';

/** A reply that was streaming in a chat: the user's text it answers and when it was sent. */
export interface RunningReply {
  text: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
}

/**
 * Which chats had a reply streaming, kept on the device while it streams, so
 * that a chat opened after the app went away mid-reply (a reload, the app
 * closed) knows to look for the reply the service goes on storing. The keys
 * begin with "cache_", so that they go with the account's data when it leaves.
 */
export interface RunningReplies {
  read(thread: string): Promise<RunningReply | null>;
  write(thread: string, running: RunningReply | null): Promise<void>;
}

const keyOf = (thread: string) => 'cache_reply_running_' + (thread === '' ? 'partner' : thread);

export const runningReplies: RunningReplies = {
  async read(thread) {
    try {
      const text = (await KeyValueStore.open()).getString(keyOf(thread));
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json) || typeof json.text !== 'string' || typeof json.sentAt !== 'number')
        return null;
      return { text: json.text, sentAt: json.sentAt };
    } catch (e) {
      appLog('runningReplies.read', e, e instanceof Error ? e.stack : undefined);
      return null;
    }
  },

  async write(thread, running) {
    try {
      const store = await KeyValueStore.open();
      if (running === null) await store.remove(keyOf(thread));
      else await store.setString(keyOf(thread), JSON.stringify(running));
    } catch (e) {
      appLog('runningReplies.write', e, e instanceof Error ? e.stack : undefined);
    }
  },
};

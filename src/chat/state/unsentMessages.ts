import { appLog } from '../../core/appLog';
import { isJsonObject } from '../../core/isJsonObject';
import { KeyValueStore } from '../../core/KeyValueStore';
import { ChatMessage } from './ChatMessage';

/**
 * The user's messages of one chat that the service refused, kept on the
 * device until they are sent or deleted. The keys begin with "cache_", so
 * that they go with the rest of the account's data when the account leaves.
 */
export interface UnsentMessages {
  read(thread: string): Promise<ChatMessage[]>;
  write(thread: string, messages: readonly ChatMessage[]): Promise<void>;
}

const keyOf = (thread: string) => 'cache_unsent_' + (thread === '' ? 'partner' : thread);

export const unsentMessages: UnsentMessages = {
  async read(thread) {
    try {
      const text = (await KeyValueStore.open()).getString(keyOf(thread));
      if (text === null) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list
        .filter(isJsonObject)
        .map((json) => ChatMessage.fromJson(json).copyWith({ isStreaming: false, failed: true }));
    } catch (e) {
      appLog('unsentMessages.read', e, e instanceof Error ? e.stack : undefined);
      return [];
    }
  },

  async write(thread, messages) {
    try {
      const store = await KeyValueStore.open();
      if (messages.length === 0) await store.remove(keyOf(thread));
      else await store.setString(keyOf(thread), JSON.stringify(messages.map((m) => m.toJson())));
    } catch (e) {
      appLog('unsentMessages.write', e, e instanceof Error ? e.stack : undefined);
    }
  },
};

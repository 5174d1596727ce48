import { KeyValueStore } from '../core/KeyValueStore';

export const postDraftKey = 'create_post_draft';
export const postDraftTopicsKey = 'create_post_topics';

/** The stored draft of the create post page: its text and topics. */
export const postDraftStore = {
  async read(): Promise<{ text: string; topics: string[] }> {
    const store = await KeyValueStore.open();
    return {
      text: store.getString(postDraftKey) ?? '',
      topics: (await postDraftStore.readDraftTopics()) ?? [],
    };
  },

  async saveText(text: string): Promise<void> {
    await (await KeyValueStore.open()).setString(postDraftKey, text);
  },

  async saveDraftTopics(topics: readonly string[]): Promise<void> {
    await (await KeyValueStore.open()).setString(postDraftTopicsKey, JSON.stringify(topics));
  },

  /** The stored topics: a list of texts, or none when nothing (or something else) is stored. */
  async readDraftTopics(): Promise<string[] | null> {
    const text = (await KeyValueStore.open()).getString(postDraftTopicsKey);
    if (text === null) return null;
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) && list.every((t) => typeof t === 'string') ? list : null;
    } catch {
      return null;
    }
  },

  async clearPostDraft(): Promise<void> {
    const store = await KeyValueStore.open();
    await store.remove(postDraftKey);
    await store.remove(postDraftTopicsKey);
  },
};

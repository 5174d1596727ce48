/*
 * Holds the state of a page that lists drafts and lets the user publish or discard them one at a
 * time, or publish the whole list. Each request goes through an injectable set of calls, and its
 * outcome reaches the page through the store. A flag kept outside the store, set by opening and
 * cleared by closing, is read after each wait so that a late answer does not touch the list or
 * show a message on a closed page. Publishing all is a loop over the single publish, so both share
 * its busy guard and its error handling.
 */
import { createStore } from 'zustand/vanilla';
import { appLog } from '../core/appLog';
import { isJsonObject, type JsonObject } from '../core/isJsonObject';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { refreshDraftsCount } from './discoverDraftsCountProvider';

export interface DraftReviewDeps {
  list(): Promise<unknown>;
  publish(id: string): Promise<unknown>;
  discard(id: string): Promise<unknown>;
  refreshCount(): void;
  message(text: string): void;
}

/**
 * Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb' and adds no extra level.
 */
const path = (id: string) => '/v2/discover/drafts/' + encodeURIComponent(id);

const defaultDeps: DraftReviewDeps = {
  list: async () => (await v2HttpClientProvider().get('/v2/discover/drafts')).data,
  publish: (id) => v2HttpClientProvider().post(path(id) + '/publish', {}),
  discard: (id) => v2HttpClientProvider().delete(path(id)),
  refreshCount: () => void refreshDraftsCount(),
  message: (text) => showAppSnackBar(text, 3000),
};

export interface DraftReviewPageState {
  drafts: readonly JsonObject[];
  loading: boolean;
  busy: boolean;
  open(): void;
  close(): void;
  load(): Promise<void>;
  publishDraft(id: string): Promise<void>;
  discardDraft(id: string): Promise<void>;
  publishAll(): Promise<void>;
}

/** The draft id as text, or null. */
export function draftId(draft: JsonObject): string | null {
  const id = draft.id;
  // The number 7 and the text '7' both give '7', so removal by id treats them as the same draft.
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/** The review of the AI partner's drafts. Drafts leave the list by their id, not their position. */
export function createDraftReviewPageState(overrides: Partial<DraftReviewDeps> = {}) {
  const deps: DraftReviewDeps = { ...defaultDeps, ...overrides };
  let shown = false;
  return createStore<DraftReviewPageState>()((set, get) => {
    // A draft whose id is null differs from every string, so it stays in the list whichever id is
    // removed.
    const remove = (id: string) => set((s) => ({ drafts: s.drafts.filter((d) => draftId(d) !== id) }));
    return {
      drafts: [],
      loading: true,
      busy: false,
      open() {
        shown = true;
        void get().load();
      },
      close() {
        shown = false;
      },
      async load() {
        set({ loading: true });
        try {
          const body = await deps.list();
          if (!shown) return;
          const list =
            isJsonObject(body) && Array.isArray(body.drafts) ? body.drafts.filter(isJsonObject) : [];
          set({ drafts: list.map((d) => ({ ...d })) });
        } catch (e) {
          appLog('DraftReviewPage._loadDrafts', e);
        } finally {
          // This also runs after the early return above, hence its own check of the flag.
          if (shown) set({ loading: false });
        }
      },
      async publishDraft(id) {
        if (get().busy) return;
        set({ busy: true });
        try {
          await deps.publish(id);
          if (!shown) return;
          remove(id);
          set({ busy: false });
          deps.refreshCount();
          deps.message('已发布');
        } catch (e) {
          appLog('DraftReviewPage._publishDraft', e);
          if (!shown) return;
          set({ busy: false });
          deps.message('发布失败，请重试');
        }
      },
      async discardDraft(id) {
        try {
          await deps.discard(id);
          if (!shown) return;
          remove(id);
          deps.refreshCount();
        } catch (e) {
          appLog('DraftReviewPage._discardDraft', e);
        }
      },
      async publishAll() {
        const ids = get()
          .drafts.map(draftId)
          .filter((id): id is string => id !== null);
        // The ids are a snapshot in a new array, so reversing it leaves the stored list alone: 1,
        // 2, 3 are published as 3, 2, 1. Each call is awaited because publishDraft returns at once
        // while busy. It also catches its own errors, so one failed draft does not stop the rest.
        for (const id of ids.reverse()) {
          if (!shown) return;
          await get().publishDraft(id);
        }
      },
    };
  });
}

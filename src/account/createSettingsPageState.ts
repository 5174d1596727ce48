import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiClient } from '../core/ApiClient';
import { isJsonObject } from '../core/isJsonObject';
import { readEnvelope } from '../core/readEnvelope';

export interface SettingsPageState {
  aiName: string;
  aiAvatar: string;
  editingAiName: boolean;
  aiNameText: string;

  loadAll(): Promise<void>;
  loadProfile(): Promise<void>;
  startEditingAiName(): void;
  setAiNameText(text: string): void;
  cancelEditingAiName(): void;
  saveAiName(name: string): Promise<void>;
  dispose(): void;
}

export interface SettingsPageDeps {
  get(path: string): Promise<{ data: unknown }>;
  put(path: string, body: unknown): Promise<{ data: unknown }>;
  showMessage(text: string, durationMs: number): void;
  /** After a rename: the user record and the shared social data. */
  afterRename(): void;
}

export const aiNameMaxLength = 8;

const text = (v: unknown) => (typeof v === 'string' ? v : null);

/** The state of the settings page: the AI partner's profile and its inline rename. */
export function createSettingsPageState(
  deps: Partial<SettingsPageDeps> & Pick<SettingsPageDeps, 'showMessage' | 'afterRename'>,
): StoreApi<SettingsPageState> {
  const d: SettingsPageDeps = {
    get: (path) => ApiClient.instance.get(path),
    put: (path, body) => ApiClient.instance.request('PUT', path, { body }),
    ...deps,
  };
  let shown = true;
  return createStore<SettingsPageState>()((set, get) => {
    const update = (partial: Partial<SettingsPageState>) => {
      if (shown) set(partial);
    };
    return {
      aiName: '',
      aiAvatar: '',
      editingAiName: false,
      aiNameText: '',

      async loadAll() {
        await Promise.all([get().loadProfile()]);
      },

      async loadProfile() {
        try {
          const envelope = readEnvelope((await d.get('/morvex/profile')).data);
          if (!envelope.ok) return;
          const record = envelope.body.user ?? envelope.data;
          if (!isJsonObject(record)) return;
          update({
            aiName: text(record.aiName) ?? text(record.aiNickname) ?? '',
            aiAvatar: text(record.aiAvatar) ?? text(record.aiAvatarUrl) ?? '',
          });
        } catch {
          // the header falls back to the signed-in user's values
        }
      },

      startEditingAiName() {
        set({ editingAiName: true, aiNameText: get().aiName });
      },
      setAiNameText(value) {
        set({ aiNameText: [...value].slice(0, aiNameMaxLength).join('') });
      },
      cancelEditingAiName() {
        set({ editingAiName: false });
      },

      async saveAiName(name) {
        try {
          const body = (await d.put('/morvex/profile', { aiName: name })).data;
          const envelope = readEnvelope(body);
          if (!shown) return;
          if (envelope.ok) {
            set({ aiName: name, editingAiName: false });
            d.showMessage('AI称呼已更新', 3000);
            d.afterRename();
          } else {
            d.showMessage(envelope.message !== '' ? envelope.message : '保存失败', 3000);
          }
        } catch {
          // an error status or no answer: the editor stays open
        }
      },

      dispose() {
        shown = false;
      },
    };
  });
}

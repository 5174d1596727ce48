import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiClient } from '../core/ApiClient';
import { isJsonObject } from '../core/isJsonObject';
import { randomHex } from '../core/randomHex';
import { readEnvelope } from '../core/readEnvelope';
import { WeChat, type WeChatService } from '../platform/WeChat';

export interface SettingsPageState {
  aiName: string;
  aiAvatar: string;
  editingAiName: boolean;
  aiNameText: string;
  hasPhone: boolean;
  hasWeChat: boolean;
  phone: string;

  loadAll(): Promise<void>;
  loadBindStatus(): Promise<void>;
  startWeChatBind(): Promise<void>;
  /** Subscribes to WeChat's answers for as long as the page is open; returns the unsubscribe. */
  listenWeChatAuth(): () => void;
  bindWeChat(code: string): Promise<void>;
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
  post(path: string, body: unknown): Promise<{ data: unknown }>;
  wechat: WeChatService;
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
    post: (path, body) => ApiClient.instance.post(path, body),
    wechat: WeChat,
    ...deps,
  };
  let shown = true;
  /** The state of the one WeChat authorisation this page waits for; only its answer is taken. */
  let pendingWeChatState: string | null = null;
  return createStore<SettingsPageState>()((set, get) => {
    const update = (partial: Partial<SettingsPageState>) => {
      if (shown) set(partial);
    };
    return {
      aiName: '',
      aiAvatar: '',
      editingAiName: false,
      aiNameText: '',
      hasPhone: false,
      hasWeChat: false,
      phone: '',

      async loadAll() {
        await Promise.all([get().loadProfile(), get().loadBindStatus()]);
      },

      async loadBindStatus() {
        try {
          const envelope = readEnvelope((await d.get('/auth/bind-status')).data);
          if (!envelope.ok) return;
          const data = isJsonObject(envelope.data) ? envelope.data : {};
          update({
            hasPhone: data.hasPhone === true,
            hasWeChat: data.hasWeChat === true,
            phone: text(data.phone) ?? '',
          });
        } catch {
          // the rows keep what they show
        }
      },

      async startWeChatBind() {
        try {
          if (!(await d.wechat.isInstalled())) {
            if (shown) d.showMessage('请先安装微信', 3000);
            return;
          }
          // A new attempt: an answer to an earlier one is no longer taken.
          const state = 'morvex_bind_' + randomHex(16);
          pendingWeChatState = state;
          const sent = await d.wechat.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
          if (!sent && pendingWeChatState === state) pendingWeChatState = null;
        } catch {
          pendingWeChatState = null;
          if (shown) d.showMessage('绑定失败，请重试', 3000);
        }
      },

      listenWeChatAuth() {
        return d.wechat.onResponse((response) => {
          if (response.type !== 'auth' || pendingWeChatState === null) return;
          if (response.state !== pendingWeChatState) return;
          pendingWeChatState = null;
          if (response.code) void get().bindWeChat(response.code);
        });
      },

      async bindWeChat(code) {
        try {
          const envelope = readEnvelope((await d.post('/auth/bind-wechat', { code })).data);
          if (!shown) return;
          if (envelope.ok) {
            d.showMessage('微信绑定成功', 3000);
            void get().loadBindStatus();
          } else {
            d.showMessage(envelope.message !== '' ? envelope.message : '绑定失败', 3000);
          }
        } catch {
          if (shown) d.showMessage('绑定失败，请重试', 3000);
        }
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
        pendingWeChatState = null;
      },
    };
  });
}

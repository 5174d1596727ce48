/*
 * Keeps the settings page's state in a vanilla Zustand store: the AI partner's name and avatar,
 * the reading voices, the care settings and the account bindings. Loaders fill the state from the
 * service and leave the present values when a request fails. Care changes show at once and are
 * saved afterwards, while a voice or a name is stored only once the service accepts it. Three
 * closure variables outside the store track whether the page is open, which WeChat attempt is
 * pending and how to stop the playing sample; dispose resets them.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiClient } from '../core/ApiClient';
import { isJsonObject } from '../core/isJsonObject';
import { randomHex } from '../core/randomHex';
import { readEnvelope } from '../core/readEnvelope';
import { createAudioPlayer, sniffAudioType } from '../platform/AudioPlayer';
import { WeChat, type WeChatService } from '../platform/WeChat';

export interface SettingsPageState {
  aiName: string;
  aiAvatar: string;
  editingAiName: boolean;
  /**
   * The draft in the editor, apart from `aiName`, which holds the accepted name.
   */
  aiNameText: string;
  hasPhone: boolean;
  hasWeChat: boolean;
  phone: string;
  careEnabled: boolean;
  preferredTimeSlot: string;
  /**
   * The key as the service sent it or the picker set it. It may be an older or unknown key; only
   * the label function translates it.
   */
  frequency: string;
  notifyEnabled: boolean;
  ttsVoice: string;
  voices: readonly Voice[];
  /**
   * The id of the voice being fetched or played, '' for none. It also tells a late answer whether
   * its voice is still wanted.
   */
  previewingVoice: string;

  loadAll(): Promise<void>;
  loadBindStatus(): Promise<void>;
  startWeChatBind(): Promise<void>;
  /** Subscribes to WeChat's answers for as long as the page is open; returns the unsubscribe. */
  listenWeChatAuth(): () => void;
  bindWeChat(code: string): Promise<void>;
  loadVoices(): Promise<void>;
  /** true when the service took the voice (the picker then closes). */
  selectVoice(id: string): Promise<boolean>;
  previewVoice(id: string): Promise<void>;
  onPreviewFinished(): void;
  loadCareSettings(): Promise<void>;
  onCareToggled(value: boolean): void;
  setPreferredTimeSlot(key: string): void;
  setFrequency(key: string): void;
  onNotifyToggled(value: boolean): void;
  saveCareSettings(changes: Record<string, boolean | string>): Promise<void>;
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
  /** After a care change reached the service: the care settings other pages show load again. */
  afterCareSaved(): void;
  /** The raw bytes of a POST answer (a voice sample). */
  postBytes(path: string, body: unknown): Promise<Uint8Array>;
  /** Plays a sample from memory; the returned stop ends it. */
  playSample(bytes: Uint8Array, onEnd: () => void): Promise<() => void>;
}

/** One voice of the reading voices. */
export interface Voice {
  id: string;
  name: string;
  gender: string;
}

export const careTimeSlots: ReadonlyArray<readonly [string, string]> = [
  ['morning', '早上'],
  ['noon', '中午'],
  ['afternoon', '下午'],
  ['evening', '晚上'],
  ['anytime', '随时'],
];
/**
 * The care frequencies, with the keys the care page and the service use
 * ("high", "moderate", "low"), so both pages read each other's choice; the
 * older keys "active" and "quiet" still show their labels.
 */
export const careFrequencies: ReadonlyArray<readonly [string, string]> = [
  ['high', '频繁'],
  ['moderate', '适中'],
  ['low', '偶尔'],
];
/**
 * Translates for display only: "active" becomes "high" and so shows "频繁", while the stored key
 * stays as it is.
 */
const olderFrequencyKeys: Record<string, string> = { active: 'high', quiet: 'low' };

export function careTimeSlotLabel(key: string): string {
  return careTimeSlots.find(([k]) => k === key)?.[1] ?? '晚上';
}
export function careFrequencyLabel(key: string): string {
  const current = olderFrequencyKeys[key] ?? key;
  return careFrequencies.find(([k]) => k === current)?.[1] ?? '适中';
}

/** The name of the chosen voice, else "甜美女声". */
export function voiceName(voices: readonly Voice[], id: string): string {
  return voices.find((v) => v.id === id)?.name ?? '甜美女声';
}

/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped. A
 * numeric id such as 7 becomes "7"; a missing one becomes ''.
 */
function readVoices(list: unknown): Voice[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((v) => ({
    id: typeof v.id === 'string' ? v.id : String(v.id ?? ''),
    name: typeof v.name === 'string' ? v.name : '',
    gender: typeof v.gender === 'string' ? v.gender : '',
  }));
}

/**
 * A thrown value need not be an Error, so anything else is turned into a string.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export const aiNameMaxLength = 8;

/**
 * Gives null for anything that is not a string, so callers can chain defaults with `??`. An empty
 * string is a string and passes through.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : null);

/** Plays a sample from memory (a Blob URL): a voice id of the service never becomes a file path. */
async function playFromMemory(bytes: Uint8Array, onEnd: () => void): Promise<() => void> {
  // The Blob URL keeps the sample in memory until it is revoked in `finish`. The type is worked
  // out from the first 12 bytes.
  const url = URL.createObjectURL(
    new Blob([new Uint8Array(bytes)], { type: sniffAudioType(bytes.subarray(0, 12)) }),
  );
  const player = createAudioPlayer();
  let done = false;
  // The natural end, the caller's stop and a failed start all lead here; the flag makes a second
  // call do nothing, so the player is released once.
  const finish = () => {
    if (done) return;
    done = true;
    stopListening();
    player.release();
    URL.revokeObjectURL(url);
  };
  // Only the natural end calls `onEnd`. A caller that stops the sample itself gets no callback and
  // has to update its own state.
  const stopListening = player.onComplete(() => {
    finish();
    onEnd();
  });
  try {
    // When playback cannot start, the player and the URL are freed first and the error is passed
    // on, so the preview can clear its row.
    await player.play({ url });
  } catch (e) {
    finish();
    throw e;
  }
  return finish;
}

/** The state of the settings page: the AI partner's profile and its inline rename. */
export function createSettingsPageState(
  deps: Partial<SettingsPageDeps> & Pick<SettingsPageDeps, 'showMessage' | 'afterRename'>,
): StoreApi<SettingsPageState> {
  // Defaults that go to the ApiClient singleton, looked up at call time; the caller's deps are
  // spread last and replace them one by one.
  const d: SettingsPageDeps = {
    get: (path) => ApiClient.instance.get(path),
    put: (path, body) => ApiClient.instance.request('PUT', path, { body }),
    post: (path, body) => ApiClient.instance.post(path, body),
    wechat: WeChat,
    // Reads the streamed answer to its end, so playback starts from a complete sample.
    postBytes: async (path, body) =>
      new Uint8Array(await (await ApiClient.instance.stream(path, body)).arrayBuffer()),
    playSample: playFromMemory,
    afterCareSaved: () => undefined,
    ...deps,
  };
  // True until dispose. Requests are not cancelled when the page closes, so code after an await
  // checks this before it writes state or shows a message.
  let shown = true;
  /** The state of the one WeChat authorisation this page waits for; only its answer is taken. */
  let pendingWeChatState: string | null = null;
  // Ends the current sample; null when none is playing.
  let stopSample: (() => void) | null = null;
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
      careEnabled: true,
      preferredTimeSlot: 'evening',
      frequency: 'moderate',
      notifyEnabled: true,
      ttsVoice: 'tongtong',
      voices: [],
      previewingVoice: '',

      async loadAll() {
        const s = get();
        // The loaders run side by side and catch their own failures, so one failed request does
        // not keep the others from finishing.
        await Promise.all([s.loadProfile(), s.loadVoices(), s.loadCareSettings(), s.loadBindStatus()]);
      },

      async loadVoices() {
        try {
          const voicesAnswer = readEnvelope((await d.get('/morvex/tts/voices')).data);
          if (!shown) return;
          // A refused list does not end the method: the chosen voice is still read from the
          // profile below.
          if (voicesAnswer.ok) set({ voices: readVoices(voicesAnswer.body.voices) });
          const profile = readEnvelope((await d.get('/morvex/profile')).data);
          if (!shown || !profile.ok) return;
          // The record may lie under `data` or under `user`. A missing or empty `ttsVoice` keeps
          // the voice already in the state.
          const record = profile.data ?? profile.body.user;
          const voice = isJsonObject(record) ? text(record.ttsVoice) : null;
          if (voice) set({ ttsVoice: voice });
        } catch {
          // the row keeps its voice
        }
      },

      async selectVoice(id) {
        try {
          const envelope = readEnvelope((await d.put('/morvex/tts/voice', { voice: id })).data);
          if (!shown) return false;
          // Only the service's "yes" changes the voice.
          if (!envelope.ok) {
            d.showMessage('设置失败: ' + (envelope.message !== '' ? envelope.message : '请重试'), 3000);
            return false;
          }
          set({ ttsVoice: id });
          return true;
        } catch (e) {
          if (shown) d.showMessage('设置失败: ' + errorText(e), 3000);
          return false;
        }
      },

      async previewVoice(id) {
        // Stopping comes before the ids are compared, so both a second tap and a switch to another
        // voice silence the current sample.
        stopSample?.();
        stopSample = null;
        // The id is set before the bytes are requested, so a second tap also calls off a preview
        // that is still loading.
        if (get().previewingVoice === id) {
          set({ previewingVoice: '' });
          return;
        }
        set({ previewingVoice: id });
        try {
          const bytes = await d.postBytes('/morvex/tts/preview', { voice: id });
          // If "a" is tapped and then "b" while the bytes of "a" are loading, `previewingVoice` is
          // "b" here and the bytes of "a" are dropped.
          if (!shown || get().previewingVoice !== id) return;
          stopSample = await d.playSample(bytes, () => get().onPreviewFinished());
        } catch {
          // The same comparison on failure: a failed request for "a" must not clear the mark of
          // "b".
          if (shown && get().previewingVoice === id) set({ previewingVoice: '' });
        }
      },

      onPreviewFinished() {
        // The sample ended by itself and needs no stop, so only the reference is dropped.
        stopSample = null;
        update({ previewingVoice: '' });
      },

      async loadCareSettings() {
        try {
          const envelope = readEnvelope((await d.get('/morvex/care/settings')).data);
          // A refusal or an answer without a data object leaves the rows as they are.
          if (!shown || !envelope.ok || !isJsonObject(envelope.data)) return;
          const data = envelope.data;
          // Only an explicit false switches care off; a missing `enabled` reads as on. Values that
          // are not strings fall back to the same defaults as the initial state.
          set({
            careEnabled: data.enabled !== false,
            frequency: text(data.frequency) ?? 'moderate',
            preferredTimeSlot: text(data.preferredTimeSlot) ?? 'evening',
          });
        } catch {
          // the rows keep their values
        }
      },

      onCareToggled(value) {
        // The switch moves before the request is sent. A failed save does not move it back; it is
        // reported by a message.
        set({ careEnabled: value });
        // The save reports its own failures, so its promise can be left alone. Only the changed
        // key is sent, which leaves the other settings out of the request.
        void get().saveCareSettings({ enabled: value });
      },
      setPreferredTimeSlot(key) {
        set({ preferredTimeSlot: key });
        void get().saveCareSettings({ preferredTimeSlot: key });
      },
      setFrequency(key) {
        set({ frequency: key });
        void get().saveCareSettings({ frequency: key });
      },
      onNotifyToggled(value) {
        set({ notifyEnabled: value });
        void get().saveCareSettings({ notifyEnabled: value });
      },

      async saveCareSettings(changes) {
        try {
          const envelope = readEnvelope((await d.put('/morvex/care/settings', changes)).data);
          // Runs even after this page has closed, because other pages load the settings again; the
          // messages below are tied to the open page.
          if (envelope.ok) d.afterCareSaved();
          else if (shown) {
            d.showMessage('保存失败: ' + (envelope.message !== '' ? envelope.message : '请重试'), 3000);
          }
        } catch (e) {
          if (shown) d.showMessage('保存失败: ' + errorText(e), 3000);
        }
      },

      async loadBindStatus() {
        try {
          const envelope = readEnvelope((await d.get('/auth/bind-status')).data);
          if (!envelope.ok) return;
          // An accepted answer without a data object counts as empty, which shows both bindings as
          // absent and the phone as ''.
          const data = isJsonObject(envelope.data) ? envelope.data : {};
          // Only a literal true counts as bound; a missing or differently typed value reads as not
          // bound.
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
          // Checked before a new state is made, so without WeChat nothing becomes pending and
          // nothing is sent.
          if (!(await d.wechat.isInstalled())) {
            if (shown) d.showMessage('请先安装微信', 3000);
            return;
          }
          // A new attempt: an answer to an earlier one is no longer taken.
          const state = 'morvex_bind_' + randomHex(16);
          // Set before `sendAuth`, because the answer can arrive before that call has resolved and
          // would otherwise be ignored.
          pendingWeChatState = state;
          const sent = await d.wechat.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
          // Clears only its own attempt: a newer one started in the meantime keeps its state.
          if (!sent && pendingWeChatState === state) pendingWeChatState = null;
        } catch {
          pendingWeChatState = null;
          if (shown) d.showMessage('绑定失败，请重试', 3000);
        }
      },

      listenWeChatAuth() {
        return d.wechat.onResponse((response) => {
          if (response.type !== 'auth' || pendingWeChatState === null) return;
          // Responses reach every listener, so one with another state belongs to another page or
          // to an earlier attempt.
          if (response.state !== pendingWeChatState) return;
          // Cleared before the binding starts, so a repeated answer finds no pending attempt and
          // the code is posted once.
          pendingWeChatState = null;
          // An answer without a code ends the attempt without a request.
          if (response.code) void get().bindWeChat(response.code);
        });
      },

      async bindWeChat(code) {
        try {
          const envelope = readEnvelope((await d.post('/auth/bind-wechat', { code })).data);
          if (!shown) return;
          if (envelope.ok) {
            d.showMessage('微信绑定成功', 3000);
            // The rows are loaded from the service again instead of being set here, so they show
            // what it recorded.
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
          // The record may lie under `user` or under `data`; without an object in either, the
          // state stays unchanged.
          const record = envelope.body.user ?? envelope.data;
          if (!isJsonObject(record)) return;
          // `??` passes over only what is not a string: a present but empty `aiName` is kept and
          // `aiNickname` is not consulted.
          update({
            aiName: text(record.aiName) ?? text(record.aiNickname) ?? '',
            aiAvatar: text(record.aiAvatar) ?? text(record.aiAvatarUrl) ?? '',
          });
        } catch {
          // the header falls back to the signed-in user's values
        }
      },

      startEditingAiName() {
        // The draft starts from the accepted name each time, so text from a cancelled edit does
        // not come back.
        set({ editingAiName: true, aiNameText: get().aiName });
      },
      setAiNameText(value) {
        // Spreading splits the text by code points, so an emoji made of a surrogate pair counts as
        // one and is not cut in half. "abcdefghij" is cut to "abcdefgh".
        set({ aiNameText: [...value].slice(0, aiNameMaxLength).join('') });
      },
      cancelEditingAiName() {
        set({ editingAiName: false });
      },

      // Saves the name it is given, not the draft in the state, and does not shorten it.
      async saveAiName(name) {
        try {
          const body = (await d.put('/morvex/profile', { aiName: name })).data;
          const envelope = readEnvelope(body);
          if (!shown) return;
          if (envelope.ok) {
            // The name changes and the editor closes only after the service accepted, unlike the
            // care rows, which change first.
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
        // Lowering the flag first keeps later writes out. Clearing the pending state makes the
        // listener ignore a late WeChat answer, and stopping the sample lets the player free what
        // it holds.
        shown = false;
        pendingWeChatState = null;
        stopSample?.();
        stopSample = null;
      },
    };
  });
}

/*
 * Holds the state behind one opening of the phone-binding sheet in a zustand store. Input is
 * reduced to digits as it is typed, checked locally, and only then posted; the service's answer
 * ends up as an error text, a running countdown or the `onBound` call. Both requests can outlive
 * the sheet, so the closures share an `open` flag that `dispose` clears for good, and it is
 * consulted before an answer is applied.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiClient } from '../core/ApiClient';
import { readEnvelope } from '../core/readEnvelope';
import { createSmsCountdown, isMobilePhone } from './createSmsCountdown';

export interface BindPhoneSheetState {
  phone: string;
  code: string;
  sending: boolean;
  /**
   * Seconds until another code may be requested; `sendBindCode` does nothing while this is above
   * 0.
   */
  countdown: number;
  errorText: string | null;
  setPhone(text: string): void;
  setCode(text: string): void;
  sendBindCode(): Promise<void>;
  bindPhone(): Promise<void>;
  /** The sheet has gone: its countdown stops and late answers change nothing. */
  dispose(): void;
}

export interface BindPhoneDeps {
  post(path: string, body: unknown): Promise<{ data: unknown }>;
  /** The binding is done: the sheet closes with the result true. */
  onBound(): void;
}

/**
 * Stripping comes before cutting: "138 0013 8000" with a maximum of 11 gives "13800138000",
 * whereas cutting first would count the spaces and lose the last two digits.
 */
const digits = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** One opening of the phone-binding sheet: its fields, the code request with its countdown, the binding. */
export function createBindPhoneSheetState(
  deps: Partial<BindPhoneDeps> & Pick<BindPhoneDeps, 'onBound'>,
): StoreApi<BindPhoneSheetState> {
  const d: BindPhoneDeps = { post: (path, body) => ApiClient.instance.post(path, body), ...deps };
  let open = true;
  return createStore<BindPhoneSheetState>()((set, get) => {
    const countdown = createSmsCountdown((left) => {
      if (open) set({ countdown: left });
    });
    // Used after an `await`, when the sheet may have closed; the code that runs before a request
    // calls `set` directly.
    const update = (partial: Partial<BindPhoneSheetState>) => {
      if (open) set(partial);
    };
    return {
      phone: '',
      code: '',
      sending: false,
      countdown: 0,
      errorText: null,
      setPhone: (text) => set({ phone: digits(text, 11) }),
      setCode: (text) => set({ code: digits(text, 6) }),

      async sendBindCode() {
        const { phone, sending } = get();
        // `sending` is set before the first `await`, so a second tap during the request ends here,
        // and the countdown blocks further ones after it.
        if (sending || get().countdown > 0) return;
        const trimmed = phone.trim();
        if (!isMobilePhone(trimmed)) {
          set({ errorText: '请输入正确的手机号' });
          return;
        }
        set({ sending: true, errorText: null });
        try {
          const envelope = readEnvelope(
            (await d.post('/auth/sms/send-public', { phone: trimmed, purpose: 'bind' })).data,
          );
          // The countdown starts only when the service sent the code.
          if (!envelope.ok) {
            update({ sending: false, errorText: envelope.message !== '' ? envelope.message : '发送失败' });
            return;
          }
          update({ sending: false });
          // The sheet may have closed during the request, and a countdown started after `dispose`
          // would have nothing left to stop it.
          if (open) countdown.start();
        } catch {
          update({ sending: false, errorText: '发送失败' });
        }
      },

      async bindPhone() {
        const phone = get().phone.trim();
        if (!isMobilePhone(phone)) {
          set({ errorText: '请输入正确的手机号' });
          return;
        }
        const code = get().code.trim();
        if (code.length !== 6) {
          set({ errorText: '请输入6位验证码' });
          return;
        }
        try {
          const envelope = readEnvelope((await d.post('/auth/bind-phone', { phone, code })).data);
          // After closing, neither `onBound` nor an error text follows, even if the service has
          // accepted the binding.
          if (!open) return;
          if (envelope.ok) d.onBound();
          else set({ errorText: envelope.message !== '' ? envelope.message : '绑定失败' });
        } catch {
          update({ errorText: '网络错误，请重试' });
        }
      },

      dispose() {
        open = false;
        countdown.stop();
      },
    };
  });
}

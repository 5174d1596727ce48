import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiClient } from '../core/ApiClient';
import { isJsonObject } from '../core/isJsonObject';
import { readEnvelope } from '../core/readEnvelope';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { showSliderCaptcha } from './SliderCaptchaDialog';

export const resetMessages = {
  badPhone: '请输入正确的手机号',
  noCode: '请输入验证码',
  noPassword: '请输入新密码',
  shortPassword: '密码长度不能少于6位',
  codeSent: '验证码已发送',
  codeRefused: '发送失败',
  codeFailed: '发送失败，请重试',
  done: '密码重置成功，请重新登录',
  refused: '重置失败',
  failed: '重置失败，请重试',
} as const;

export interface PasswordResetSheetFields {
  phone: string;
  code: string;
  newPassword: string;
  /** Seconds until another code may be asked for. */
  countdown: number;
  submitting: boolean;
  /** A code request is on its way (the send button waits for it). */
  sendingCode: boolean;
  /** False once the sheet is on its way out. */
  open: boolean;
}

export interface PasswordResetSheetState extends PasswordResetSheetFields {
  setPhone(text: string): void;
  setCode(text: string): void;
  setNewPassword(text: string): void;
  sendResetCode(): Promise<void>;
  resetPassword(): Promise<void>;
  /** Closes the sheet (a tap outside, the back key, or a reset done); from then on nothing in it changes. */
  close(): void;
}

export interface PasswordResetSheetDeps {
  post(path: string, body: unknown): Promise<unknown>;
  /** Messages go to the login page's snack bar, also after the sheet has closed. */
  snack(message: string): void;
  /** The slider check the login page uses: its token, or null when closed without passing. */
  showSliderCaptcha(phone: string): Promise<string | null>;
}

/** The service's own message of a refusal, or `fallback`. */
function refusalText(answer: unknown, fallback: string): string | null {
  const envelope = readEnvelope(answer);
  if (envelope.ok) return null;
  return envelope.message !== '' ? envelope.message : fallback;
}

/** The state of one opening of the password reset sheet: empty fields, no countdown. */
export function createPasswordResetSheetState(
  overrides: Partial<PasswordResetSheetDeps> = {},
): StoreApi<PasswordResetSheetState> {
  const post =
    overrides.post ??
    (async (path: string, body: unknown) => (await ApiClient.instance.post(path, body)).data);
  const snack = overrides.snack ?? ((message: string) => void showAppSnackBar(message));
  const captcha = overrides.showSliderCaptcha ?? showSliderCaptcha;
  let closed = false;
  let tick: ReturnType<typeof setTimeout> | null = null;

  return createStore<PasswordResetSheetState>()((set, get) => {
    const update = (partial: Partial<PasswordResetSheetFields>) => {
      if (!closed) set(partial);
    };

    const startTicking = () => {
      if (tick !== null) return;
      const step = () => {
        tick = null;
        if (closed) return;
        const next = Math.max(0, get().countdown - 1);
        update({ countdown: next });
        if (next > 0) tick = setTimeout(step, 1000);
      };
      tick = setTimeout(step, 1000);
    };

    return {
      phone: '',
      code: '',
      newPassword: '',
      countdown: 0,
      submitting: false,
      sendingCode: false,
      open: true,

      setPhone: (phone) => update({ phone }),
      setCode: (code) => update({ code }),
      setNewPassword: (newPassword) => update({ newPassword }),

      close() {
        if (closed) return;
        set({ open: false });
        closed = true;
        if (tick !== null) clearTimeout(tick);
        tick = null;
      },

      async sendResetCode() {
        const s = get();
        if (closed || s.countdown > 0 || s.sendingCode) return;
        const phone = s.phone.trim();
        if (phone.length !== 11) return snack(resetMessages.badPhone);
        update({ sendingCode: true });
        try {
          let answer = await post('/auth/send-sms', { phone, purpose: 'reset' });
          if (isJsonObject(answer) && answer.needCaptcha === true) {
            const captchaToken = await captcha(phone);
            // Closed without passing: nothing to say.
            if (captchaToken === null || closed) return;
            answer = await post('/auth/send-sms', { phone, purpose: 'reset', captchaToken });
          }
          // One human check per request: a second "needCaptcha" is a refusal like any other.
          const refused = refusalText(answer, resetMessages.codeRefused);
          if (refused === null) {
            snack(resetMessages.codeSent);
            update({ countdown: 60 });
            if (!closed) startTicking();
          } else {
            snack(refused);
          }
        } catch {
          snack(resetMessages.codeFailed);
        } finally {
          update({ sendingCode: false });
        }
      },

      async resetPassword() {
        const s = get();
        if (closed || s.submitting) return;
        const phone = s.phone.trim();
        const code = s.code.trim();
        const newPassword = s.newPassword.trim();
        if (phone.length !== 11) return snack(resetMessages.badPhone);
        if (code === '') return snack(resetMessages.noCode);
        if (newPassword === '') return snack(resetMessages.noPassword);
        if (newPassword.length < 6) return snack(resetMessages.shortPassword);
        update({ submitting: true });
        try {
          const refused = refusalText(
            await post('/auth/reset-password', { phone, code, newPassword }),
            resetMessages.refused,
          );
          if (refused === null) {
            snack(resetMessages.done);
            get().close();
          } else {
            snack(refused);
          }
        } catch {
          snack(resetMessages.failed);
        } finally {
          update({ submitting: false });
        }
      },
    };
  });
}

/*
 * Holds the form for changing a password by SMS code in a vanilla Zustand store. Field edits go
 * into the store first; one action requests the code and starts the countdown, the other reads the
 * fields back, checks them and posts the change. A refusal or a failed call ends as text in
 * `error`. The actions share a closure flag that keeps late answers from writing after dispose.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiClient } from '../core/ApiClient';
import { readEnvelope } from '../core/readEnvelope';
import { createSmsCountdown } from './createSmsCountdown';

export interface ChangePasswordPageState {
  newPassword: string;
  confirm: string;
  code: string;
  obscureNew: boolean;
  obscureConfirm: boolean;
  submitting: boolean;
  sendingCode: boolean;
  success: boolean;
  /**
   * Seconds until another code may be requested; 0 means no wait.
   */
  countdown: number;
  error: string | null;
  set(
    fields: Partial<
      Pick<ChangePasswordPageState, 'newPassword' | 'confirm' | 'code' | 'obscureNew' | 'obscureConfirm'>
    >,
  ): void;
  sendCode(): Promise<void>;
  submit(): Promise<void>;
  dispose(): void;
}

export interface ChangePasswordDeps {
  post(path: string, body: unknown): Promise<{ data: unknown }>;
  /** The signed-in user's phone, read when it is needed. */
  boundPhone(): string | null;
  showMessage(text: string, durationMs: number): void;
}

/** The password change: a code to the bound phone, the new password twice, the checks, the change. */
export function createChangePasswordPageState(
  deps: Partial<ChangePasswordDeps> & Pick<ChangePasswordDeps, 'boundPhone' | 'showMessage'>,
): StoreApi<ChangePasswordPageState> {
  // The caller's deps are spread last, so a given `post` replaces the ApiClient default.
  const d: ChangePasswordDeps = { post: (path, body) => ApiClient.instance.post(path, body), ...deps };
  let shown = true;
  return createStore<ChangePasswordPageState>()((set, get) => {
    // Writes that may come after an await or from a timer tick go through here; once the page is
    // disposed they are dropped.
    const update = (p: Partial<ChangePasswordPageState>) => {
      if (shown) set(p);
    };
    const countdown = createSmsCountdown((left) => update({ countdown: left }));
    return {
      newPassword: '',
      confirm: '',
      code: '',
      obscureNew: true,
      obscureConfirm: true,
      submitting: false,
      sendingCode: false,
      success: false,
      countdown: 0,
      error: null,
      // The code keeps its digits only, six at most: "12 34-567" is stored as "123456". Other
      // fields are stored as typed and trimmed at submit.
      set: (fields) =>
        set(
          fields.code !== undefined
            ? { ...fields, code: fields.code.replace(/\D/g, '').slice(0, 6) }
            : fields,
        ),

      async sendCode() {
        // The countdown starts only after the service accepted, so `sendingCode` has to cover the
        // time the request is under way.
        if (get().countdown >= 1 || get().sendingCode) return;
        const phone = d.boundPhone();
        if (!phone) {
          set({ error: '未绑定手机号，无法修改密码' });
          return;
        }
        set({ sendingCode: true, error: null });
        try {
          const envelope = readEnvelope((await d.post('/morvex/send-sms', { phone })).data);
          // Without this return, a late answer would show a message and start a new interval after
          // dispose had stopped the countdown.
          if (!shown) return;
          if (envelope.ok) {
            d.showMessage('验证码已发送', 3000);
            countdown.start();
          } else set({ error: envelope.message !== '' ? envelope.message : '发送失败' });
        } catch {
          update({ error: '发送失败，请重试' });
        } finally {
          // Runs after success, refusal and failure alike, so the button does not stay locked.
          update({ sendingCode: false });
        }
      },

      async submit() {
        if (get().submitting) return;
        const newPassword = get().newPassword.trim();
        const confirm = get().confirm.trim();
        const code = get().code.trim();
        const phone = d.boundPhone();
        set({ error: null, success: false });
        // The first failed check wins. Lengths are taken after trimming: " 12345 " counts five
        // characters and fails even when both entries match. The phone comes last, so field
        // mistakes are reported before it.
        const error = !code
          ? '请输入验证码'
          : !newPassword
            ? '请输入新密码'
            : newPassword.length < 6
              ? '新密码至少6位'
              : newPassword !== confirm
                ? '两次输入的密码不一致'
                : !phone
                  ? '未绑定手机号'
                  : null;
        if (error) {
          set({ error });
          return;
        }
        set({ submitting: true });
        try {
          const envelope = readEnvelope(
            (await d.post('/morvex/auth/change-password', { phone, code, newPassword })).data,
          );
          // A change empties the password fields and the code, so the store does not keep them; a
          // refusal leaves them for another try.
          if (envelope.ok) update({ newPassword: '', confirm: '', code: '', success: true, error: null });
          else update({ error: envelope.message !== '' ? envelope.message : '修改失败' });
        } catch {
          update({ error: '网络错误，请稍后重试' });
        } finally {
          update({ submitting: false });
        }
      },

      dispose() {
        // Requests under way are not cancelled; the flag makes their answers harmless to the
        // state, while `stop` ends the interval.
        shown = false;
        countdown.stop();
      },
    };
  });
}

/*
 * Keeps the login page's fields and actions in a store made once per page, with a React hook that
 * mounts it. An action reads the current fields, stops with a snack when a check fails, calls out
 * through the injected deps and writes the outcome back as fields. `attach` has to run before
 * answers can show: it raises the `shown` flag that snacks, the move after sign-in and the
 * countdown timer depend on, and the function it returns lowers the flag again. Requests already
 * under way are not cancelled; their late answers are checked against that flag.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiClient } from '../core/ApiClient';
import { appRouter } from '../core/appRouter';
import { isJsonObject } from '../core/isJsonObject';
import { loadFailedMessage, loadOnFirstUse } from '../core/loadOnFirstUse';
import { readEnvelope } from '../core/readEnvelope';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { authProvider, type AuthProvider } from './AuthProvider';
import { openLegal } from './openLegal';
import { currentPrivacyPolicyUrl, currentTermsOfServiceUrl } from './currentPrivacyPolicyUrl';
import { createWeChatLogin, type WeChatLogin, type WeChatLoginPage } from './useWeChatLogin';

/** Seconds before another SMS code may be asked for. */
export const smsCountdownSeconds = 60;

export const loginMessages = {
  notAgreed: '请先同意隐私政策和用户协议',
  badPhone: '请输入正确的手机号',
  incomplete: '请填写完整信息',
  shortPassword: '密码长度不能少于6位',
  noPassword: '请输入密码',
  noCode: '请输入验证码',
  loginFailed: '登录失败',
  codeSent: '验证码已发送',
  codeRefused: '发送失败',
  codeFailed: '发送失败，请重试',
  weChatPending: '正在请求微信授权…',
  weChatMissing: '请先安装微信',
} as const;

export interface LoginPageFields {
  phone: string;
  /** The login password, or the new password when registering. */
  password: string;
  code: string;
  /** Registration only. */
  inviteCode: string;
  /** Password login (true) or SMS-code login (false). */
  usePassword: boolean;
  showPassword: boolean;
  isRegister: boolean;
  isSubmitting: boolean;
  agreed: boolean;
  /** Seconds until another SMS code may be asked for; 0 = now. */
  countdown: number;
  weChatPending: boolean;
  /** A code request is on its way: the send button waits for it, so one tap makes one countdown. */
  sendingCode: boolean;
}

export interface LoginPageState extends LoginPageFields {
  setPhone(text: string): void;
  setPassword(text: string): void;
  setCode(text: string): void;
  setInviteCode(text: string): void;
  submit(): Promise<void>;
  sendSmsCode(): Promise<void>;
  startCountdown(): void;
  toggleRegister(): void;
  togglePasswordMode(): void;
  switchToSmsLogin(): void;
  toggleShowPassword(): void;
  toggleAgreed(): void;
  openTerms(): void;
  openPrivacyPolicy(): void;
  openLegal(url: string, title: string): void;
  openForgotPassword(): void;
  /** The "微信一键登录" button. */
  loginWithWeChat(): Promise<void>;
  /** The page is on screen; returns what takes it off (late answers then change nothing). */
  attach(): () => void;
}

/**
 * Narrowed to what `submit` uses, so a substitute store needs only these members.
 */
type SignInOperations = Pick<
  AuthProvider,
  'loginWithSms' | 'loginWithPassword' | 'register' | 'errorMessage'
>;

export interface LoginPageDeps {
  /**
   * A function rather than a store, so the provider is looked up when a sign-in starts, not when
   * the page's store is built.
   */
  auth(): StoreApi<SignInOperations>;
  /** Posts through the signed client and gives the answer's body. */
  post(path: string, body: unknown): Promise<unknown>;
  navigate(to: string, options: { replace: boolean }): void;
  snack(message: string): void;
  /**
   * Resolves to the captcha token; a null makes `sendSmsCode` stop without a second request or a
   * message.
   */
  showSliderCaptcha(phone: string): Promise<string | null>;
  openLegal(url: string, title: string): void;
  openForgotPassword(): void;
  /** The WeChat sign-in of the page: its button's action and WeChat's answers while the page is shown. */
  weChat(page: WeChatLoginPage, snack: (message: string) => void): WeChatLogin;
}

// The human check and the forgot-password sheet are loaded when first asked for.
const loadSliderCaptcha = loadOnFirstUse(() => import('./SliderCaptchaDialog'));
const loadPasswordResetSheet = loadOnFirstUse(() => import('./PasswordResetSheet'));

const defaultDeps: LoginPageDeps = {
  auth: authProvider,
  post: async (path, body) => (await ApiClient.instance.post(path, body)).data,
  // Does nothing while `appRouter` is unset.
  navigate: (to, options) => void appRouter?.navigate(to, options),
  snack: (message) => void showAppSnackBar(message),
  // A failed module load rejects here and ends in the `catch` of `sendSmsCode`, so it shows the
  // same message as a failed request.
  showSliderCaptcha: async (phone) => (await loadSliderCaptcha()).showSliderCaptcha(phone),
  openLegal,
  // The caller does not wait for this, so a failed load has to be handled on the spot. The second
  // argument of `then` covers the load only, not an error raised by opening the sheet.
  openForgotPassword: () =>
    void loadPasswordResetSheet().then(
      (m) => m.openPasswordResetSheet(),
      () => void showAppSnackBar(loadFailedMessage),
    ),
  weChat: (page, snack) => createWeChatLogin(page, { snack }),
};

const initialFields = (): LoginPageFields => ({
  phone: '',
  password: '',
  code: '',
  inviteCode: '',
  usePassword: true,
  showPassword: false,
  isRegister: false,
  isSubmitting: false,
  agreed: false,
  countdown: 0,
  weChatPending: false,
  sendingCode: false,
});

export function createLoginPageState(overrides: Partial<LoginPageDeps> = {}): StoreApi<LoginPageState> {
  const deps: LoginPageDeps = { ...defaultDeps, ...overrides };
  // Kept beside the store, not in it, so that changing it re-renders nothing. Until `attach` runs
  // it is false and snacks stay silent.
  let shown = false;
  // The pending countdown timeout. Non-null means a countdown is running, which is what stops a
  // second one from counting down in parallel.
  let tick: ReturnType<typeof setTimeout> | null = null;

  return createStore<LoginPageState>()((set, get) => {
    const snack = (message: string) => {
      if (shown) deps.snack(message);
    };

    // Passes getters, not values: agreement and visibility can both change between building the
    // store and a tap or an answer.
    const weChatLogin = deps.weChat({ isAgreed: () => get().agreed, isShown: () => shown }, snack);

    // The countdown is set before the timer starts because each step subtracts from the stored
    // value: 60 becomes 59 one second later.
    const codeSent = () => {
      snack(loginMessages.codeSent);
      set({ countdown: smsCountdownSeconds });
      get().startCountdown();
    };

    return {
      ...initialFields(),

      setPhone: (phone) => set({ phone }),
      setPassword: (password) => set({ password }),
      setCode: (code) => set({ code }),
      setInviteCode: (inviteCode) => set({ inviteCode }),

      attach() {
        // Must come before the countdown is resumed, since `startCountdown` returns at once while
        // the page is not shown.
        shown = true;
        const stopListening = weChatLogin.listenWeChatAuth();
        // A countdown cut short by a remount goes on.
        if (get().countdown > 0) get().startCountdown();
        // Clearing `tick` lets a later `attach` start the timer again. The `countdown` field is
        // kept, so a page taken off at 42 goes on from 42, whatever time has passed.
        return () => {
          shown = false;
          stopListening();
          if (tick !== null) clearTimeout(tick);
          tick = null;
        };
      },

      // Checks run in a fixed order (agreement, phone, then the fields of the chosen mode) and
      // only the first failure is reported. Registering takes precedence over `usePassword`.
      async submit() {
        const s = get();
        if (s.isSubmitting) return;
        if (!s.agreed) return snack(loginMessages.notAgreed);
        const phone = s.phone.trim();
        // Measured after trimming, so spaces around an 11-character number do no harm.
        if (phone.length !== 11) return snack(loginMessages.badPhone);
        const password = s.password.trim();
        const code = s.code.trim();
        // Each mode only picks its operation here, so the busy flag, the failure handling and the
        // navigation below are written once.
        let signIn: (auth: SignInOperations) => Promise<boolean>;
        if (s.isRegister) {
          if (code === '' || password === '') return snack(loginMessages.incomplete);
          if (password.length < 6) return snack(loginMessages.shortPassword);
          const invite = s.inviteCode.trim();
          // The invite code is optional: left blank, it is passed on as an empty string.
          signIn = (auth) => auth.register(phone, password, code, invite);
        } else if (s.usePassword) {
          if (password === '') return snack(loginMessages.noPassword);
          signIn = (auth) => auth.loginWithPassword(phone, password);
        } else {
          if (code === '') return snack(loginMessages.noCode);
          signIn = (auth) => auth.loginWithSms(phone, code);
        }
        set({ isSubmitting: true });
        const auth = deps.auth();
        // The sign-in operations report failures through errorMessage; a throw counts as one too.
        const ok = await signIn(auth.getState()).catch(() => false);
        // A sign-in that ends after the page has gone must not move the user away from wherever
        // they are by then.
        if (!shown) return;
        set({ isSubmitting: false });
        // Replacing the history entry keeps Back from returning to the login page. On failure the
        // state is read afresh, because a zustand update normally puts a new object in place and
        // the one read before the call would still carry the old message.
        if (ok) deps.navigate('/v2', { replace: true });
        else snack(auth.getState().errorMessage ?? loginMessages.loginFailed);
      },

      // Sends one request, or two when the service asks for a human check: the second repeats the
      // first with the captcha token added. `countdown` blocks taps after a code was sent,
      // `sendingCode` blocks them while a request is still open.
      async sendSmsCode() {
        const s = get();
        if (s.countdown > 0 || s.sendingCode) return;
        const phone = s.phone.trim();
        if (phone.length !== 11) return snack(loginMessages.badPhone);
        const purpose = s.isRegister ? 'register' : 'login';
        set({ sendingCode: true });
        try {
          const first = await deps.post('/auth/send-sms', { phone, purpose });
          // Lands in the `catch` below, so a missing body reads as a failed request rather than a
          // refusal.
          if (!isJsonObject(first)) throw new Error('the code request got no answer body');
          let answer: unknown = first;
          if (first.needCaptcha === true) {
            const captchaToken = await deps.showSliderCaptcha(phone);
            // Closed without passing: nothing to say.
            if (captchaToken === null) return;
            answer = await deps.post('/auth/send-sms', { phone, purpose, captchaToken });
          }
          // Leaves before the countdown is set, so an answer to a closed page starts nothing.
          if (!shown) return;
          // One human check per request: a second "needCaptcha" is a refusal like any other.
          const envelope = readEnvelope(answer);
          if (envelope.ok) codeSent();
          else snack(envelope.message !== '' ? envelope.message : loginMessages.codeRefused);
        } catch {
          snack(loginMessages.codeFailed);
        } finally {
          // Runs on every way out of the `try`, including the early returns for a closed captcha
          // or a page taken off; otherwise the send button would stay blocked.
          set({ sendingCode: false });
        }
      },

      // Counts down with a chain of one-second timeouts. From 2, the first step stores 1 and
      // schedules another, the second stores 0 and ends the chain. A call while a timer is pending
      // does nothing.
      startCountdown() {
        if (tick !== null || !shown) return;
        const step = () => {
          // This timeout has fired, so the handle is dropped first; a finished chain then leaves
          // null and the next code can start a new one.
          tick = null;
          if (!shown) return;
          const next = Math.max(0, get().countdown - 1);
          set({ countdown: next });
          if (next >= 1) tick = setTimeout(step, 1000);
        };
        tick = setTimeout(step, 1000);
      },

      toggleRegister() {
        // Registering switches to code mode. Going back leaves `usePassword` alone, so the user
        // lands in SMS-code login unless the mode was toggled in between.
        const isRegister = !get().isRegister;
        set(isRegister ? { isRegister, usePassword: false } : { isRegister });
      },
      togglePasswordMode: () => set({ usePassword: !get().usePassword }),
      // Unlike `togglePasswordMode`, this refuses until the terms are agreed to.
      switchToSmsLogin() {
        if (get().agreed) set({ usePassword: false });
        else snack(loginMessages.notAgreed);
      },
      toggleShowPassword: () => set({ showPassword: !get().showPassword }),
      toggleAgreed: () => set({ agreed: !get().agreed }),

      openTerms: () => get().openLegal(currentTermsOfServiceUrl(), '用户服务协议'),
      openPrivacyPolicy: () => get().openLegal(currentPrivacyPolicyUrl(), '隐私政策'),
      openLegal: (url, title) => deps.openLegal(url, title),
      openForgotPassword: () => deps.openForgotPassword(),

      // There is no `catch`: an error passes to the caller, but the pending flag is cleared first
      // so the button works again.
      async loginWithWeChat() {
        const s = get();
        if (s.weChatPending) return snack(loginMessages.weChatPending);
        if (!s.agreed) return snack(loginMessages.notAgreed);
        set({ weChatPending: true });
        try {
          await weChatLogin.loginWithWeChat();
        } finally {
          set({ weChatPending: false });
        }
      },
    };
  });
}

/** The login page's fields and actions, made when the page is and dropped with it. */
export function useLoginPageState(): LoginPageState {
  // The initializer function runs for the first render only; building the store in the body would
  // lose the typed text on each render.
  const [store] = useState(() => createLoginPageState());
  // `attach` returns its own undo, which React runs as the effect's cleanup.
  useEffect(() => store.getState().attach(), [store]);
  // Without a selector the page re-renders on every store change, each countdown second included.
  return useStore(store);
}

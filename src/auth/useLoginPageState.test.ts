/*
 * Pins down the login page's rules for signing in, registering, asking for an SMS code and the
 * smaller buttons, with recorders in place of the outside effects. page() builds a store from deps
 * and attaches it; a test then calls actions and checks messages, requests, navigation and flags.
 * Replies for post come from the answers queue in order, while sign-in results come from the mock
 * methods in auth. beforeEach rebuilds all of these, so a test may change them freely before the
 * action that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { currentPrivacyPolicyUrl, currentTermsOfServiceUrl } from './currentPrivacyPolicyUrl';
import { createLoginPageState, type LoginPageDeps, type LoginPageFields } from './useLoginPageState';

/**
 * The part of the sign-in store these tests use. The three methods resolve to true for success or
 * false for a refusal, and errorMessage then carries the reason.
 */
interface FakeAuth {
  loginWithSms: ReturnType<typeof vi.fn>;
  loginWithPassword: ReturnType<typeof vi.fn>;
  register: ReturnType<typeof vi.fn>;
  errorMessage: string | null;
}

let auth: StoreApi<FakeAuth>;
let snacks: string[];
let posts: Array<{ path: string; body: Record<string, unknown> }>;
let answers: unknown[];
let deps: Partial<LoginPageDeps> & {
  navigate: Mock<(to: string, options: { replace: boolean }) => void>;
  showSliderCaptcha: Mock<NonNullable<LoginPageDeps['showSliderCaptcha']>>;
  openLegal: Mock<(url: string, title: string) => void>;
};

beforeEach(() => {
  snacks = [];
  posts = [];
  answers = [];
  // New mocks for each test start with no recorded calls, which the checks of call counts and of
  // methods not called rely on.
  auth = createStore<FakeAuth>()(() => ({
    loginWithSms: vi.fn(async () => true),
    loginWithPassword: vi.fn(async () => true),
    register: vi.fn(async () => true),
    errorMessage: null,
  }));
  deps = {
    auth: () => auth as never,
    post: async (path, body) => {
      posts.push({ path, body: body as Record<string, unknown> });
      // One entry per request: an Error is thrown as if the transport failed, a function is called
      // and may return a promise the test resolves later, and anything else is the answer itself.
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return typeof next === 'function' ? (next as () => unknown)() : next;
    },
    snack: (m) => snacks.push(m),
    navigate: vi.fn(),
    showSliderCaptcha: vi.fn(async () => null),
    openLegal: vi.fn(),
    openForgotPassword: vi.fn(),
  };
});
afterEach(() => vi.useRealTimers());

function page(fields: Partial<LoginPageFields> = {}) {
  const store = createLoginPageState(deps);
  // attach() returns the function that marks the page as gone. It is dropped here, so tests about
  // leaving the page build their store themselves.
  store.getState().attach();
  store.setState(fields);
  return store;
}

/**
 * The mode is held in two flags. Registration takes precedence: a row below sets usePassword as
 * well and still expects register.
 */
const passwordLogin = { usePassword: true, isRegister: false };
const smsLogin = { usePassword: false, isRegister: false };
const registration = { usePassword: false, isRegister: true };

describe('submit', () => {
  // A row gives the fields, the expected message or null, and the expected auth call with its
  // arguments or null. register takes phone, password, code and invitation in that order, with ''
  // for no invitation. ' 1380013800' has 11 characters but 10 after trimming, and ' 12345 ' has 7
  // but 5, so both show that lengths are measured on trimmed text.
  it.each<[string, Partial<LoginPageFields>, string | null, [keyof FakeAuth, unknown[]] | null]>([
    [
      'agreement box empty',
      { ...passwordLogin, phone: '13800138000', password: 'lanxu2026' },
      '请先同意隐私政策和用户协议',
      null,
    ],
    [
      'a space and 10 digits',
      { ...passwordLogin, agreed: true, phone: ' 1380013800', password: 'x' },
      '请输入正确的手机号',
      null,
    ],
    ['no phone', { ...smsLogin, agreed: true, phone: '', code: '1' }, '请输入正确的手机号', null],
    [
      'surrounding spaces do not count',
      { ...passwordLogin, agreed: true, phone: ' 13800138000 ', password: ' lanxu2026 ' },
      null,
      ['loginWithPassword', ['13800138000', 'lanxu2026']],
    ],
    [
      'password login without password',
      { ...passwordLogin, agreed: true, phone: '13800138000', password: '   ', code: '123456' },
      '请输入密码',
      null,
    ],
    [
      'SMS login without code',
      { ...smsLogin, agreed: true, phone: '13800138000', code: ' ', password: 'lanxu2026' },
      '请输入验证码',
      null,
    ],
    [
      'SMS login',
      { ...smsLogin, agreed: true, phone: '13800138000', code: ' 123456 ' },
      null,
      ['loginWithSms', ['13800138000', '123456']],
    ],
    [
      'registration without code',
      { ...registration, agreed: true, phone: '13800138000', password: '123456' },
      '请填写完整信息',
      null,
    ],
    [
      'registration without password',
      { ...registration, agreed: true, phone: '13800138000', code: '123456' },
      '请填写完整信息',
      null,
    ],
    [
      'registration with 5 characters',
      { ...registration, agreed: true, phone: '13800138000', code: '1', password: ' 12345 ' },
      '密码长度不能少于6位',
      null,
    ],
    [
      'registration with 6 characters, no invitation',
      { ...registration, agreed: true, phone: '13800138000', code: '1', password: '123456' },
      null,
      ['register', ['13800138000', '123456', '1', '']],
    ],
    [
      'registration with an invitation',
      {
        ...registration,
        agreed: true,
        phone: '13800138000',
        code: '1',
        password: '123456',
        inviteCode: ' AB12 ',
        usePassword: true,
      },
      null,
      ['register', ['13800138000', '123456', '1', 'AB12']],
    ],
  ])('%s', async (_name, fields, message, call) => {
    const store = page(fields);
    await store.getState().submit();
    expect(snacks).toEqual(message ? [message] : []);
    const a = auth.getState();
    for (const op of ['loginWithSms', 'loginWithPassword', 'register'] as const) {
      // At most one method may run, so a filled field that belongs to another mode cannot lead to
      // a second sign-in. In rows with a message all three must stay uncalled.
      if (call && call[0] === op) expect(a[op]).toHaveBeenCalledWith(...call[1]);
      else expect(a[op]).not.toHaveBeenCalled();
    }
    expect(store.getState().isSubmitting).toBe(false);
    if (call) expect(deps.navigate).toHaveBeenCalledWith('/v2', { replace: true });
    else expect(deps.navigate).not.toHaveBeenCalled();
  });

  const ready = { ...passwordLogin, agreed: true, phone: '13800138000', password: 'wrong-one' };

  it.each([
    ['the server message', '账号或密码错误', '账号或密码错误'],
    ['"登录失败" when there is none', null, '登录失败'],
  ])('a refused sign-in shows %s and stays', async (_n, errorMessage, shown) => {
    // The reason travels through the store and not through the result: the method sets
    // errorMessage, then resolves to false. With null there the page falls back to its own text.
    auth.getState().loginWithPassword.mockImplementation(async () => {
      auth.setState({ errorMessage });
      return false;
    });
    const store = page(ready);
    await store.getState().submit();
    expect(snacks).toEqual([shown]);
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ isSubmitting: false, phone: '13800138000' });
  });

  it('holds isSubmitting for the whole call; a second tap meanwhile does nothing', async () => {
    let finish!: (ok: boolean) => void;
    auth.getState().loginWithPassword.mockImplementation(() => new Promise((r) => (finish = r)));
    const store = page(ready);
    // Not awaited, so the sign-in stays open until finish(true). The flag has to be set before
    // submit first yields, or a quick second tap would start another sign-in.
    const first = store.getState().submit();
    expect(store.getState().isSubmitting).toBe(true);
    await store.getState().submit();
    expect(auth.getState().loginWithPassword).toHaveBeenCalledTimes(1);
    finish(true);
    await first;
    expect(store.getState().isSubmitting).toBe(false);
    expect(deps.navigate).toHaveBeenCalledTimes(1);
  });

  it('a sign-in that ends after the page has gone neither navigates nor speaks', async () => {
    let finish!: (ok: boolean) => void;
    auth.getState().loginWithPassword.mockImplementation(() => new Promise((r) => (finish = r)));
    const store = createLoginPageState(deps);
    const detach = store.getState().attach();
    store.setState(ready);
    const pending = store.getState().submit();
    detach();
    // On an attached page a refusal shows a message, as in the cases above; after detach the
    // result is dropped.
    finish(false);
    await pending;
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });
});

describe('sendSmsCode', () => {
  // The last column is the purpose sent, null when no request may go out. Success has to be the
  // boolean true: the text 'true' counts as a refusal. An empty answer is treated like a thrown
  // error and gets the retry message, unlike a refusal that merely lacks a message.
  it.each<[string, Partial<LoginPageFields>, unknown[], string[], string | null]>([
    ['a phone of 10 digits', { phone: '1380013800' }, [], ['请输入正确的手机号'], null],
    ['a space and 10 digits', { phone: '1380013800 ' }, [], ['请输入正确的手机号'], null],
    [
      'no agreement needed; login purpose',
      { phone: ' 13800138000 ' },
      [{ success: true }],
      ['验证码已发送'],
      'login',
    ],
    [
      'SMS login: login purpose',
      { ...smsLogin, phone: '13800138000' },
      [{ success: true }],
      ['验证码已发送'],
      'login',
    ],
    [
      'registration purpose',
      { ...registration, phone: '13800138000' },
      [{ success: true }],
      ['验证码已发送'],
      'register',
    ],
    [
      'a refusal with a message',
      { phone: '13800138000' },
      [{ success: false, message: '太频繁' }],
      ['太频繁'],
      'login',
    ],
    ['a refusal without one', { phone: '13800138000' }, [{ success: 'true' }], ['发送失败'], 'login'],
    ['a transport error', { phone: '13800138000' }, [new Error('offline')], ['发送失败，请重试'], 'login'],
    ['an answer without a body', { phone: '13800138000' }, [''], ['发送失败，请重试'], 'login'],
  ])('%s', async (_name, fields, replies, shown, purpose) => {
    answers = replies;
    const store = page(fields);
    await store.getState().sendSmsCode();
    expect(snacks).toEqual(shown);
    expect(posts).toEqual(
      purpose ? [{ path: '/auth/send-sms', body: { phone: '13800138000', purpose } }] : [],
    );
    expect(store.getState().countdown).toBe(shown[0] === '验证码已发送' ? 60 : 0);
    // Checked after success, refusal and failure alike, since a flag left set would keep the
    // button blocked.
    expect(store.getState().sendingCode).toBe(false);
  });

  it('counts down from 60 once a second and is ready again after 60 s', async () => {
    vi.useFakeTimers();
    answers = [{ success: true }];
    const store = page({ phone: '13800138000' });
    await store.getState().sendSmsCode();
    expect(store.getState().countdown).toBe(60);
    await store.getState().sendSmsCode(); // ignored while counting
    expect(posts).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(store.getState().countdown).toBe(59);
    // 58 steps down from 59 leave 1, the last value at which the button still waits.
    vi.advanceTimersByTime(58_000);
    expect(store.getState().countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(store.getState().countdown).toBe(0);
    // Five more seconds show that counting ends at 0 and does not go negative.
    vi.advanceTimersByTime(5000);
    expect(store.getState().countdown).toBe(0);
  });

  it('two taps while the request runs send one request and start one countdown', async () => {
    vi.useFakeTimers();
    let answer!: (v: unknown) => void;
    answers = [() => new Promise((r) => (answer = r))];
    const store = page({ phone: '13800138000' });
    const first = store.getState().sendSmsCode();
    expect(store.getState().sendingCode).toBe(true);
    await store.getState().sendSmsCode();
    answer({ success: true });
    await first;
    expect(posts).toHaveLength(1);
    // One second takes 60 to 59; two countdowns running side by side would show 58.
    vi.advanceTimersByTime(1000);
    expect(store.getState().countdown).toBe(59);
  });

  it('stops counting when the page goes', async () => {
    vi.useFakeTimers();
    answers = [{ success: true }];
    const store = createLoginPageState(deps);
    const detach = store.getState().attach();
    store.setState({ phone: '13800138000' });
    await store.getState().sendSmsCode();
    detach();
    vi.advanceTimersByTime(5000);
    expect(store.getState().countdown).toBe(60);
  });

  describe('when the server asks for a human check', () => {
    const needCaptcha = { success: false, needCaptcha: true, message: '请先完成安全验证' };

    it('a closed captcha: no message, no countdown, the button ready', async () => {
      // No token is set up in this test: the default mock resolves to null, which means the slider
      // was closed without passing.
      answers = [needCaptcha];
      const store = page({ phone: '13800138000' });
      await store.getState().sendSmsCode();
      expect(deps.showSliderCaptcha).toHaveBeenCalledWith('13800138000');
      expect(snacks).toEqual([]);
      expect(posts).toHaveLength(1);
      expect(store.getState()).toMatchObject({ countdown: 0, sendingCode: false });
    });

    it('a passed captcha sends again with its token', async () => {
      answers = [needCaptcha, { success: true }];
      deps.showSliderCaptcha.mockResolvedValue('pass-1');
      const store = page({ ...registration, phone: '13800138000' });
      await store.getState().sendSmsCode();
      // The repeated request keeps phone and purpose and just adds the token.
      expect(posts[1]).toEqual({
        path: '/auth/send-sms',
        body: { phone: '13800138000', purpose: 'register', captchaToken: 'pass-1' },
      });
      expect(snacks).toEqual(['验证码已发送']);
      expect(store.getState().countdown).toBe(60);
    });

    // The slider is offered once per tap, and the second answer ends the action: its message is
    // shown if it has one, otherwise '发送失败'. A null answer is thus a plain refusal here, while an
    // empty text on the first request gives the retry message.
    it.each([
      ['a second "needCaptcha" is a failure', needCaptcha, '请先完成安全验证'],
      ['a second answer without a body', null, '发送失败'],
    ])('%s: no second round', async (_n, second, shown) => {
      answers = [needCaptcha, second];
      deps.showSliderCaptcha.mockResolvedValue('pass-1');
      const store = page({ phone: '13800138000' });
      await store.getState().sendSmsCode();
      expect(deps.showSliderCaptcha).toHaveBeenCalledTimes(1);
      expect(snacks).toEqual([shown]);
      expect(store.getState().countdown).toBe(0);
    });
  });
});

describe('small actions', () => {
  it('registration hides the password mode; leaving it lands in SMS-code login; texts stay', () => {
    const store = page({ phone: '13800138000', password: 'p' });
    store.getState().toggleRegister();
    expect(store.getState()).toMatchObject({ isRegister: true, usePassword: false });
    // Forces the password flag on during registration, to show that leaving works from that state
    // and keeps the texts.
    store.setState({ usePassword: true });
    store.getState().toggleRegister();
    expect(store.getState()).toMatchObject({ isRegister: false, phone: '13800138000', password: 'p' });
    // A trip into registration and back does not restore the mode chosen before; it ends in
    // SMS-code login.
    store.getState().togglePasswordMode();
    store.getState().toggleRegister();
    store.getState().toggleRegister();
    expect(store.getState().usePassword).toBe(false);
  });

  it('"短信验证码登录" needs the agreement box', () => {
    const store = page();
    store.getState().switchToSmsLogin();
    expect(snacks).toEqual(['请先同意隐私政策和用户协议']);
    // A new page starts in password login, so true here means the refused switch changed nothing.
    expect(store.getState().usePassword).toBe(true);
    store.getState().toggleAgreed();
    store.getState().switchToSmsLogin();
    expect(store.getState().usePassword).toBe(false);
  });

  it('the legal links open the configured documents', () => {
    const store = page();
    store.getState().openPrivacyPolicy();
    store.getState().openTerms();
    // The expected addresses come from the same functions that read the configuration, so the test
    // does not depend on particular values. The titles are fixed texts.
    expect(deps.openLegal.mock.calls).toEqual([
      [currentPrivacyPolicyUrl(), '隐私政策'],
      [currentTermsOfServiceUrl(), '用户服务协议'],
    ]);
  });

  it('the WeChat button checks the agreement box, then reports WeChat missing', async () => {
    const store = page();
    await store.getState().loginWithWeChat();
    store.getState().toggleAgreed();
    // deps has no weChat here, and with the box ticked the page reports the app as missing. The
    // pending flag must not remain set after that.
    await store.getState().loginWithWeChat();
    expect(snacks).toEqual(['请先同意隐私政策和用户协议', '请先安装微信']);
    expect(store.getState().weChatPending).toBe(false);
  });

  it('a second WeChat tap during a hand-over is told to wait', async () => {
    let done!: () => void;
    deps.weChat = () => ({
      // Stays unresolved until done() is called, which keeps the first hand-over running while the
      // second tap comes.
      loginWithWeChat: () => new Promise<void>((r) => (done = r)),
      listenWeChatAuth: () => () => undefined,
      onWeChatAuthResponse: async () => undefined,
    });
    const store = page({ agreed: true });
    const first = store.getState().loginWithWeChat();
    await store.getState().loginWithWeChat();
    expect(snacks).toEqual(['正在请求微信授权…']);
    done();
    await first;
    expect(store.getState().weChatPending).toBe(false);
  });
});

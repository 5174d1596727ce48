/*
 * Drives the WeChat sign-in from the button press to the stored session, against a fake WeChat and
 * a stubbed fetch. beforeEach renews the recording arrays and the mutable page object, and
 * flowWith wires them into a login that is already listening. A press leads to an answer on the
 * fake's response stream, the code goes to the stubbed endpoint, and the tests read the recorded
 * codes, messages and locations. loginWithWeChat does not wait for that exchange, so expected
 * effects are awaited with waitFor, while settle gives unwanted ones time to appear. The last
 * group runs the React hook with the router and WeChat replaced at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import * as appRouterModule from '../core/appRouter';
import { TokenStorage } from '../core/TokenStorage';
import { createFakeWeChat, type FakeWeChat } from '../platform/FakeWeChat';
import { setWeChatForTests, type WeChatService } from '../platform/WeChat';
import { pointAppAt } from '../testing/pointAppAt';
import { authProvider } from './AuthProvider';
import { createWeChatLogin, useWeChatLogin, type WeChatLoginPage } from './useWeChatLogin';

/**
 * The server's reply to the code exchange, replaced by tests that need another one. It may return
 * a plain value, a Response or a rejected promise.
 */
let exchange: (body: { code: string }) => unknown;
let codesSent: string[];
let snacks: string[];
let went: string[];
let page: { agreed: boolean; shown: boolean } & WeChatLoginPage;

const meRecord = { uid: 'u-wx', nickname: '微信用户', aiGender: 'female' };

beforeEach(() => {
  pointAppAt('http://svc.test');
  codesSent = [];
  snacks = [];
  went = [];
  exchange = () => ({ success: true, token: 'tok-wx', uid: 'u-wx' });
  page = {
    agreed: true,
    shown: true,
    // Both functions read the flags at call time, so a test can untick the box or hide the page in
    // the middle of a flow.
    isAgreed: () => page.agreed,
    isShown: () => page.shown,
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      const path = new URL(req.url).pathname;
      if (path === '/api/auth/wechat-login') {
        const body = JSON.parse(await req.text()) as { code: string };
        codesSent.push(body.code);
        // Awaiting here turns a rejected promise into a rejected fetch, as when the connection is
        // lost. A Response passes through untouched, so a test can choose the status or a broken
        // body; other values become a JSON answer with status 200.
        const value = await exchange(body);
        return value instanceof Response ? value : Response.json(value);
      }
      if (path === '/api/me') {
        // The profile is given only for the token issued above, so a loaded user shows that the
        // session was accepted before refreshUser asked for it.
        const ok = req.headers.get('authorization') === 'Bearer tok-wx';
        return Response.json(ok ? { success: true, data: meRecord } : { success: false }, {
          status: ok ? 200 : 401,
        });
      }
      throw new TypeError('Failed to fetch');
    }),
  );
});
afterEach(async () => {
  // Logging out comes before the stubs are removed, so a request it might make still meets the
  // stubbed fetch, and the next test does not inherit this session.
  await authProvider().getState().logout();
  setWeChatForTests(null);
  appRouterModule.setAppRouter(null);
  vi.unstubAllGlobals();
});

function flowWith(wechat: WeChatService) {
  const login = createWeChatLogin(page, {
    wechat,
    snack: (m) => snacks.push(m),
    go: (l) => went.push(l),
  });
  const stop = login.listenWeChatAuth();
  return { login, stop };
}

/** Lets the fake's answer and the exchange that follows run. */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('loginWithWeChat', () => {
  it('signs in: one request with a random state, the code exchanged, session stored, home shell', async () => {
    const wechat = createFakeWeChat({ code: 'c-1' });
    const { login } = flowWith(wechat);
    await login.loginWithWeChat();
    // exchange calls go last, after saving the token and uid and refreshing the user. Once '/v2'
    // is recorded, the storage and session checks below need no waiting of their own.
    await waitFor(() => expect(went).toEqual(['/v2']));
    const [request] = wechat.authRequests;
    expect(request).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    expect(request!.state).toMatch(/^morvex_login_[0-9a-f]{32}$/);
    expect(codesSent).toEqual(['c-1']);
    expect(await TokenStorage.readToken()).toBe('tok-wx');
    expect(await TokenStorage.readUserUid()).toBe('u-wx');
    expect(authProvider().getState()).toMatchObject({ isLoggedIn: true, token: 'tok-wx' });
    expect(authProvider().getState().user?.uid).toBe('u-wx');
    expect(snacks).toEqual([]);
  });

  it('each request has a state of its own', async () => {
    const wechat = createFakeWeChat({ code: null });
    const { login } = flowWith(wechat);
    await login.loginWithWeChat();
    await login.loginWithWeChat();
    // A Set drops equal values, so size 2 means the two requests had different states.
    expect(new Set(wechat.authRequests.map((r) => r.state)).size).toBe(2);
  });

  it('reads the session from the sign-in envelope when the top level has none', async () => {
    // Neither token nor uid is at the top level here, so both fallbacks are used: data.token and
    // data.user.uid.
    exchange = () => ({ success: true, data: { token: 'tok-wx', user: { uid: 'u-wx' } } });
    const { login } = flowWith(createFakeWeChat());
    await login.loginWithWeChat();
    await waitFor(() => expect(went).toEqual(['/v2']));
    expect(await TokenStorage.readUserUid()).toBe('u-wx');
    expect(authProvider().getState().isLoggedIn).toBe(true);
  });

  it.each<[string, string, Partial<typeof page>, WeChatService]>([
    ['without the agreement box', '请先同意隐私政策和用户协议', { agreed: false }, createFakeWeChat()],
    ['WeChat not installed', '请先安装微信', {}, createFakeWeChat({ installed: false })],
    ['a hand-over that fails', '微信登录失败，请用短信登录', {}, createFakeWeChat({ canHandOver: false })],
  ])('%s: "%s"', async (_name, message, pageChange, wechat) => {
    // Changes the existing page object in place.
    Object.assign(page, pageChange);
    const { login } = flowWith(wechat);
    await login.loginWithWeChat();
    await settle();
    expect(snacks).toEqual([message]);
    // The hand-over message is also the one shown when an exchange fails; that no code was sent
    // places the failure before the exchange.
    expect(codesSent).toEqual([]);
  });

  it('a second tap during the hand-over says "正在请求微信授权…" and hands nothing over', async () => {
    const fake = createFakeWeChat();
    let handOver!: () => void;
    const slow: WeChatService = {
      ...fake,
      sendAuth: vi.fn(() => new Promise<boolean>((resolve) => (handOver = () => resolve(true)))),
    };
    const { login } = flowWith(slow);
    const first = login.loginWithWeChat();
    // isInstalled is awaited before sendAuth, so handOver may still be unassigned when the first
    // call returns its promise. The pause lets sendAuth run and set it.
    await settle();
    await login.loginWithWeChat();
    expect(snacks).toEqual(['正在请求微信授权…']);
    handOver();
    await first;
    // The second press returned at the pending check, before it reached sendAuth.
    expect(slow.sendAuth).toHaveBeenCalledTimes(1);
    // Once handed over, the button works again.
    void login.loginWithWeChat();
    // The third press is not awaited, because nothing resolves its sendAuth promise; the pause is
    // enough for the call to be counted.
    await settle();
    expect(slow.sendAuth).toHaveBeenCalledTimes(2);
  });
});

describe('WeChat answers', () => {
  /** A WeChat that answers nothing by itself: the test delivers the answers. */
  function quietWeChat(): { wechat: FakeWeChat; login: ReturnType<typeof flowWith>['login'] } {
    const wechat = createFakeWeChat();
    const quiet: FakeWeChat = {
      ...wechat,
      sendAuth: async (request) => {
        // The spread copies the reference to the request array, so both objects share it and the
        // tests can read each request's state from the returned one.
        wechat.authRequests.push(request);
        return true;
      },
    };
    const { login } = flowWith(quiet);
    return { wechat: quiet, login };
  }

  it('an answer with a wrong or a stale state is ignored; the current one counts, once', async () => {
    const { wechat, login } = quietWeChat();
    await login.loginWithWeChat();
    await login.loginWithWeChat();
    // The second press overwrites the outstanding state, which makes the first request's state
    // stale although WeChat never answered it.
    const [stale, current] = wechat.authRequests.map((r) => r.state);
    // Tries the bare prefix, the stale state and no state at all. Each answer carries a code and
    // errCode 0, so the state is the only ground for ignoring it.
    for (const state of ['morvex_login', stale!, null])
      wechat.emit({ type: 'auth', errCode: 0, code: 'c-x', state });
    await settle();
    expect(codesSent).toEqual([]);
    wechat.emit({ type: 'auth', errCode: 0, code: 'c-ok', state: current! });
    await waitFor(() => expect(codesSent).toEqual(['c-ok']));
    // The accepted answer cleared the outstanding state before its exchange began, so a repeat
    // with the same state finds nothing to match.
    wechat.emit({ type: 'auth', errCode: 0, code: 'c-again', state: current! });
    await settle();
    expect(codesSent).toEqual(['c-ok']);
  });

  it('payment and sharing answers, and an authorisation without code (cancelled), do nothing', async () => {
    const { wechat, login } = quietWeChat();
    await login.loginWithWeChat();
    const state = wechat.authRequests[0]!.state;
    wechat.emit({ type: 'pay', errCode: 0, errStr: null });
    wechat.emit({ type: 'share', errCode: 0 });
    // This one has the right type and state and so uses up the request, but stops at the empty
    // code. The two before it are dropped by type, before any state is compared.
    wechat.emit({ type: 'auth', errCode: -2, code: '', state });
    await settle();
    expect(codesSent).toEqual([]);
    expect(snacks).toEqual([]);
  });

  // The two refusals take the envelope branch, with the server's message or the default one. The
  // other replies throw and end in the catch; the numeric token does so while it is being read,
  // before anything is saved.
  it.each<[string, () => unknown, string]>([
    [
      'a refusal with a message',
      () => ({ success: false, message: '微信授权已失效，请重试' }),
      '微信授权已失效，请重试',
    ],
    ['a refusal without a message', () => ({ success: false }), '微信登录失败'],
    ['an error status', () => new Response('{}', { status: 502 }), '微信登录失败，请用短信登录'],
    ['malformed JSON', () => new Response('{"success":', { status: 200 }), '微信登录失败，请用短信登录'],
    ['a token that is not a text', () => ({ success: true, token: 42 }), '微信登录失败，请用短信登录'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '微信登录失败，请用短信登录'],
  ])('%s: a snack bar, nothing signed in', async (_name, reply, message) => {
    exchange = reply;
    const { login } = flowWith(createFakeWeChat());
    await login.loginWithWeChat();
    await waitFor(() => expect(snacks).toEqual([message]));
    expect(went).toEqual([]);
    expect(await TokenStorage.readToken()).toBeNull();
    expect(authProvider().getState().isLoggedIn).toBe(false);
  });

  it('a success without a token signs nobody in; "/v2" is asked for, which the redirect refuses', async () => {
    // With no token, saving it and acceptSession are skipped, but the success branch still runs on
    // to go. Here go only records the location, so the redirect itself does not run.
    exchange = () => ({ success: true });
    const { login } = flowWith(createFakeWeChat());
    await login.loginWithWeChat();
    await waitFor(() => expect(went).toEqual(['/v2']));
    expect(authProvider().getState().isLoggedIn).toBe(false);
    expect(await TokenStorage.readToken()).toBeNull();
  });

  it('an answer after the page has gone stores and shows nothing', async () => {
    const { login } = flowWith(createFakeWeChat());
    await login.loginWithWeChat();
    // exchange first asks isShown after the server has answered, so the code is still sent, but
    // both the storing branch and the message branch are skipped.
    page.shown = false;
    await waitFor(() => expect(codesSent).toEqual(['fake-code']));
    await settle();
    expect(await TokenStorage.readToken()).toBeNull();
    expect(snacks).toEqual([]);
    expect(went).toEqual([]);
  });
});

describe('useWeChatLogin', () => {
  it('listens while the page is shown and goes home through the router; after unmount WeChat is not heard', async () => {
    const navigate = vi.fn(async () => undefined);
    appRouterModule.setAppRouter({ navigate } as unknown as appRouterModule.AppRouter);
    const wechat = createFakeWeChat({ code: 'c-hook' });
    // The hook creates its login without deps, so the router and the fake must be in place before
    // renderHook mounts it and it subscribes.
    setWeChatForTests(wechat);
    const { result, unmount } = renderHook(({ agreed }) => useWeChatLogin(agreed), {
      initialProps: { agreed: true },
    });
    await result.current.loginWithWeChat();
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/v2', { replace: true }));

    await authProvider().getState().logout();
    unmount();
    // Unmounting ran the effect's cleanup, which marks the page as gone and stops listening,
    // before this answer is emitted.
    wechat.emit({ type: 'auth', errCode: 0, code: 'late', state: wechat.authRequests[0]!.state });
    await settle();
    expect(codesSent).toEqual(['c-hook']);
  });

  it('follows the agreement box', async () => {
    const wechat = createFakeWeChat();
    setWeChatForTests(wechat);
    const { result, rerender } = renderHook(({ agreed }) => useWeChatLogin(agreed), {
      initialProps: { agreed: false },
    });
    await result.current.loginWithWeChat();
    expect(wechat.authRequests).toHaveLength(0);
    // The login made on mount is kept; the new value reaches it through the ref that the hook's
    // effect updates.
    rerender({ agreed: true });
    await result.current.loginWithWeChat();
    expect(wechat.authRequests).toHaveLength(1);
  });
});

/*
 * Exercises the sign-in store against a stubbed fetch: the start-up check, the three sign-ins, the
 * takeover of a session, logout and the reload of the user record. A test fills a table of
 * handlers by path, calls a method of a fresh store, then reads the state, the token store and the
 * recorded requests. The push and real-time modules are replaced by recorders, so opening
 * connections and binding aliases can be counted. Those recorders and the shared client outlive a
 * single test, which is why they are cleared or reset where counts or repeated answers matter.
 */
import fc from 'fast-check';
import { TimeoutError } from 'ky';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onAccountReset } from '../core/accountScope';
import { Analytics } from '../core/Analytics';
import { ApiClient } from '../core/ApiClient';
import { KeyValueStore } from '../core/KeyValueStore';
import { isRefusal } from '../core/readEnvelope';
import { TokenStorage } from '../core/TokenStorage';
import { pointAppAt } from '../testing/pointAppAt';
import { createAuthProvider } from './AuthProvider';

/**
 * vi.mock factories are moved above the imports, so what they refer to has to be created by
 * vi.hoisted; a plain const would not be initialized yet.
 */
const push = vi.hoisted(() => ({
  setAlias: vi.fn(async () => undefined),
  deleteAlias: vi.fn(async () => undefined),
}));
vi.mock('../platform/Push', () => ({ Push: push }));

// The real-time services: what the session opens and closes is recorded.
const realtime = vi.hoisted(() => ({
  ws: { connect: vi.fn(async (_token: string) => undefined), disconnect: vi.fn() },
  centrifugo: { connect: vi.fn(async () => undefined), disconnect: vi.fn() },
}));
vi.mock('../core/WsService', () => ({ WsService: realtime.ws }));
// whenCentrifugoLoaded runs its action at once here, as if the client had already been loaded, so
// logout reaches the recorded disconnect.
vi.mock('../core/loadCentrifugo', () => ({
  connectCentrifugo: () => void realtime.centrifugo.connect(),
  whenCentrifugoLoaded: (action: (m: unknown) => void) => action({ CentrifugoService: realtime.centrifugo }),
}));

type Handler = (body: unknown) => unknown;
/**
 * Keyed by the path without "/api". A path that has no handler fails like a lost connection, which
 * is how the tests play an offline server.
 */
let routes: Record<string, Handler>;
let requests: Array<{ path: string; body: unknown }>;

/**
 * A handler returns a ready Response when it needs its own status, such as 401 or 500; any other
 * value becomes a 200 JSON answer.
 */
function reply(value: unknown): Response {
  if (value instanceof Response) return value;
  return new Response(JSON.stringify(value), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}

beforeEach(() => {
  pointAppAt('http://svc.test');
  // The recorders live as long as the module, so calls from an earlier test would break the exact
  // counts below.
  realtime.ws.connect.mockClear();
  realtime.centrifugo.connect.mockClear();
  routes = {};
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      // "/api/auth/login" becomes "/auth/login", the form the store passes to the client.
      const path = new URL(req.url).pathname.replace(/^\/api/, '');
      const text = await req.text();
      // A GET has no body, and JSON.parse('') would throw, so an empty text is recorded as null.
      const body = text ? JSON.parse(text) : null;
      // Recorded before the handler is looked up, so a request that then fails is counted too.
      requests.push({ path, body });
      const handler = routes[path];
      if (!handler) throw new TypeError('Failed to fetch');
      return reply(await handler(body));
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const me = (user: Record<string, unknown>) => () => ({ success: true, data: user });

describe('AuthProvider.init', () => {
  it('no stored token: signed out at once, no server call', async () => {
    const auth = createAuthProvider();
    await auth.getState().init();
    expect(auth.getState()).toMatchObject({ isLoading: false, isLoggedIn: false, user: null });
    expect(requests).toHaveLength(0);
  });

  // No handler is set, so the "/me" request rejects. refreshUser turns that into null, and init
  // signs out on false alone, so the state set before the request stays.
  it('a stored token with the server offline: signed in, record pending', async () => {
    await TokenStorage.saveToken('t');
    const auth = createAuthProvider();
    await auth.getState().init();
    expect(auth.getState()).toMatchObject({ isLoading: false, isLoggedIn: true, user: null, token: 't' });
    expect(await TokenStorage.readToken()).toBe('t');
  });

  it('a stored token that "/me" refuses with success false: signed out, the store emptied', async () => {
    await TokenStorage.saveToken('t');
    // A second key shows that the refusal leads to a full logout, which clears the whole token
    // store and not just the token.
    await TokenStorage.write('device_id', 'd'.repeat(32));
    routes['/me'] = () => ({ success: false });
    const auth = createAuthProvider();
    await auth.getState().init();
    expect(auth.getState()).toMatchObject({ isLoggedIn: false, user: null, token: null });
    expect(await TokenStorage.read('device_id')).toBeNull();
  });

  // refreshUser takes "user" first, then "data", then the answer itself. The second case carries
  // both, and "u1" has to win over "other".
  it.each([
    ['"data"', { success: true, data: { uid: 'u1', nickname: 'A' } }],
    ['"user"', { success: true, user: { uid: 'u1', nickname: 'A' }, data: { uid: 'other' } }],
    ['the answer itself', { success: true, uid: 'u1', nickname: 'A' }],
  ])('reads the record from %s', async (_name, answer) => {
    await TokenStorage.saveToken('t');
    routes['/me'] = () => answer;
    const auth = createAuthProvider();
    await auth.getState().init();
    expect(auth.getState().user).toMatchObject({ uid: 'u1', nickname: 'A' });
  });

  it('a record of the wrong kind keeps the previous one (refreshUser gives none)', async () => {
    await TokenStorage.saveToken('t');
    routes['/me'] = me({ uid: 'u1' });
    const auth = createAuthProvider();
    await auth.getState().init();
    routes['/me'] = me({ uid: 5 });
    ApiClient.resetForTests(); // the first answer is otherwise shared for 3 s
    // The state is written after User.fromJson has accepted the record, so a uid of 5 leaves the
    // earlier user "u1" in place.
    expect(await auth.getState().refreshUser()).toBeNull();
    expect(auth.getState().user?.uid).toBe('u1');
  });
});

describe('sign-ins', () => {
  // Each row holds the operation, its path, its default failure message and a function that runs
  // it on a given store, so one test body covers all three sign-ins.
  const cases = [
    [
      'loginWithSms',
      '/auth/login-sms',
      '验证码错误',
      (a: ReturnType<typeof createAuthProvider>) => a.getState().loginWithSms('13800138000', '123456'),
    ],
    [
      'loginWithPassword',
      '/auth/login',
      '账号或密码错误',
      (a: ReturnType<typeof createAuthProvider>) => a.getState().loginWithPassword('13800138000', 'pw'),
    ],
    [
      'register',
      '/auth/register',
      '注册失败',
      (a: ReturnType<typeof createAuthProvider>) =>
        a.getState().register('13800138000', 'secret', '123456', ''),
    ],
  ] as const;

  it.each(cases)('%s succeeds: token and uid stored, record loaded', async (_name, path, _message, run) => {
    routes[path] = () => ({ success: true, data: { token: 'tok', user: { uid: 'u9' } } });
    // The user in the state comes from this second request and not from the sign-in answer, which
    // supplies just the token and the uid to store.
    routes['/me'] = me({ uid: 'u9', aiGender: 'female' });
    const auth = createAuthProvider();
    expect(await run(auth)).toBe(true);
    expect(auth.getState()).toMatchObject({ isLoggedIn: true, token: 'tok' });
    expect(auth.getState().user?.uid).toBe('u9');
    expect(await TokenStorage.readToken()).toBe('tok');
    expect(await TokenStorage.readUserUid()).toBe('u9');
  });

  it.each(cases)(
    '%s opens the real-time connections, as a stored session does',
    async (_n, path, _m, run) => {
      routes[path] = () => ({ success: true, data: { token: 'tok', user: { uid: 'u9' } } });
      routes['/me'] = me({ uid: 'u9', aiGender: 'female' });
      const auth = createAuthProvider();
      expect(await run(auth)).toBe(true);
      await vi.waitFor(() => expect(realtime.centrifugo.connect).toHaveBeenCalledTimes(1));
      // Exactly one call: signIn opens the socket before it reloads the user, and the reload must
      // not open another.
      expect(realtime.ws.connect).toHaveBeenCalledExactlyOnceWith('tok');
    },
  );

  // The refusal runs first on the same store, so the single call counted at the end can come from
  // acceptSession alone. That method sends no request; it sets the state and opens the connections
  // with the token it was given.
  it('a session taken over from WeChat opens them too; a refused sign-in opens nothing', async () => {
    const auth = createAuthProvider();
    routes['/auth/login'] = () => ({ success: false, message: '账号或密码错误' });
    expect(await auth.getState().loginWithPassword('13800138000', 'pw')).toBe(false);
    expect(realtime.ws.connect).not.toHaveBeenCalled();
    auth.getState().acceptSession('wx-token');
    await vi.waitFor(() => expect(realtime.centrifugo.connect).toHaveBeenCalledTimes(1));
    expect(realtime.ws.connect).toHaveBeenCalledExactlyOnceWith('wx-token');
  });

  it('reads token and user from the top level when there is no "data"', async () => {
    // Without a "data" object the whole body is used, and without a "user" object the uid is read
    // from that same level, giving "top" and "u7". "/me" has no handler here; the failed reload
    // gives null, which signIn ignores, so the sign-in still counts as successful.
    routes['/auth/login'] = () => ({ success: true, token: 'top', uid: 'u7' });
    const auth = createAuthProvider();
    expect(await auth.getState().loginWithPassword('13800138000', 'pw')).toBe(true);
    expect(await TokenStorage.readToken()).toBe('top');
    expect(await TokenStorage.readUserUid()).toBe('u7');
  });

  it.each(cases)("%s refused: the server's message, else the default", async (_name, path, message, run) => {
    routes[path] = () => ({ success: false, message: '服务器说不行' });
    const auth = createAuthProvider();
    expect(await run(auth)).toBe(false);
    expect(auth.getState().errorMessage).toBe('服务器说不行');
    // The same store is used again: with no message in the answer, the default has to replace the
    // server's text left by the first attempt.
    routes[path] = () => ({ success: false });
    expect(await run(auth)).toBe(false);
    expect(auth.getState().errorMessage).toBe(message);
    expect(auth.getState().isLoggedIn).toBe(false);
  });

  it.each(cases)(
    '%s: a success answer without a token is a failure and stays signed out',
    async (_n, path, message, run) => {
      // The token is checked before anything is stored, so a valid uid on its own must leave
      // neither a token nor a signed-in state.
      routes[path] = () => ({ success: true, data: { user: { uid: 'u1' } } });
      const auth = createAuthProvider();
      expect(await run(auth)).toBe(false);
      expect(auth.getState()).toMatchObject({ isLoggedIn: false, token: null, errorMessage: message });
      expect(await TokenStorage.readToken()).toBeNull();
    },
  );

  // The message depends on the kind of error and on the operation. A timeout has its own text for
  // the two logins, while register shows the kind in brackets. An HTTP error shows its status when
  // it has one, so a 500 gives "网络异常(500)，请重试", and otherwise its kind. In the last row the uid 3
  // raises a TypeError before the token is saved; that is no HTTP error, so its own text follows
  // "操作失败: ".
  it.each<[string, string, () => unknown, string]>([
    [
      'loginWithSms',
      '/auth/login-sms',
      () => Promise.reject(new TimeoutError(new Request('http://x'))),
      '连接超时，请检查网络',
    ],
    [
      'loginWithPassword',
      '/auth/login',
      () => Promise.reject(new TimeoutError(new Request('http://x'))),
      '连接超时，请检查网络',
    ],
    [
      'register',
      '/auth/register',
      () => Promise.reject(new TimeoutError(new Request('http://x'))),
      '网络异常(connectionTimeout)，请重试',
    ],
    [
      'loginWithPassword',
      '/auth/login',
      () => new Response('oops', { status: 500 }),
      '网络异常(500)，请重试',
    ],
    [
      'loginWithSms',
      '/auth/login-sms',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '网络异常(connectionError)，请重试',
    ],
    [
      'loginWithPassword',
      '/auth/login',
      () => ({ success: true, data: { token: 't', user: { uid: 3 } } }),
      '操作失败: uid is not a text',
    ],
  ])('%s fails on the way: %s', async (operation, path, handler, message) => {
    routes[path] = handler as Handler;
    const auth = createAuthProvider();
    // This is a snapshot: its methods keep working on the live store, but its fields don't change,
    // so the results below are read through a new getState().
    const state = auth.getState();
    const ok =
      operation === 'register'
        ? await state.register('13800138000', 'secret', '1', '')
        : operation === 'loginWithSms'
          ? await state.loginWithSms('13800138000', '1')
          : await state.loginWithPassword('13800138000', 'pw');
    expect(ok).toBe(false);
    expect(auth.getState().errorMessage).toBe(message);
    expect(auth.getState().isLoggedIn).toBe(false);
  });

  it('register leaves out an empty invitation code and sends a given one', async () => {
    // Refusing both attempts keeps "/me" out of the recording, so entries 0 and 1 are the two
    // registrations.
    routes['/auth/register'] = () => ({ success: false });
    const auth = createAuthProvider();
    await auth.getState().register('13800138000', 'secret', '123456', '');
    await auth.getState().register('13800138000', 'secret', '123456', 'INV1');
    expect(requests[0]!.body).toEqual({
      identity: '13800138000',
      password: 'secret',
      smsCode: '123456',
      agreedToTerms: true,
      agreedToPrivacy: true,
    });
    expect((requests[1]!.body as Record<string, unknown>).inviteCode).toBe('INV1');
  });

  it('loginWithPassword clears an old message when it starts; the others keep it until they fail', async () => {
    // A promise that never settles holds the sign-in in progress, so neither an answer nor a
    // failure can touch the message.
    routes['/auth/login'] = () => new Promise(() => undefined);
    const auth = createAuthProvider();
    auth.setState({ errorMessage: 'old' });
    void auth.getState().loginWithPassword('13800138000', 'pw');
    // No await is needed: the method clears the message synchronously, before its first wait.
    expect(auth.getState().errorMessage).toBeNull();
  });
});

describe('logout', () => {
  it('empties the secure store, the local cache and every holder of the account', async () => {
    await TokenStorage.saveToken('t');
    await TokenStorage.saveUserUid('u');
    const store = await KeyValueStore.open();
    await store.setString('cache_conversations', '{"data":[],"timestamp":1,"ttl":1800}');
    // A setting of the device and not of the account; it has to survive while the cached
    // conversations go.
    await store.setString('theme_mode', '2');
    const holderReset = vi.fn();
    // Stands in for any module that holds account data. The registration is shared by the whole
    // module, so it is removed at the end of the test.
    const stop = onAccountReset(holderReset);
    routes['/me'] = me({ uid: 'u', aiGender: 'f' });
    const auth = createAuthProvider();
    await auth.getState().init();
    await auth.getState().logout();
    expect(auth.getState()).toMatchObject({ isLoggedIn: false, user: null, token: null, isLoading: false });
    expect(await TokenStorage.readToken()).toBeNull();
    expect(await TokenStorage.readUserUid()).toBeNull();
    expect(store.getString('cache_conversations')).toBeNull();
    expect(store.getString('theme_mode')).toBe('2');
    expect(holderReset).toHaveBeenCalledTimes(1);
    // The single path allowed is the "/me" of init, so logout must finish without asking the
    // server.
    expect(requests.filter((r) => r.path !== '/me')).toHaveLength(0);
    stop();
  });

  it('a session ended by a 401 signs the holder out', async () => {
    await TokenStorage.saveToken('t');
    routes['/me'] = me({ uid: 'u', aiGender: 'f' });
    const auth = createAuthProvider();
    await auth.getState().init();
    routes['/me'] = () =>
      new Response(JSON.stringify({ success: false, code: 'TOKEN_INVALID' }), { status: 401 });
    ApiClient.resetForTests(); // the first answer is otherwise shared for 3 s
    expect(await auth.getState().refreshUser()).toBe(false);
    // refreshUser just reports false; it is the store's own listener for the ended session that
    // clears the state, once the client has raised the signal for the 401.
    expect(auth.getState()).toMatchObject({ isLoggedIn: false, token: null, user: null });
  });
});

describe('conversions and the push alias', () => {
  beforeEach(() => {
    // The queue belongs to a shared instance, so events of earlier tests would otherwise show up
    // in the list of conversions.
    Analytics.resetForTests();
    Analytics.instance.init();
    push.setAlias.mockClear();
    push.deleteAlias.mockClear();
  });
  afterEach(() => Analytics.resetForTests());

  const conversions = () =>
    Analytics.instance.queue
      .filter((e) => e.eventType === 'conversion')
      .map((e) => [e.pageName, e.eventName]);

  // register binds no alias: signIn skips that step for it and leaves it to the next login.
  it.each([
    ['loginWithSms', '/auth/login-sms', 'login_sms', true],
    ['loginWithPassword', '/auth/login', 'login_pwd', true],
    ['register', '/auth/register', 'register', false],
  ] as const)('%s records "%s"; binds the alias: %s', async (operation, path, event, binds) => {
    routes[path] = () => ({ success: true, data: { token: 'tok', user: { uid: 'u9' } } });
    routes['/me'] = me({ uid: 'u9', aiGender: 'female' });
    const auth = createAuthProvider();
    const s = auth.getState();
    const ok =
      operation === 'register'
        ? await s.register('13800138000', 'secret', '123456', '')
        : operation === 'loginWithSms'
          ? await s.loginWithSms('13800138000', '123456')
          : await s.loginWithPassword('13800138000', 'pw');
    expect(ok).toBe(true);
    await vi.waitFor(() => expect(conversions()).toEqual([['auth', event]]));
    // signIn starts the binding without awaiting it, so the alias may arrive after the sign-in has
    // returned true.
    if (binds) await vi.waitFor(() => expect(push.setAlias).toHaveBeenCalledWith('u9'));
    else expect(push.setAlias).not.toHaveBeenCalled();
  });

  // A refusal returns from signIn before the steps that bind the alias and track the conversion.
  it('a refused sign-in records nothing and binds nothing', async () => {
    routes['/auth/login'] = () => ({ success: false });
    expect(await createAuthProvider().getState().loginWithPassword('13800138000', 'pw')).toBe(false);
    expect(conversions()).toEqual([]);
    expect(push.setAlias).not.toHaveBeenCalled();
  });

  it('logout deletes the push alias', async () => {
    // The store was never initialized or signed in: logout clears the alias without looking at the
    // state first.
    await createAuthProvider().getState().logout();
    expect(push.deleteAlias).toHaveBeenCalledTimes(1);
  });
});

describe('refreshUser, for any JSON answer of "/me"', () => {
  it('gives true with a user, false only for the service\'s own "no", or none; it never throws', async () => {
    // Without a stored token refreshUser gives false before asking the server, and the comparison
    // with isRefusal would then fail for ordinary bodies.
    await TokenStorage.saveToken('t');
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue(),
          fc.record(
            { success: fc.jsonValue(), data: fc.jsonValue(), user: fc.jsonValue() },
            { requiredKeys: [] },
          ),
        ),
        async (body) => {
          ApiClient.resetForTests(); // no answer shared between runs
          routes['/me'] = () => body;
          // A new store begins with a null user, so a user found after true must come from this
          // run's answer.
          const auth = createAuthProvider();
          const result = await auth.getState().refreshUser();
          expect([true, false, null]).toContain(result);
          if (result === true) expect(auth.getState().user).not.toBeNull();
          // Checks both directions: a refusal has to give false, as { success: false } does, and
          // no other body may, since false is what makes init log the user out.
          expect(result === false).toBe(isRefusal(body));
        },
      ),
      { numRuns: 150 },
    );
  });
});

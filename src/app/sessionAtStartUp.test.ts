/*
 * Starts the sign-in store with a stored token and checks, for many answers of "/me", whether the
 * session survives. The chosen answer reaches the store through a stubbed fetch; the token store,
 * the sign-in state, the router stub and the snack bar are then compared with the expected
 * outcome. The session-ended handling must be listening before init runs, as it is what turns the
 * signal into a message and a navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthProvider } from '../auth/AuthProvider';
import * as appRouterModule from '../core/appRouter';
import { TokenStorage } from '../core/TokenStorage';
import { pointAppAt } from '../testing/pointAppAt';
import { snackBarStore } from '../ui/showAppSnackBar';
import { sessionEndedMessage, startSessionEndedHandling } from './startSessionEndedHandling';

// The real-time services are not what is looked at here.
vi.mock('../core/WsService', () => ({
  WsService: { connect: vi.fn(async () => undefined), disconnect: vi.fn() },
}));
vi.mock('../core/loadCentrifugo', () => ({
  connectCentrifugo: () => undefined,
  whenCentrifugoLoaded: () => undefined,
}));

/**
 * Read at request time, so a case can set it after beforeEach has already installed the fetch
 * stub.
 */
let answer: () => Response | Promise<Response>;
let navigate: ReturnType<typeof vi.fn>;
let stop: () => void;

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const text = (body: string, status = 200, type = 'text/html') =>
  new Response(body, { status, headers: { 'content-type': type } });

beforeEach(() => {
  pointAppAt('http://svc.test');
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      // Requests to other paths fail like a lost connection, so they can't receive the answer
      // meant for the session check.
      if (new URL(req.url).pathname !== '/api/me') throw new TypeError('Failed to fetch');
      return answer();
    }),
  );
  navigate = vi.fn(async () => undefined);
  appRouterModule.setAppRouter({ navigate } as unknown as appRouterModule.AppRouter);
  snackBarStore.setState({ hostMounted: true, current: null });
  stop = startSessionEndedHandling();
});

afterEach(() => {
  stop();
  vi.unstubAllGlobals();
  appRouterModule.setAppRouter(null);
  snackBarStore.setState({ hostMounted: false, current: null });
});

const user = { uid: 'u1', nickname: '小岚', aiGender: 'female' };

describe('the start-up check of a stored session, by the answer of "/me"', () => {
  // The replies are functions because a Response body can be read just once. A case is "ended"
  // when refreshUser gives exactly false; null and true both keep the session. With success false,
  // init logs out and raises the signal itself; with a 401 TOKEN_INVALID the HTTP client has
  // raised it, so init finds isLoggedIn already false and doesn't raise it again.
  it.each<[string, () => Response | Promise<Response>, 'kept' | 'ended']>([
    ['its record', () => json({ success: true, data: user }), 'kept'],
    ['success false', () => json({ success: false, message: '登录已过期' }), 'ended'],
    ['401 with an invalid token', () => json({ success: false, code: 'TOKEN_INVALID' }, 401), 'ended'],
    ['401 with an expired token', () => json({ success: false, code: 'TOKEN_EXPIRED' }, 401), 'ended'],
    [
      '401 "SIGN_INVALID" (a clock that is off)',
      () => json({ success: false, code: 'SIGN_INVALID' }, 401),
      'kept',
    ],
    ['401 with a page that is no JSON', () => text('<html>401</html>', 401), 'kept'],
    ["a captive portal's page", () => text('<html><body>请登录 Wi-Fi</body></html>'), 'kept'],
    ['an empty body', () => text('', 200, 'application/json'), 'kept'],
    ['broken JSON', () => text('{"success": tr', 200, 'application/json'), 'kept'],
    ['{}', () => json({}), 'kept'],
    ['null', () => json(null), 'kept'],
    ['[]', () => json([]), 'kept'],
    ['"success": "true" as text', () => json({ success: 'true', data: user }), 'kept'],
    ['a record that is not an object', () => json({ success: true, data: 5 }), 'kept'],
    ['403', () => json({ success: false, code: 'FORBIDDEN' }, 403), 'kept'],
    ['500', () => json({ success: false, message: '服务繁忙' }, 500), 'kept'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'kept'],
  ])('%s: the session is %s', async (_name, reply, outcome) => {
    answer = reply;
    await TokenStorage.saveToken('stored');
    const shown: string[] = [];
    // Comparing with the previous object counts a message when it appears, not on unrelated
    // changes of the store.
    const unsubscribe = snackBarStore.subscribe((s, prev) => {
      if (s.current && s.current !== prev.current) shown.push(s.current.message);
    });
    const auth = createAuthProvider();
    // init awaits the "/me" check and, after a refusal, the logout, so the outcome can be read
    // right after it.
    await auth.getState().init();
    unsubscribe();
    if (outcome === 'kept') {
      expect(await TokenStorage.readToken()).toBe('stored');
      expect(auth.getState()).toMatchObject({ isLoggedIn: true, token: 'stored' });
      expect(navigate).not.toHaveBeenCalled();
      expect(snackBarStore.getState().current).toBeNull();
    } else {
      expect(await TokenStorage.readToken()).toBeNull();
      expect(auth.getState()).toMatchObject({ isLoggedIn: false, token: null, user: null });
      // Straight to the login page, with the message once, however the "no" came.
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/login');
      expect(snackBarStore.getState().current?.message).toBe(sessionEndedMessage);
      // A second identical message would leave the current one looking the same, so the recorded
      // list is what proves it came once.
      expect(shown).toEqual([sessionEndedMessage]);
    }
  });
});

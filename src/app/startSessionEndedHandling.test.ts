/*
 * Sends a request that is answered with a 401 through each of the two HTTP clients and checks what
 * the user sees. A refused token must travel from the client through the session signal to the
 * snack bar and the router, while a refused signature must stop at the rejected request. The
 * listener is started before each test and stopped after it, so that signals don't reach a
 * listener of an earlier test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/ApiClient';
import * as appRouterModule from '../core/appRouter';
import { TokenStorage } from '../core/TokenStorage';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { pointAppAt } from '../testing/pointAppAt';
import { snackBarStore } from '../ui/showAppSnackBar';
import { sessionEndedMessage, startSessionEndedHandling } from './startSessionEndedHandling';

let body: unknown;
let navigate: ReturnType<typeof vi.fn>;
let stop: () => void;

beforeEach(() => {
  pointAppAt('http://svc.test');
  body = { success: false, code: 'TOKEN_INVALID', message: '登录已过期，请重新登录' };
  // The body is serialized at each call, so a test can replace it after this stub is installed.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(body), { status: 401 })),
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

describe('an ended session', () => {
  it.each([
    ['the signing client', () => ApiClient.instance.get('/me')],
    ['the "/v2" client', () => v2HttpClientProvider().get('/v2/friends')],
  ])('%s: a refused token shows the message once and goes to "/login"', async (_name, request) => {
    await TokenStorage.saveToken('t');
    const shown: string[] = [];
    const unsubscribe = snackBarStore.subscribe((s, prev) => {
      if (s.current && s.current !== prev.current) shown.push(s.current.message);
    });
    // The caller still gets the 401 as a rejection; ending the session doesn't swallow the error.
    await expect(request()).rejects.toMatchObject({ status: 401 });
    unsubscribe();
    expect(await TokenStorage.readToken()).toBeNull();
    expect(snackBarStore.getState().current?.message).toBe(sessionEndedMessage);
    expect(snackBarStore.getState().current?.durationMs).toBe(2000);
    expect(shown).toEqual([sessionEndedMessage]);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('a refused signature keeps the session: no message, no navigation', async () => {
    await TokenStorage.saveToken('t');
    // The status stays 401 and just the code differs, which shows that the code decides whether
    // the session ends.
    body = { success: false, code: 'SIGN_INVALID' };
    await expect(ApiClient.instance.get('/me')).rejects.toMatchObject({ status: 401 });
    expect(await TokenStorage.readToken()).toBe('t');
    expect(snackBarStore.getState().current).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });
});

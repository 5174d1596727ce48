/*
 * Runs the v2 client against a stubbed fetch that records each Request and answers with the status
 * the test has chosen. The tests can so look at both what went out and what is left in storage
 * afterwards: the headers when signed in or out, the clean-up after a 401, and the token that
 * stays after other failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointAppAt } from '../testing/pointAppAt';
import * as appRouterModule from './appRouter';
import { KeyValueStore } from './KeyValueStore';
import { onSessionEnded } from './sessionEvents';
import { TokenStorage } from './TokenStorage';
import { v2HttpClientProvider } from './v2HttpClient';

/**
 * The stub reads this when a request arrives, so a test may set it after the setup and before its
 * own request.
 */
let status = 200;
let seen: Request[] = [];

beforeEach(() => {
  pointAppAt('http://svc.test');
  seen = [];
  status = 200;
  // Each call builds a new Response, because a response body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      seen.push(req);
      return new Response(JSON.stringify({ items: [] }), {
        status,
        headers: { 'content-type': 'application/json' },
      });
    }),
  );
});
// Takes away the fetch stub and the router that the 401 test installs, so neither reaches the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  appRouterModule.setAppRouter(null);
});

describe('the v2 client', () => {
  it('goes to the web root (before "/api") with only "x-client" and the content type when signed out', async () => {
    const res = await v2HttpClientProvider().get('/v2/friends');
    expect(res.data).toEqual({ items: [] });
    const req = seen[0]!;
    expect(req.url).toBe('http://svc.test/v2/friends');
    expect(req.headers.get('x-client')).toBe('app');
    expect(req.headers.get('content-type')).toBe('application/json');
    expect(req.headers.get('authorization')).toBeNull();
    expect(req.headers.get('x-sign')).toBeNull();
  });

  it('sends the stored token', async () => {
    await TokenStorage.saveToken('t2');
    await v2HttpClientProvider().get('/v2/friends');
    expect(seen[0]!.headers.get('authorization')).toBe('Bearer t2');
  });

  it('a 401 empties the secure store and every "cache_" key, and raises the session-ended signal', async () => {
    await TokenStorage.saveToken('t');
    await TokenStorage.saveUserUid('u');
    const store = await KeyValueStore.open();
    // Two keys with the prefix, one text and one number, and one key without it: the clearing has
    // to go by the prefix and leave the theme alone.
    await store.setString('cache_friends', '{}');
    await store.setInt('cache_version', 3);
    await store.setString('theme_mode', '2');
    const navigate = vi.fn(async () => undefined);
    // With a recording router in place, a navigation started by the client would be seen by the
    // check at the end.
    appRouterModule.setAppRouter({ navigate } as unknown as appRouterModule.AppRouter);
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    status = 401;
    await expect(v2HttpClientProvider().get('/v2/friends')).rejects.toMatchObject({ status: 401 });
    expect(await TokenStorage.readToken()).toBeNull();
    expect(await TokenStorage.readUserUid()).toBeNull();
    expect(localStorage.getItem('prefs.cache_friends')).toBeNull();
    expect(localStorage.getItem('prefs.cache_version')).toBeNull();
    expect(localStorage.getItem('prefs.theme_mode')).toBe('2');
    expect(ended).toHaveBeenCalled();
    // The message and the login page are the app layer's (startSessionEndedHandling).
    expect(navigate).not.toHaveBeenCalled();
    // Listeners sit in a module-wide set, so this one would stay registered for later tests.
    stop();
  });

  it.each([404, 500])('a %s changes nothing and reaches the caller', async (code) => {
    await TokenStorage.saveToken('t');
    status = code;
    await expect(v2HttpClientProvider().get('/v2/friends')).rejects.toMatchObject({ status: code });
    expect(await TokenStorage.readToken()).toBe('t');
  });
});

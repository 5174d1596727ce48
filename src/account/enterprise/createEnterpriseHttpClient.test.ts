/*
 * Checks how the enterprise client builds its URLs, headers and bodies, and how it reports a 401,
 * by looking at the requests that reach a stubbed fetch. The stub records each request and answers
 * with the current `status`, which a test may change before it sends. The token, the router and
 * the fetch are shared by the whole app, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../auth';
import * as appRouterModule from '../../core/appRouter';
import { isHttpError } from '../../core/HttpError';
import { TokenStorage } from '../../core/TokenStorage';
import { pointAppAt } from '../../testing/pointAppAt';
import { createEnterpriseHttpClient, enterpriseBaseUrl } from './createEnterpriseHttpClient';

/**
 * Filled in step with `bodies`: the request at index 1 has its body text at index 1.
 */
let seen: Request[] = [];
let bodies: string[] = [];
let status = 200;

beforeEach(() => {
  pointAppAt('http://svc.test');
  seen = [];
  bodies = [];
  status = 200;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      seen.push(req);
      // The text is read from a clone, which leaves the recorded request's own body unread.
      bodies.push(await req.clone().text());
      return new Response(JSON.stringify({ success: true, data: { certStatus: 'none' } }), {
        status,
        headers: { 'content-type': 'application/json' },
      });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  authProvider().setState({ token: null });
  appRouterModule.setAppRouter(null);
});

describe('the enterprise base', () => {
  // The cut drops "/morvex" and all that follows it, such as a trailing slash or "/v1"; a base
  // without it comes back unchanged.
  it.each([
    ['https://lanxu.example/api/morvex', 'https://lanxu.example/api'],
    ['https://lanxu.example/api/morvex/', 'https://lanxu.example/api'],
    ['https://lanxu.example/svc/morvex/v1', 'https://lanxu.example/svc'],
    ['https://lanxu.example/gateway', 'https://lanxu.example/gateway'],
    ['https://lanxu.example', 'https://lanxu.example'],
  ])('%s gives %s', (apiBase, base) => {
    expect(enterpriseBaseUrl(apiBase)).toBe(base);
  });
});

describe('createEnterpriseHttpClient', () => {
  // "/api" appears twice on purpose: the base left after the cut already ends in "/api", and the
  // path brings its own.
  it.each([
    ['/api/enterprise/apply', 'http://svc.test/api/api/enterprise/apply'],
    ['/api/enterprise/status', 'http://svc.test/api/api/enterprise/status'],
    ['/api/knowledge/stats', 'http://svc.test/api/api/knowledge/stats'],
  ])('%s goes to %s: the path follows the base as written', async (path, url) => {
    await createEnterpriseHttpClient().get(path);
    expect(seen[0]!.url).toBe(url);
  });

  it('with an API base without "/morvex", the whole base', async () => {
    const { RemoteConfig } = await import('../../core/RemoteConfig');
    // The other settings are copied over, so only the API base differs.
    RemoteConfig.instance.values = { ...RemoteConfig.instance.values, apiBase: 'http://svc.test/gw' };
    await createEnterpriseHttpClient().get('/api/knowledge/list', { page: 1, limit: 20 });
    expect(seen[0]!.url).toBe('http://svc.test/gw/api/knowledge/list?page=1&limit=20');
  });

  it('sends the token held in memory ("Bearer " alone without one; fetch trims the blank), no signature', async () => {
    await createEnterpriseHttpClient().get('/api/enterprise/status');
    // Header values lose their trailing blanks, so "Bearer " with an empty token arrives as
    // "Bearer".
    expect(seen[0]!.headers.get('authorization')).toBe('Bearer');
    authProvider().setState({ token: 'tok-9' });
    // A client reads the token when it is created, so the new token needs a new client.
    await createEnterpriseHttpClient().post('/api/enterprise/apply', { companyName: ' 岚序 ' });
    const req = seen[1]!;
    expect(req.headers.get('authorization')).toBe('Bearer tok-9');
    expect(req.headers.get('content-type')).toBe('application/json');
    expect(req.headers.get('x-sign')).toBeNull();
    expect(req.headers.get('x-client')).toBeNull();
    // The blanks around the name show that the body is sent without trimming.
    expect(bodies[1]).toBe('{"companyName":" 岚序 "}');
  });

  it('a 401 is an error like any other: the stored token stays and nothing navigates', async () => {
    await TokenStorage.saveToken('tok-1');
    authProvider().setState({ token: 'tok-1' });
    const navigate = vi.fn(async () => undefined);
    // Only `navigate` is provided, as it is the one call the test watches.
    appRouterModule.setAppRouter({ navigate } as unknown as appRouterModule.AppRouter);
    status = 401;
    // The rejection is turned into a value. Had the request resolved, `isHttpError` would be false
    // and the next check would fail.
    const error = await createEnterpriseHttpClient()
      .get('/api/enterprise/status')
      .catch((e: unknown) => e);
    expect(isHttpError(error) && error.status).toBe(401);
    expect(await TokenStorage.readToken()).toBe('tok-1');
    expect(authProvider().getState().token).toBe('tok-1');
    expect(navigate).not.toHaveBeenCalled();
  });
});

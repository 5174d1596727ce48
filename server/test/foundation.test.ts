/*
 * Checks what the server offers before any sign-in: the app configuration, the legal pages, two
 * images and the split between normal and test mode. Each test builds its own server through
 * start, which also collects the log lines, and the hook after each test closes whatever was
 * built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../src/buildServer';
import { readSettings } from '../src/settings';

/**
 * One test may start several servers, so they are gathered here and closed together.
 */
const servers: BuiltServer[] = [];

/**
 * Empty arguments and an empty environment keep the machine's own settings out of the tests, and
 * the in-memory database starts blank each time. Log lines go to an array instead of the console.
 */
async function start(testMode: boolean) {
  const lines: string[] = [];
  const built = await buildServer({
    settings: { ...readSettings([], {}), databasePath: ':memory:', testMode, logRequests: true },
    log: (l) => lines.push(l),
  });
  servers.push(built);
  return { ...built, lines };
}

afterEach(async () => {
  // pop empties the list while closing, so no server is closed twice by a later test.
  while (servers.length) await servers.pop()!.app.close();
});

describe('stand-in foundation', () => {
  it('serves the configuration envelope and logs one line per request', async () => {
    const { app, lines } = await start(false);
    const res = await app.inject({ method: 'GET', url: '/api/morvex/app-config?x=1' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data.appVersion).toBe('2.0.0');
    expect(lines).toHaveLength(1);
    // The request had a query, but the logged path ends before it; only the duration varies.
    expect(lines[0]).toMatch(/^GET \/api\/morvex\/app-config 200 \d+ms$/);
  });

  it('serves the legal pages as Chinese HTML and 404 for unknown ones', async () => {
    const { app } = await start(false);
    for (const [name, title] of [
      ['privacy.html', '隐私政策'],
      ['terms.html', '用户协议'],
      ['info-collection.html', '个人信息收集清单'],
      ['third-party-sdk.html', '第三方SDK目录'],
      ['permissions.html', '应用权限说明'],
    ]) {
      const res = await app.inject({ method: 'GET', url: '/legal/' + name });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain(`<h1>${title}</h1>`);
    }
    expect((await app.inject({ method: 'GET', url: '/legal/../settings.ts' })).statusCode).toBe(404);
  });

  it('serves the default avatar and the logo as PNG', async () => {
    const { app } = await start(false);
    for (const url of ['/morvex/avatar.png', '/morvex/logo-192.png']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      // A PNG file starts with a non-text byte followed by the letters PNG, so bytes 1 to 3 are
      // compared.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('has test-only routes only in test mode', async () => {
    const plain = await start(false);
    expect(
      (await plain.app.inject({ method: 'POST', url: '/__test/app-config', payload: {} })).statusCode,
    ).toBe(404);
    const test = await start(true);
    // The override goes in through the test route and must show up on the public one.
    await test.app.inject({ method: 'POST', url: '/__test/app-config', payload: { appVersion: '9.9.9' } });
    const res = await test.app.inject({ method: 'GET', url: '/api/morvex/app-config' });
    expect(res.json().data.appVersion).toBe('9.9.9');
  });
});

/*
 * Covers SMS codes, password sign-in, registration, password reset and the signature check on the
 * sign-in routes. Requests go out signed but without a session, and codes are read back from the
 * context's outbox. Tests move time by replacing the context's clock, which the request helper
 * also reads. Refusals of the tested actions arrive as status 200 with success false, while a
 * missing signature or an ended session gives 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { demoPhone } from '../src/lib/seed';
import { signedHeaders, startTestServer } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

/**
 * Posts a signed body. The timestamp is in whole seconds and comes from the server's clock, not
 * the machine's, so that signing follows when a test moves that clock. The path is signed without
 * /api.
 */
async function post(path: string, body: Record<string, unknown>) {
  const payload = JSON.stringify(body);
  const timestamp = Math.floor(server.ctx.now() / 1000);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api' + path,
    headers: { 'content-type': 'application/json', ...signedHeaders('POST', path, payload, { timestamp }) },
    payload,
  });
  return {
    status: res.statusCode,
    body: res.json() as Record<string, unknown> & { data: { token: string; user: Record<string, unknown> } },
  };
}

/**
 * Reads the outbox entry for one phone and purpose, for example "13700000001:login". Purposes have
 * separate entries, so a code for "register" is not found under "login".
 */
function lastCode(phone: string, purpose: string): string {
  return server.ctx.smsOutbox.get(`${phone}:${purpose}`)!;
}

describe('SMS codes', () => {
  it('prints the code and accepts it once, for its own purpose only', async () => {
    const lines: string[] = [];
    // Set before the code is requested, so that the printed line is caught.
    server.ctx.log = (l) => lines.push(l);
    expect((await post('/auth/send-sms', { phone: '13700000001', purpose: 'login' })).body.success).toBe(
      true,
    );
    const code = lastCode('13700000001', 'login');
    expect(lines).toContain(`[sms] 13700000001 login ${code}`);
    // The wrong guess is 000000 unless that happens to be the real code, in which case 111111 is
    // sent; the guess therefore cannot match.
    expect(
      (await post('/auth/login-sms', { phone: '13700000001', code: code === '000000' ? '111111' : '000000' }))
        .body,
    ).toMatchObject({ success: false, message: '验证码错误或已过期' });
    // The right code still works after one wrong guess, and then fails on its second use below.
    const first = await post('/auth/login-sms', { phone: '13700000001', code });
    expect(first.body.success).toBe(true);
    expect(first.body.data.token).toBeTruthy();
    expect((await post('/auth/login-sms', { phone: '13700000001', code })).body.success).toBe(false);
  });

  it('a code expires after 5 minutes', async () => {
    await post('/auth/send-sms', { phone: '13700000002', purpose: 'login' });
    const code = lastCode('13700000002', 'login');
    const now = Date.now();
    // Five minutes and one millisecond, 300,001 ms, counted from a moment after the sending, so
    // the code is past its life however fast the test runs.
    server.ctx.now = () => now + 5 * 60 * 1000 + 1;
    expect((await post('/auth/login-sms', { phone: '13700000002', code })).body.success).toBe(false);
  });

  it('asks for a human check from the fourth request within 10 minutes', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await post('/auth/send-sms', { phone: '13700000003', purpose: 'login' })).body.success).toBe(
        true,
      );
    }
    // The first three requests used up the free allowance. The fourth is still answered with 200,
    // and needCaptcha tells the client what to do next.
    const fourth = await post('/auth/send-sms', { phone: '13700000003', purpose: 'login' });
    expect(fourth.status).toBe(200);
    expect(fourth.body).toMatchObject({ success: false, needCaptcha: true });
    const later = Date.now() + 10 * 60 * 1000 + 1;
    // The clock is now more than 10 minutes past the three earlier requests, so they no longer
    // count and the phone gets a code without a human check.
    server.ctx.now = () => later;
    expect((await post('/auth/send-sms', { phone: '13700000003', purpose: 'login' })).body.success).toBe(
      true,
    );
  });

  // The first number has ten digits instead of eleven. The other two are well formed and fail on
  // the account: registering needs a phone without one, resetting needs a phone that has one.
  it.each([
    [{ phone: '1380013800', purpose: 'login' }, '请输入正确的手机号'],
    [{ phone: demoPhone, purpose: 'register' }, '该手机号已注册，请直接登录'],
    [{ phone: '13700000009', purpose: 'reset' }, '该手机号尚未注册'],
  ])('refuses %o with 200 and a Chinese message', async (body, message) => {
    const res = await post('/auth/send-sms', body);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false, message });
  });
});

describe('sign-in and registration', () => {
  it('the demo account signs in with its password; a wrong one is refused with 200', async () => {
    const ok = await post('/auth/login', { identity: demoPhone, password: 'lanxu2026' });
    expect(ok.body).toMatchObject({ success: true, data: { user: { phone: demoPhone, aiName: '小岚' } } });
    const bad = await post('/auth/login', { identity: demoPhone, password: 'nope' });
    expect(bad.status).toBe(200);
    // The whole body is compared, so the refusal carries no data, and its text does not say
    // whether the account or the password was wrong.
    expect(bad.body).toEqual({ success: false, message: '账号或密码错误' });
  });

  it('stores passwords with scrypt', () => {
    // Read straight from the database, because the hash is checked as it is stored and not through
    // a route.
    const row = server.ctx.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(demoPhone) as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('lanxu2026');
  });

  it('registers a new phone with its code; the account has no AI partner yet', async () => {
    await post('/auth/send-sms', { phone: '13700000004', purpose: 'register' });
    const res = await post('/auth/register', {
      identity: '13700000004',
      password: 'secret1',
      smsCode: lastCode('13700000004', 'register'),
      agreedToTerms: true,
      agreedToPrivacy: true,
    });
    expect(res.body.success).toBe(true);
    expect(res.body.data.user.aiGender).toBeNull();
    // Signing in with the password proves that registration stored it, beyond the success it
    // reported.
    expect((await post('/auth/login', { identity: '13700000004', password: 'secret1' })).body.success).toBe(
      true,
    );
  });

  it('resets a password with its code and ends the old sessions', async () => {
    // This session must exist before the reset; its token is used at the end to show that the
    // reset ended it.
    const login = await post('/auth/login', { identity: demoPhone, password: 'lanxu2026' });
    await post('/auth/send-sms', { phone: demoPhone, purpose: 'reset' });
    const reset = await post('/auth/reset-password', {
      phone: demoPhone,
      code: lastCode(demoPhone, 'reset'),
      newPassword: 'another1',
    });
    expect(reset.body.success).toBe(true);
    expect((await post('/auth/login', { identity: demoPhone, password: 'lanxu2026' })).body.success).toBe(
      false,
    );
    expect((await post('/auth/login', { identity: demoPhone, password: 'another1' })).body.success).toBe(
      true,
    );
    // The request is correctly signed, so the 401 is down to the old token.
    const me = await server.app.inject({
      method: 'GET',
      url: '/api/me',
      headers: { authorization: 'Bearer ' + login.body.data.token, ...signedHeaders('GET', '/me') },
    });
    expect(me.statusCode).toBe(401);
  });

  it('refuses unsigned sign-in requests', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ identity: demoPhone, password: 'lanxu2026' }),
    });
    expect(res.statusCode).toBe(401);
    // The password is right and the signature headers are missing. The code lets a client tell
    // this 401 from that of an ended session.
    expect(res.json().code).toBe('SIGN_INVALID');
  });
});

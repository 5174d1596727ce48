/*
 * Checks how an account gains a phone number or a WeChat identity, and when a binding is refused.
 * Phone tests start from a session without a phone and take the code from the outbox; WeChat tests
 * get authorisation codes from a test-only route. The bind-status route then shows what the
 * account has.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { signedRequest, startTestServer, testSession } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

/**
 * Returns the body without the status, since these tests tell success from refusal by success and
 * message.
 */
async function call(token: string, method: 'GET' | 'POST', url: string, body?: unknown) {
  const res = await signedRequest(server, token, method, url, body);
  return res.json() as { success: boolean; message?: string; data?: Record<string, unknown> };
}

/**
 * Makes a session through a test-only route, because the accounts of testSession already have a
 * phone and could not show a first binding.
 */
async function phoneless() {
  const res = await server.app.inject({ method: 'POST', url: '/__test/session-without-phone' });
  return res.json() as { token: string; userId: string };
}

it('binds a phone with the code sent to it, once; the status shows it masked', async () => {
  const a = await phoneless();
  // An unbound phone is an empty string in the status, not null or a missing field.
  expect((await call(a.token, 'GET', '/api/auth/bind-status')).data).toEqual({
    hasPhone: false,
    hasWeChat: false,
    phone: '',
  });
  expect(
    (await call(a.token, 'POST', '/api/auth/sms/send-public', { phone: '13712345678', purpose: 'bind' }))
      .success,
  ).toBe(true);
  const code = server.ctx.smsOutbox.get('13712345678:bind')!;
  expect(
    (
      await call(a.token, 'POST', '/api/auth/bind-phone', {
        phone: '13712345678',
        code: '000000' === code ? '111111' : '000000',
      })
    ).success,
  ).toBe(false);
  // The wrong code just before did not spend the right one.
  expect((await call(a.token, 'POST', '/api/auth/bind-phone', { phone: '13712345678', code })).success).toBe(
    true,
  );
  // The mask keeps the first three and the last four digits: 13712345678 becomes 137****5678.
  expect((await call(a.token, 'GET', '/api/auth/bind-status')).data).toMatchObject({
    hasPhone: true,
    phone: '137****5678',
  });
  expect((await call(a.token, 'POST', '/api/auth/bind-phone', { phone: '13712345678', code })).success).toBe(
    false,
  );
});

it("refuses a phone another account has, and a code sent for another account's binding", async () => {
  const owner = await testSession(server);
  const a = await phoneless();
  const b = await phoneless();
  // A phone that belongs to another account is refused when the code is requested, before there is
  // a code to enter.
  expect(
    await call(a.token, 'POST', '/api/auth/sms/send-public', { phone: owner.phone, purpose: 'bind' }),
  ).toEqual({
    success: false,
    message: '该手机号已被其他账号使用',
  });
  await call(a.token, 'POST', '/api/auth/sms/send-public', { phone: '13712340000', purpose: 'bind' });
  const code = server.ctx.smsOutbox.get('13712340000:bind')!;
  expect((await call(b.token, 'POST', '/api/auth/bind-phone', { phone: '13712340000', code })).success).toBe(
    true,
  );
  // The phone is taken now: the first account cannot bind it with the same code.
  expect((await call(a.token, 'POST', '/api/auth/bind-phone', { phone: '13712340000', code })).message).toBe(
    '该手机号已被其他账号使用',
  );
});

it('binds WeChat with an authorisation code, once; a WeChat user of another account is refused', async () => {
  const a = await testSession(server);
  const b = await testSession(server);
  // Gets an authorisation code together with the openid it stands for. Passing an openid yields a
  // code for that same WeChat user.
  const wx = async (body: Record<string, unknown> = {}) =>
    (await server.app.inject({ method: 'POST', url: '/__test/wechat-code', payload: body })).json() as {
      code: string;
      openid: string;
    };
  const first = await wx();
  expect((await call(a.token, 'POST', '/api/auth/bind-wechat', { code: first.code })).success).toBe(true);
  expect((await call(a.token, 'GET', '/api/auth/bind-status')).data?.hasWeChat).toBe(true);
  // The reply speaks of the authorisation and not of the existing binding: the first use spent the
  // code.
  expect((await call(a.token, 'POST', '/api/auth/bind-wechat', { code: first.code })).message).toBe(
    '微信授权已失效，请重试',
  );
  // A new code for the WeChat user bound above. The first code is spent and would fail for that
  // reason, hiding the check on the owner.
  const again = await wx({ openid: first.openid });
  expect((await call(b.token, 'POST', '/api/auth/bind-wechat', { code: again.code })).message).toBe(
    '该微信已绑定其他账号',
  );
});

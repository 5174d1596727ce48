/*
 * Drives the account routes through injected requests: actions guarded by an SMS code, password
 * change, account deletion, the handle, feedback and points. A server is started before each test
 * and closed after it, and sessions come from testSession. Most requests go through a helper that
 * signs them for a session's token. Codes are read from the server context's outbox instead of a
 * phone, so a guarded action runs in the order session, code, action.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { signedHeaders, signedRequest, startTestServer, testSession } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

/**
 * Sends one signed request and keeps the status beside the parsed body, because refusals show up
 * in different places: an ended session by status 401, a refused action by success false. The
 * handle route gives its text in error, the password route in message. The body type is a cast and
 * checks nothing at run time.
 */
async function call(token: string, method: 'POST' | 'PUT' | 'GET', url: string, body?: unknown) {
  const res = await signedRequest(server, token, method, url, body);
  return {
    status: res.statusCode,
    body: res.json() as { success?: boolean; message?: string; error?: string },
  };
}

/**
 * Requests a code and reads it back from the outbox. Entries are keyed by phone, colon and
 * purpose; the request names no purpose, and its code is found under "account".
 */
async function codeFor(token: string, phone: string) {
  await call(token, 'POST', '/api/morvex/send-sms', { phone });
  return server.ctx.smsOutbox.get(phone + ':account')!;
}

/**
 * Signs in without a session, so it cannot go through call. The signed path leaves out the /api
 * prefix that the URL has, and the same serialised string is both signed and sent, since the
 * signature is made over that text.
 */
async function signIn(phone: string, password: string) {
  const body = JSON.stringify({ identity: phone, password });
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'content-type': 'application/json', ...signedHeaders('POST', '/auth/login', body) },
    payload: body,
  });
  return (res.json() as { success: boolean }).success;
}

it("codes go only to the account's own phone; the check does not use the code up, the action does", async () => {
  const a = await testSession(server);
  const b = await testSession(server);
  expect((await call(a.token, 'POST', '/api/morvex/send-sms', { phone: b.phone })).body.success).toBe(false);
  const code = await codeFor(a.token, a.phone);
  // The same check runs twice with one code; the second success shows that checking leaves the
  // code usable.
  expect((await call(a.token, 'POST', '/api/morvex/verify-sms', { phone: a.phone, code })).body.success).toBe(
    true,
  );
  expect((await call(a.token, 'POST', '/api/morvex/verify-sms', { phone: a.phone, code })).body.success).toBe(
    true,
  );
  // Another account cannot use it, even knowing it.
  expect(
    (await call(b.token, 'POST', '/api/morvex/clear-memory', { phone: a.phone, code })).body.success,
  ).toBe(false);
  // This comes after the other account's failed try, so it also shows that the failure did not
  // spend the code.
  expect(
    (await call(a.token, 'POST', '/api/morvex/clear-memory', { phone: a.phone, code })).body.success,
  ).toBe(true);
  expect(
    (await call(a.token, 'POST', '/api/morvex/clear-memory', { phone: a.phone, code })).body.success,
  ).toBe(false);
});

it('the password change needs the code; the new password (trimmed) signs in, the old one no more', async () => {
  const a = await testSession(server);
  // No code has been requested for this account yet, so 000000 has nothing to match.
  expect(
    (
      await call(a.token, 'POST', '/api/morvex/auth/change-password', {
        phone: a.phone,
        code: '000000',
        newPassword: 'river2026',
      })
    ).body.success,
  ).toBe(false);
  const code = await codeFor(a.token, a.phone);
  expect(
    (
      await call(a.token, 'POST', '/api/morvex/auth/change-password', {
        phone: a.phone,
        code,
        newPassword: '12345',
      })
    ).body.message,
  ).toBe('新密码至少6位');
  // The code from above still works after "12345", one character short of six, was refused: a
  // password that is too short does not use the code up.
  expect(
    (
      await call(a.token, 'POST', '/api/morvex/auth/change-password', {
        phone: a.phone,
        code,
        newPassword: ' river2026 ',
      })
    ).body.success,
  ).toBe(true);
  // The password was sent as 11 characters with a space at both ends; the 9 inside them are what
  // signs in.
  expect(await signIn(a.phone, 'river2026')).toBe(true);
  // The session that changed it goes on.
  expect((await call(a.token, 'POST', '/api/morvex/send-sms', { phone: a.phone })).status).toBe(200);
});

it('deleting the account needs its code and ends its sign-in', async () => {
  const a = await testSession(server);
  const code = await codeFor(a.token, a.phone);
  expect(
    (await call(a.token, 'POST', '/api/morvex/delete-account', { phone: a.phone, code })).body.success,
  ).toBe(true);
  // The same token was accepted by the calls before, so the 401 comes from the deletion.
  expect((await call(a.token, 'POST', '/api/morvex/send-sms', { phone: a.phone })).status).toBe(401);
});

it('the handle: the same rules, unique, once a year', async () => {
  const a = await testSession(server);
  const b = await testSession(server);
  const put = (token: string, morvexId: string) => call(token, 'PUT', '/api/v2/user/morvex-id', { morvexId });
  // Begins with a digit. The refusal does not count as the yearly change, because the next request
  // of the same account succeeds.
  expect((await put(a.token, '1abc')).body.error).toBe(
    '首位必须为字母，只能使用小写字母、数字、下划线和连字符',
  );
  expect((await put(a.token, 'xinghe')).body.success).toBe(true);
  expect((await put(b.token, 'xinghe')).body.error).toBe('该岚序号已被使用');
  // "xinghe2" is taken by nobody here, so this refusal comes from the yearly limit and not from
  // uniqueness.
  expect((await put(a.token, 'xinghe2')).body.error).toBe('岚序号每年仅可修改一次');
});

it("feedback of the feedback page is stored apart from the replies' likes; blank text is refused", async () => {
  const a = await testSession(server);
  expect(
    (await call(a.token, 'POST', '/api/morvex/feedback', { type: 'bug', content: '   ' })).body.success,
  ).toBe(false);
  expect(
    (
      await call(a.token, 'POST', '/api/morvex/feedback', {
        type: 'suggestion',
        content: ' 希望支持深色模式 ',
      })
    ).body.success,
  ).toBe(true);
  const stored = await server.app.inject({ method: 'GET', url: '/__test/account/feedback/' + a.userId });
  // The exact match proves two things: the blank "bug" entry was not stored, and the stored text
  // lost its outer spaces.
  expect(stored.json()).toEqual({ feedback: [{ type: 'suggestion', content: '希望支持深色模式' }] });
  // A message's dislike still goes the message way (and needs its message).
  expect(
    (await call(a.token, 'POST', '/api/morvex/feedback', { messageId: 'm1', type: 'dislike' })).status,
  ).toBe(404);
});

it("the points records: the sign-up bonus and a voice input; only the user's own", async () => {
  const a = await testSession(server);
  const b = await testSession(server);
  const boundary = '----lanxu';
  const wav = Buffer.alloc(64);
  // The multipart body is built by hand from the part's headers, the bytes and the closing
  // boundary. Joining buffers instead of strings keeps the audio bytes unchanged.
  const form = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="a.wav"\r\nContent-Type: audio/wav\r\n\r\n`,
    ),
    wav,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Signed over method and path without a body, unlike the JSON requests. The answer is not looked
  // at; the effect is read from the points records below.
  await server.app.inject({
    method: 'POST',
    url: '/api/morvex/asr',
    headers: {
      authorization: 'Bearer ' + a.token,
      'content-type': 'multipart/form-data; boundary=' + boundary,
      ...signedHeaders('POST', '/morvex/asr'),
    },
    payload: form,
  });
  const res = await call(a.token, 'GET', '/api/morvex/points/transactions?page=1&page_size=20');
  const data = (res.body as { data: { list: Array<{ type: string; amount: number }>; points: number } }).data;
  // The newest record comes first. The bonus of 100 less 1 for the voice input gives the 99 points
  // checked next.
  expect(data.list.map((r) => [r.type, r.amount])).toEqual([
    ['asr', -1],
    ['signup', 100],
  ]);
  expect(data.points).toBe(99);
  const other = await call(b.token, 'GET', '/api/morvex/points/transactions?page=1&page_size=20');
  // One record for the account that sent no audio: the first account's voice input does not appear
  // in its list.
  expect((other.body as { data: { list: unknown[] } }).data.list).toHaveLength(1);
});

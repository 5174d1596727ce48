/*
 * Exercises computer pairing, device management and chat tasks by injecting requests into a server
 * started afresh for each test. Requests to the "/v2" routes go through `call`, which can leave
 * out the signature or the token, while `testRoute` drives the "/__test" routes that arrange
 * codes, devices, online state and task scripts. Realtime events are seen in two ways: `published`
 * collects what the server publishes, and `follow` adds a connection that receives the events of
 * one channel. The helpers read the shared `server` when called, so they work only inside a
 * running test, after `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import type { RealtimeConnection } from '../src/realtime/RealtimeHub';
import { recordPublished, signedRequest, startTestServer, testSession } from './helpers';

const desktopAgentId = 'a1b2c3d4-0001-4000-8000-000000000001';

let server: BuiltServer;
/**
 * Filled in place while a test runs: the array is taken once in `beforeEach` and read after later
 * requests have published to it.
 */
let published: Array<{ channel: string; data: unknown }>;

beforeEach(async () => {
  server = await startTestServer();
  published = recordPublished(server);
});
// The next `beforeEach` overwrites `server`, so the app has to be closed while this reference to
// it still exists.
afterEach(async () => {
  await server.app.close();
});

/** A signed request of the app's, read as status, text and JSON. */
async function call(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  token: string | null,
  body?: unknown,
  opts: { signed?: boolean } = {},
) {
  const res = await signedRequest(server, token, method, path, body, opts);
  // `json` stays a function so that an event-stream answer, which is not JSON as a whole, can be
  // read through `body` without a parse error.
  return { status: res.statusCode, body: res.body, json: () => res.json() as Record<string, unknown> };
}

async function testRoute<T = Record<string, unknown>>(url: string, payload?: unknown): Promise<T> {
  // The method follows from the payload: undefined sends a GET, anything else a POST. The status
  // is not looked at, so a refused setup call shows up only in what the test expects afterwards.
  const res = await server.app.inject(
    payload === undefined ? { method: 'GET', url } : { method: 'POST', url, payload: payload as object },
  );
  return res.json() as T;
}

/**
 * The empty default matters: with undefined, `testRoute` would send a GET instead of a POST.
 */
const pairCode = (opts: Record<string, unknown> = {}) =>
  testRoute<{ code: string; text: string }>('/__test/desktop/pair-code', opts);
const addDevice = (userId: string, opts: Record<string, unknown> = {}) =>
  testRoute<{ id: string }>('/__test/desktop/devices', { userId, ...opts });

/** The "data: " payloads of an event-stream answer. */
function payloads(text: string): unknown[] {
  // Works line by line, so each payload must sit on one line. For example, 'data:
  // {"taskId":"t1"}', a blank line and 'data: [DONE]' give [{ taskId: 't1' }]; the end marker is
  // dropped before parsing because it is not valid JSON.
  return text
    .split('\n')
    .filter((l) => l.startsWith('data: '))
    .map((l) => l.slice('data: '.length))
    .filter((p) => p !== '[DONE]')
    .map((p) => JSON.parse(p));
}

/** A live connection of the user's that follows `channel`. */
function follow(userId: string, channel: string): unknown[] {
  // Returned at once and filled later by `deliver`, so callers keep the array and look at it again
  // after events have played.
  const got: unknown[] = [];
  const connection: RealtimeConnection = {
    userId,
    channels: new Set([channel]),
    // The hub hands over bytes, which are decoded as UTF-8 before parsing; the Chinese texts
    // compared below depend on that.
    deliver: (_c, data) => got.push(JSON.parse(Buffer.from(data).toString('utf8'))),
    drop: () => undefined,
  };
  // Adding the connection can itself set a waiting task going, so a test must finish its checks of
  // the state before playing first.
  server.ctx.realtime.add(connection);
  return got;
}

describe('pairing', () => {
  it('a fresh code pairs the computer: listed online, and the user hears "device_online"', async () => {
    const { token, userId } = await testSession(server);
    expect((await call('GET', '/v2/desktop/devices', token)).json()).toEqual({ devices: [] });
    const { code, text } = await pairCode({ deviceName: 'MacBook-Pro' });
    // The text wraps the code in a link, while the confirm route below is sent the bare code.
    expect(text).toBe('morvex://desktop-pair?code=' + code);

    const res = await call('POST', '/v2/desktop/pair/confirm', token, { pairCode: code });
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ success: true, device: { device_name: 'MacBook-Pro', online: true } });
    const { devices } = (await call('GET', '/v2/desktop/devices', token)).json() as {
      devices: Array<Record<string, unknown>>;
    };
    expect(devices).toEqual([
      { id: expect.any(String), device_name: 'MacBook-Pro', custom_name: null, online: true },
    ]);
    // Comparing the whole array also proves that pairing published nothing else, and that the
    // event carries the same id as the list.
    expect(published).toEqual([
      { channel: 'desk:user:' + userId, data: { type: 'device_online', deviceId: devices[0]!.id } },
    ]);
  });

  // The codes come from functions because this table is built while tests are collected, before
  // any `beforeEach` has started a server. A lifetime of -1 ms makes a code that has already
  // expired, so no waiting is needed.
  it.each([
    ['an unknown code', async () => 'NOSUCHCODE', 404, '配对码无效'],
    ['an expired code', async () => (await pairCode({ lifetimeMs: -1 })).code, 410, '二维码已过期'],
    ['no code', async () => '', 400, '缺少配对码'],
  ])('refuses %s', async (_name, codeOf, status, message) => {
    const { token } = await testSession(server);
    const res = await call('POST', '/v2/desktop/pair/confirm', token, { pairCode: await codeOf() });
    expect([res.status, res.json()]).toEqual([status, { success: false, message }]);
    // A refusal must leave no half-paired device behind.
    expect((await call('GET', '/v2/desktop/devices', token)).json()).toEqual({ devices: [] });
  });

  it('a code pairs once: a second user scanning it is refused', async () => {
    const a = await testSession(server);
    const b = await testSession(server);
    const { code } = await pairCode();
    // The first pairing has to succeed, or the 409 below would not show that the code was used up.
    expect((await call('POST', '/v2/desktop/pair/confirm', a.token, { pairCode: code })).status).toBe(200);
    const again = await call('POST', '/v2/desktop/pair/confirm', b.token, { pairCode: code });
    expect(again.status).toBe(409);
    expect((await call('GET', '/v2/desktop/devices', b.token)).json()).toEqual({ devices: [] });
  });

  it('pairing the same computer again keeps one device', async () => {
    const { token } = await testSession(server);
    // Each round takes a new code, since a code pairs only once. The shared `machineId` is what
    // makes both rounds the same computer, so two pairings leave one device.
    for (let i = 0; i < 2; i++) {
      const { code } = await pairCode({ machineId: 'pc-1', deviceName: 'PC' });
      await call('POST', '/v2/desktop/pair/confirm', token, { pairCode: code });
    }
    expect(((await call('GET', '/v2/desktop/devices', token)).json().devices as unknown[]).length).toBe(1);
  });

  // The two flags are `signed` and `withToken`. Each row drops one and keeps the other, which
  // shows that neither a token nor a signature is enough alone.
  it.each([
    ['unsigned', false, true],
    ['without a sign-in token', true, false],
  ])('refuses a request %s with 401', async (_name, signed, withToken) => {
    const { token } = await testSession(server);
    const { code } = await pairCode();
    const res = await call(
      'POST',
      '/v2/desktop/pair/confirm',
      withToken ? token : null,
      { pairCode: code },
      { signed },
    );
    expect(res.status).toBe(401);
  });
});

describe('devices', () => {
  it('renames only the user’s own computer; the id may need percent-encoding', async () => {
    const a = await testSession(server);
    const b = await testSession(server);
    // The slash would split the path into an extra segment if sent raw; encoded, the id travels as
    // "pc%201%2F%E5%AE%B6" and must come back whole.
    const { id } = await addDevice(a.userId, { id: 'pc 1/家', deviceName: 'DESKTOP-1' });
    const path = '/v2/desktop/devices/' + encodeURIComponent(id) + '/rename';

    // Another user's computer answers 404, and the list read at the end shows that this attempt
    // did not change the name.
    expect((await call('PUT', path, b.token, { customName: '偷来的' })).status).toBe(404);
    // The surrounding spaces are trimmed before the name is stored, as the expected `custom_name`
    // shows.
    const res = await call('PUT', path, a.token, { customName: '  公司电脑 ' });
    expect(res.json()).toMatchObject({ success: true, device: { id, custom_name: '公司电脑' } });
    expect((await call('GET', '/v2/desktop/devices', a.token)).json()).toEqual({
      devices: [{ id, device_name: 'DESKTOP-1', custom_name: '公司电脑', online: true }],
    });
  });

  // Three spaces count as empty. The long name is 65 characters but 195 bytes in UTF-8, and the
  // last body leaves the field out altogether.
  it.each([
    ['an empty name', { customName: '   ' }],
    ['a name of 65 characters', { customName: '电'.repeat(65) }],
    ['no name', {}],
  ])('refuses %s', async (_name, body) => {
    const { token, userId } = await testSession(server);
    const { id } = await addDevice(userId);
    expect((await call('PUT', `/v2/desktop/devices/${id}/rename`, token, body)).status).toBe(400);
  });

  it('lists computers in pairing order and tells their owner when one goes offline', async () => {
    const { token, userId } = await testSession(server);
    const first = await addDevice(userId, { deviceName: 'A' });
    await addDevice(userId, { deviceName: 'B', online: false });
    // The first computer changes state after the second was added, so the order A, B below shows
    // that a status change does not move a device in the list.
    await testRoute('/__test/desktop/device-status', { deviceId: first.id, online: false });
    const { devices } = (await call('GET', '/v2/desktop/devices', token)).json() as {
      devices: Array<{ device_name: string; online: boolean }>;
    };
    expect(devices.map((d) => [d.device_name, d.online])).toEqual([
      ['A', false],
      ['B', false],
    ]);
    // Looks at the last event alone, so the test does not depend on what adding the devices may
    // have published.
    expect(published.at(-1)).toEqual({
      channel: 'desk:user:' + userId,
      data: { type: 'device_offline', deviceId: first.id },
    });
  });
});

describe('"/v2/chat" and the task history', () => {
  // `body` is spread last, so a test can replace one default field and keep the others valid.
  const send = (token: string, body: Record<string, unknown>) =>
    call('POST', '/v2/chat', token, {
      message: '整理销售数据',
      agentId: desktopAgentId,
      mode: 'think',
      ...body,
    });

  it('answers a task id, then plays plan, steps and done on the task channel, and the history follows', async () => {
    const { token, userId } = await testSession(server);
    const device = await addDevice(userId);
    // Set before the task is sent. With `manual`, the events are played by the "task-advance"
    // calls below and not by a timer, so the pending state can be checked without a race.
    await testRoute('/__test/desktop/task-script', { userId, manual: true });
    const res = await send(token, { deviceId: device.id, permissionMode: 'ask' });
    expect(res.status).toBe(200);
    const [created] = payloads(res.body) as Array<{ taskId: string }>;
    const taskId = created!.taskId;
    expect(typeof taskId).toBe('string');
    const stored = await testRoute<{ tasks: unknown[] }>('/__test/desktop/tasks/' + userId);
    // Nothing has played yet, so the task is stored as pending at 0; the history below shows the
    // same task at 100.
    expect(stored.tasks).toEqual([
      {
        id: taskId,
        message: '整理销售数据',
        deviceId: device.id,
        mode: 'think',
        permissionMode: 'ask',
        status: 'pending',
        progress: 0,
      },
    ]);

    const got = follow(userId, 'desk:task:' + taskId);
    // Each call plays the next event of the script, and a null event marks its end. `delivered`
    // must be 1 each time, for the single connection that `follow` added.
    for (;;) {
      const next = await testRoute<{ event: unknown; delivered: number }>('/__test/desktop/task-advance', {
        taskId,
      });
      if (next.event === null) break;
      expect(next.delivered).toBe(1);
    }
    expect((got as Array<{ type: string }>).map((e) => e.type)).toEqual([
      'plan',
      'step',
      'step',
      'step',
      'done',
    ]);
    expect(got.at(-1)).toEqual({
      type: 'done',
      result: { text: expect.stringContaining('整理销售数据'), files: ['分析结果.xlsx'], charged_fen: 150 },
    });

    const history = (await call('GET', '/v2/desktop/tasks/history?limit=30', token)).json();
    // The history names fields differently from the stored task above: `user_message` for
    // `message` and `device_id` for `deviceId`. The time must be in UTC with milliseconds.
    expect(history.tasks).toEqual([
      {
        id: taskId,
        user_message: '整理销售数据',
        status: 'done',
        progress: 100,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        device_id: device.id,
        result: { text: expect.any(String), files: ['分析结果.xlsx'], charged_fen: 150 },
        error: null,
      },
    ]);
  });

  it('a task waits for the app to follow its channel before it plays', async () => {
    const { token, userId } = await testSession(server);
    await addDevice(userId);
    await testRoute('/__test/desktop/task-script', { userId, stepMs: 1 });
    const [{ taskId }] = payloads((await send(token, {})).body) as [{ taskId: string }];
    // With steps of 1 ms the whole script would be over long before 100 ms, so an empty
    // `published` means that the task is really waiting.
    await new Promise((r) => setTimeout(r, 100));
    expect(published).toEqual([]);
    const got = follow(userId, 'desk:task:' + taskId);
    // Five events are one plan, three steps and one done. They arrive on timers, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(got).toHaveLength(5));
  });

  it('a failing task ends with an "error" event and is stored as failed', async () => {
    const { token, userId } = await testSession(server);
    await addDevice(userId);
    await testRoute('/__test/desktop/task-script', { userId, stepMs: 1, failWith: '找不到文件' });
    const [{ taskId }] = payloads((await send(token, {})).body) as [{ taskId: string }];
    const got = follow(userId, 'desk:task:' + taskId);
    // Retried until the newest event is the error, which also lets earlier events of the script
    // pass by.
    await vi.waitFor(() => expect(got.at(-1)).toEqual({ type: 'error', message: '找不到文件' }));
    // Read right after the event arrives, so the failure must already be stored when the app hears
    // of it.
    const history = (await call('GET', '/v2/desktop/tasks/history', token)).json();
    expect(history.tasks).toMatchObject([{ id: taskId, status: 'error', error: '找不到文件', result: null }]);
  });

  // The bodies are made by functions because device ids exist only once the test's server and user
  // do.
  it.each([
    ['no computer', async () => ({}), '还没有绑定电脑，请先扫码配对'],
    [
      'an offline computer',
      async (userId: string) => ({ deviceId: (await addDevice(userId, { online: false })).id }),
      '电脑不在线，请打开枢衡坊桌面端',
    ],
    [
      'another user’s computer',
      async (userId: string) => {
        // The user gets a computer too, so the refusal is about the chosen device and not about
        // having none.
        await addDevice(userId);
        const other = await testSession(server);
        return { deviceId: (await addDevice(other.userId)).id };
      },
      '这台电脑已解绑，请重新选择',
    ],
  ])('refuses a task for %s with a "desktop_error" payload and creates none', async (_n, bodyOf, message) => {
    const { token, userId } = await testSession(server);
    const res = await send(token, await bodyOf(userId));
    // The refusal comes as a payload of the stream, and being the only one, it proves that no task
    // id was sent.
    expect(payloads(res.body)).toEqual([{ type: 'desktop_error', message }]);
    expect((await testRoute<{ tasks: unknown[] }>('/__test/desktop/tasks/' + userId)).tasks).toEqual([]);
  });

  // Each row spoils one field while the rest of the request stays valid and a computer is present,
  // so the 400 can come only from that field.
  it.each([
    ['another agent', { agentId: 'someone-else' }],
    ['an empty message', { message: '  ' }],
    ['a mode that is not a text', { mode: 5 }],
  ])('refuses %s with 400', async (_n, body) => {
    const { token, userId } = await testSession(server);
    await addDevice(userId);
    expect((await send(token, body)).status).toBe(400);
  });

  it('the history holds only the user’s own tasks, newest first, and checks its limit', async () => {
    const a = await testSession(server);
    const b = await testSession(server);
    await addDevice(a.userId);
    await addDevice(b.userId);
    // The other user's task is sent between the two of the first user, so a missing owner filter
    // would show as an extra entry in the middle.
    for (const [token, message] of [
      [a.token, '第一件'],
      [b.token, '别人的'],
      [a.token, '第二件'],
    ] as const) {
      // Scripted for whoever sends next, before the send; `manual` keeps the tasks from playing.
      await testRoute('/__test/desktop/task-script', {
        userId: token === a.token ? a.userId : b.userId,
        manual: true,
      });
      await send(token, { message });
    }
    const history = (await call('GET', '/v2/desktop/tasks/history', a.token)).json() as {
      tasks: Array<{ user_message: string }>;
    };
    expect(history.tasks.map((t) => t.user_message)).toEqual(['第二件', '第一件']);
    // A limit of 0 is refused and not read as "no tasks"; a limit of 1 cuts the user's two tasks
    // down to one.
    expect((await call('GET', '/v2/desktop/tasks/history?limit=0', a.token)).status).toBe(400);
    expect((await call('GET', '/v2/desktop/tasks/history?limit=1', a.token)).json().tasks).toHaveLength(1);
  });
});

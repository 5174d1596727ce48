/*
 * Checks the task notification setting and the unbinding of a computer, each through signed
 * requests to a server started anew for every test. `testRoute` prepares what the signed routes
 * then act on: a scripted failure or a device. Most checks read the state back with a second
 * request, and unbinding is also checked through `published`, which collects the server's realtime
 * events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { recordPublished, signedRequest, startTestServer, testSession } from './helpers';

let server: BuiltServer;
let published: Array<{ channel: string; data: unknown }>;

beforeEach(async () => {
  server = await startTestServer();
  published = recordPublished(server);
});
afterEach(async () => server.app.close());

async function call(method: 'GET' | 'PUT' | 'DELETE', path: string, token: string, body?: unknown) {
  const res = await signedRequest(server, token, method, path, body);
  return { status: res.statusCode, json: () => res.json() as Record<string, unknown> };
}

/**
 * Returns the raw response, so a caller that needs the answer has to parse it.
 */
const testRoute = (url: string, payload: unknown) =>
  server.app.inject({ method: 'POST', url, payload: payload as object });

describe('"/v2/desktop/settings"', () => {
  it('is on until saved off, for its own account only; a save needs a bool', async () => {
    const a = await testSession(server);
    const b = await testSession(server);
    // Nothing has been saved yet, so this is the default that an account starts with.
    expect((await call('GET', '/v2/desktop/settings', a.token)).json()).toEqual({ taskNotify: true });
    expect((await call('PUT', '/v2/desktop/settings', a.token, { taskNotify: false })).status).toBe(200);
    expect((await call('GET', '/v2/desktop/settings', a.token)).json()).toEqual({ taskNotify: false });
    expect((await call('GET', '/v2/desktop/settings', b.token)).json()).toEqual({ taskNotify: true });
    // The text 'no' is refused and not converted to a boolean.
    expect((await call('PUT', '/v2/desktop/settings', a.token, { taskNotify: 'no' })).status).toBe(400);
  });

  it('a scripted failure refuses the next save once and keeps the value', async () => {
    const a = await testSession(server);
    // Arms one failure for this user with the given status: the first save below gets 500, the
    // same save sent again gets 200.
    await testRoute('/__test/desktop/settings-fail', { userId: a.userId, status: 500 });
    expect((await call('PUT', '/v2/desktop/settings', a.token, { taskNotify: false })).status).toBe(500);
    // The failed save asked for false, so reading true proves that it was refused before anything
    // was stored.
    expect((await call('GET', '/v2/desktop/settings', a.token)).json()).toEqual({ taskNotify: true });
    expect((await call('PUT', '/v2/desktop/settings', a.token, { taskNotify: false })).status).toBe(200);
  });
});

describe('unbinding a computer', () => {
  it("removes it from the owner's list and tells the owner's apps it went offline", async () => {
    const a = await testSession(server);
    const b = await testSession(server);
    const device = (
      await testRoute('/__test/desktop/devices', { userId: a.userId, deviceName: 'MacBook-Pro' })
    ).json() as { id: string };
    // The stranger tries first, while the device still exists, so this 404 comes from ownership.
    expect((await call('DELETE', '/v2/desktop/devices/' + device.id, b.token)).status).toBe(404);
    expect((await call('DELETE', '/v2/desktop/devices/' + device.id, a.token)).status).toBe(200);
    expect((await call('GET', '/v2/desktop/devices', a.token)).json()).toEqual({ devices: [] });
    // Searches the whole array, since adding the device may have published events of its own.
    expect(published).toContainEqual({
      channel: 'desk:user:' + a.userId,
      data: { type: 'device_offline', deviceId: device.id },
    });
    // Unbinding twice is not silently accepted: the device is gone, so its own former owner now
    // gets 404 as well.
    expect((await call('DELETE', '/v2/desktop/devices/' + device.id, a.token)).status).toBe(404);
  });
});

// The real Centrifugo client (protobuf) against the real stand-in, over `ws`.
import { Centrifuge } from 'centrifuge/build/protobuf';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { pointAppAt } from '../testing/pointAppAt';
import { startStandIn, type StandIn } from '../testing/startStandIn';
import { ApiClient } from './ApiClient';
import { CentrifugoService, type RealtimeEvent } from './CentrifugoService';
import { setDeveloperLogSink } from './developerLog';
import type { EventStream } from './EventStream';
import { TokenStorage } from './TokenStorage';

let standIn: StandIn;
let log: string[];
let restoreLog: () => void;
/**
 * Undo functions collected during a test, for stream listeners and for the client opened directly;
 * afterEach runs them so that none outlives its test.
 */
const stops: (() => void)[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});
beforeEach(() => {
  // Must be in place before a client is made, because the Centrifugo client falls back to the
  // global WebSocket when it is passed none.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  pointAppAt(standIn.origin);
  CentrifugoService.resetForTests();
  log = [];
  restoreLog = setDeveloperLogSink((r) => log.push(r.message));
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with no
  // leftover undo functions.
  for (const stop of stops.splice(0)) stop();
  CentrifugoService.resetForTests();
  restoreLog();
  vi.restoreAllMocks();
  // Needed besides restoreAllMocks, which does not undo stubGlobal.
  vi.unstubAllGlobals();
});

async function signIn(): Promise<{ userId: string }> {
  const session = await standIn.test<{ token: string; userId: string }>('/__test/session', {});
  await TokenStorage.saveToken(session.token);
  await TokenStorage.saveUserUid(session.userId);
  return session;
}

/**
 * Polls about every 20 ms and returns the first truthy value, so 0, an empty string and false all
 * mean "not yet". The time limit is looked at after a failed check, so check runs at least once.
 * An error thrown by check ends the wait at once.
 */
async function until<T>(what: string, check: () => T | Promise<T>, timeoutMs = 8000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() - started > timeoutMs) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Returns the array straight away and fills it as events arrive, so a test can keep one reference
 * and poll its length.
 */
function collect<T = RealtimeEvent>(stream: EventStream<T>): T[] {
  const events: T[] = [];
  stops.push(stream.listen((e) => events.push(e)));
  return events;
}

/**
 * Gives one channel list for each open connection of the user: the outer length counts
 * connections, and an empty result means the user has none.
 */
async function connectionsOf(userId: string): Promise<string[][]> {
  const { connections } = await standIn.test<{ connections: { userId: string; channels: string[] }[] }>(
    '/__test/realtime/connections',
  );
  return connections.filter((c) => c.userId === userId).map((c) => c.channels);
}

/** Publishes once the channel has a subscriber (so exactly one delivery happens). */
async function publish(channel: string, data: unknown): Promise<void> {
  // Attempts that report 0 deliveries reached nobody and are repeated; the first one delivered
  // ends the loop. Publishing thus also waits for a subscription that is still being set up.
  await until('a subscriber of ' + channel, async () => {
    const { delivered } = await standIn.test<{ delivered: number }>('/__test/realtime/publish', {
      channel,
      data,
    });
    return delivered > 0;
  });
}

async function newTask(userId: string): Promise<string> {
  return (await standIn.test<{ taskId: string }>('/__test/desktop-tasks', { userId })).taskId;
}

describe('CentrifugoService against the stand-in', () => {
  it("connects and brings the user's direct-message and desktop-device events", async () => {
    const { userId } = await signIn();
    const dm = collect(CentrifugoService.dmEvents);
    const deskUser = collect(CentrifugoService.deskUserEvents);
    await CentrifugoService.connect();
    // The end of connect() is not taken as proof of an open connection; the log line is.
    await until('connected', () => log.includes('[Centrifugo] connected'));

    await publish('dm:' + userId, { type: 'message', text: '你好' });
    await publish('desk:user:' + userId, { type: 'device_online', deviceId: 'pc-1' });
    await until('both events', () => dm.length === 1 && deskUser.length === 1);
    expect(dm).toEqual([{ type: 'message', text: '你好' }]);
    expect(deskUser).toEqual([{ type: 'device_online', deviceId: 'pc-1' }]);
    expect(log).toContain('[Centrifugo] deskUser event: device_online');
    // One inner list holding two channels: both subscriptions share a single connection.
    expect(await connectionsOf(userId)).toEqual([['desk:user:' + userId, 'dm:' + userId]]);
  });

  it("a task followed before connecting gets its events, carrying the channel's task id", async () => {
    const { userId } = await signIn();
    const taskId = await newTask(userId);
    const events = collect(CentrifugoService.deskTaskEvents);
    CentrifugoService.subscribeDeskTask(taskId);
    // Followed twice on purpose: the two messages below must give two events, not four.
    CentrifugoService.subscribeDeskTask(taskId);
    await CentrifugoService.connect();

    // This payload names a different task and the next one names none; in both events the id from
    // the channel is what arrives.
    await publish('desk:task:' + taskId, { type: 'plan', taskId: 'something-else' });
    await publish('desk:task:' + taskId, { type: 'step', stepId: 's1', status: 'done' });
    await until('two task events', () => events.length === 2);
    expect(events).toEqual([
      { type: 'plan', taskId },
      { type: 'step', stepId: 's1', status: 'done', taskId },
    ]);

    CentrifugoService.unsubscribeDeskTask(taskId);
    // The server learns of the unsubscribe a little later, hence the polling. Index 0 must still
    // exist, so the connection has to stay open after the task channel is left.
    await until(
      'the unsubscribe',
      async () => !(await connectionsOf(userId))[0]!.includes('desk:task:' + taskId),
    );
  });

  it("refuses another user's channels", async () => {
    const me = await signIn();
    // This session is created but not stored, so the service stays signed in as the first user.
    const other = await standIn.test<{ userId: string }>('/__test/session', {});
    const othersTask = await newTask(other.userId);

    // Through the service: a task of another user is refused and brings nothing.
    const events = collect(CentrifugoService.deskTaskEvents);
    CentrifugoService.subscribeDeskTask(othersTask);
    await CentrifugoService.connect();
    await until('the refusal', () =>
      log.some((l) => l.startsWith('[Centrifugo] subscription refused: desk:task:')),
    );
    const delivered = await standIn.test<{ delivered: number }>('/__test/realtime/publish', {
      channel: 'desk:task:' + othersTask,
      data: { type: 'plan' },
    });
    expect(delivered).toEqual({ delivered: 0 });
    expect(events).toEqual([]);

    // A client asking for the other user's own channels directly.
    const token = await CentrifugoService.fetchToken();
    // Uses the first user's own valid token, so a refusal is about the channels and not about the
    // connection.
    const client = new Centrifuge(CentrifugoService.socketUrl(), { token: token!, websocket: NodeWebSocket });
    stops.push(() => client.disconnect());
    // Each promise settles either way: 0 if the subscription succeeds, otherwise the code of the
    // refusal. A wrongly granted channel therefore shows up as 0 in the result, not as a hanging
    // test.
    const outcomes = ['dm:' + other.userId, 'desk:user:' + other.userId].map(
      (channel) =>
        new Promise<number>((resolve) => {
          const sub = client.newSubscription(channel);
          sub.on('subscribed', () => resolve(0));
          sub.on('unsubscribed', (ctx) => resolve(ctx.code));
          sub.subscribe();
        }),
    );
    // Connecting comes last, when the handlers are attached, so neither outcome can be missed.
    client.connect();
    expect(await Promise.all(outcomes)).toEqual([103, 103]);
    // Covers the service's connection and the direct client's, since both belong to the first
    // user.
    expect(
      (await connectionsOf(me.userId)).every((channels) => !channels.some((c) => c.includes(other.userId))),
    ).toBe(true);
  });

  it('after the stand-in drops the connection it reconnects, and every subscription receives again', async () => {
    const { userId } = await signIn();
    const taskId = await newTask(userId);
    const dm = collect(CentrifugoService.dmEvents);
    const tasks = collect(CentrifugoService.deskTaskEvents);
    const ups = collect(CentrifugoService.connectedEvents);
    await CentrifugoService.connect();
    CentrifugoService.subscribeDeskTask(taskId);
    await publish('desk:task:' + taskId, { type: 'plan' });
    // Waiting here fixes the count at 1 before the drop, so the 2 expected later can only come
    // from an event after it.
    await until('the first event', () => tasks.length === 1);
    expect(ups).toHaveLength(1);

    const { dropped } = await standIn.test<{ dropped: number }>('/__test/realtime/drop', { userId });
    expect(dropped).toBe(1);
    // The helper repeats until someone is subscribed again, so it also waits for the reconnect. No
    // test code subscribes anew; the service has to restore both channels.
    await publish('dm:' + userId, { n: 1 });
    await publish('desk:task:' + taskId, { type: 'step', stepId: 'a' });
    await until('events after the reconnect', () => dm.length === 1 && tasks.length === 2);
    expect(tasks[1]).toEqual({ type: 'step', stepId: 'a', taskId });
    // The new connection replaces the dropped one and does not stand beside it.
    expect(await connectionsOf(userId)).toHaveLength(1);
    // the reconnect is told, so that what was missed meanwhile can be read again
    expect(ups).toHaveLength(2);
  });

  it('connect is idempotent: repeated calls, and a task followed right after one, share one connection', async () => {
    const { userId } = await signIn();
    // The spy lets calls through to the real method and just counts them.
    const post = vi.spyOn(ApiClient.instance, 'post');
    await Promise.all([
      CentrifugoService.connect(),
      CentrifugoService.connect(),
      CentrifugoService.connect(),
    ]);
    await until('connected', () => log.includes('[Centrifugo] connected'));

    // As the chat does for each desktop task: connect without waiting, then follow the task.
    const taskId = await newTask(userId);
    const tasks = collect(CentrifugoService.deskTaskEvents);
    // Deliberately not awaited: the task is followed while this call may still be under way.
    void CentrifugoService.connect();
    CentrifugoService.subscribeDeskTask(taskId);
    await publish('desk:task:' + taskId, { type: 'done' });
    await until('the task event', () => tasks.length === 1);

    expect(await connectionsOf(userId)).toHaveLength(1);
    // Four connect calls in total, one token request.
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('drops publications that are not JSON objects, and goes on', async () => {
    const { userId } = await signIn();
    const taskId = await newTask(userId);
    const tasks = collect(CentrifugoService.deskTaskEvents);
    const dm = collect(CentrifugoService.dmEvents);
    CentrifugoService.subscribeDeskTask(taskId);
    await CentrifugoService.connect();

    // A list is valid JSON but not an object, so it must be dropped as well.
    await publish('desk:task:' + taskId, [1, 2]);
    // The publish helper sends values as JSON; raw bytes are needed here to deliver something that
    // cannot be decoded, as 0xff does not occur in UTF-8.
    await until('a subscriber', async () => {
      const r = await standIn.test<{ delivered: number }>('/__test/realtime/publish', {
        channel: 'dm:' + userId,
        rawBase64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'),
      });
      return r.delivered > 0;
    });
    // Sent on the same channel as the bad list, which shows that the subscription outlived the
    // error.
    await publish('desk:task:' + taskId, { type: 'plan' });
    await until('the good event', () => tasks.length === 1);
    expect(tasks).toEqual([{ type: 'plan', taskId }]);
    expect(dm).toEqual([]);
    expect(log.filter((l) => l.startsWith('[Centrifugo] deskTask parse error: '))).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('[Centrifugo] DM parse error: '))).toHaveLength(1);
  });

  it('disconnect closes the connection; the next connect fetches a fresh token', async () => {
    const { userId } = await signIn();
    await CentrifugoService.connect();
    await until('connected', async () => (await connectionsOf(userId)).length === 1);
    // Installed after the first connect, so the single call expected below belongs to the second
    // one.
    const post = vi.spyOn(ApiClient.instance, 'post');

    CentrifugoService.disconnect();
    // Waits until the server has let go of the old connection; otherwise the next wait could be
    // satisfied by it.
    await until('closed', async () => (await connectionsOf(userId)).length === 0);
    await CentrifugoService.connect();
    await until('connected again', async () => (await connectionsOf(userId)).length === 1);
    expect(post).toHaveBeenCalledTimes(1);
  });
});

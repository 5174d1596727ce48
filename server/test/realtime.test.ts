/*
 * Connects real WebSocket clients to a server listening on a loopback port and checks who may
 * connect, what they may subscribe to and what reaches them. A user's sign-in leads to a
 * connection token, the token to a connection, and the connection to subscriptions, which
 * `server.ctx.realtime` tracks; tests publish through that hub and read its list to see the
 * server's side. The Centrifugo endpoint is tested with the `centrifuge` client and again with
 * hand-made frames, and `/v2/ws` with plain JSON. Opened connections go into shared arrays so that
 * teardown can end them before the server closes.
 */
import { Centrifuge, type Subscription } from 'centrifuge/build/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { BuiltServer } from '../src/buildServer';
import { decodeReplies, encodeCommands, type Reply } from '../src/realtime/centrifugoProtocol';
import { issueConnectionToken } from '../src/realtime/connectionToken';
import { signedHeaders, startTestServer, testSession } from './helpers';

let server: BuiltServer;
let origin: string;
/**
 * Filled by `client`; `sockets` is filled by `raw` and `open`. Both are emptied after each test.
 */
const clients: Centrifuge[] = [];
const sockets: WebSocket[] = [];

/**
 * Overwrites `server` and `origin`, so a test that calls it again must close the running server
 * first.
 */
async function start(overrides: { realtimePingMs?: number } = {}) {
  server = await startTestServer(overrides);
  // Port 0 makes the system pick a free port, which is read back below.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  // Node returns a string for a pipe and null when not listening; past this line the port is known
  // to exist.
  if (typeof address !== 'object' || !address) throw new Error('no address');
  origin = `127.0.0.1:${address.port}`;
}

beforeEach(async () => {
  await start();
});
afterEach(async () => {
  // `splice(0)` empties the array while handing over its items, so the next test starts with none.
  // A client that is not disconnected would keep trying to reconnect after the server is gone.
  for (const c of clients.splice(0)) c.disconnect();
  // `terminate` drops the socket at once instead of waiting for a close handshake.
  for (const s of sockets.splice(0)) s.terminate();
  await server.app.close();
});

/**
 * Checks at once and then about every 10 ms, and resolves with the first truthy value. A 0 or an
 * empty string counts as not yet, so conditions on a count must be written as comparisons.
 */
function until<T>(what: string, check: () => T | undefined | null | false, timeoutMs = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      const value = check();
      if (value) return resolve(value);
      if (Date.now() - started > timeoutMs) return reject(new Error('timed out waiting for ' + what));
      setTimeout(tick, 10);
    };
    tick();
  });
}

/**
 * Nothing is dialled until `connect()` is called, which leaves time to add listeners and
 * subscriptions.
 */
function client(token: string): Centrifuge {
  const c = new Centrifuge(`ws://${origin}/connection/websocket`, { token, websocket: WebSocket });
  clients.push(c);
  return c;
}

/**
 * The task belongs to `userId`, and that ownership decides who may subscribe to `desk:task:` plus
 * its id.
 */
async function createTask(userId: string): Promise<string> {
  const res = await server.app.inject({ method: 'POST', url: '/__test/desktop-tasks', payload: { userId } });
  return (res.json() as { taskId: string }).taskId;
}

/** Resolves with the subscription's outcome: subscribed, or unsubscribed with a code. */
function outcome(sub: Subscription): Promise<string> {
  // Listens for future events, so it must be called before the outcome arrives; on a subscription
  // that is already settled it would wait. The first event wins and later ones change nothing.
  return new Promise((resolve) => {
    sub.on('subscribed', () => resolve('subscribed'));
    sub.on('unsubscribed', (ctx) => resolve(`unsubscribed ${ctx.code} ${ctx.reason}`));
  });
}

/**
 * The protobuf client hands over publication data as bytes, here holding JSON text.
 */
const decode = (data: unknown) => JSON.parse(new TextDecoder().decode(data as Uint8Array));

describe('"/v2/centrifugo/token"', () => {
  it('gives a signed, signed-in request a token that opens the endpoint', async () => {
    const { token: login, userId } = await testSession(server);
    // The signature covers the whole URL, so the `host` header below has to name the same origin.
    // The signed body `{}` must also equal the payload.
    const url = `http://${origin}/v2/centrifugo/token`;
    const res = await server.app.inject({
      method: 'POST',
      url: '/v2/centrifugo/token',
      headers: {
        host: origin,
        'content-type': 'application/json',
        authorization: 'Bearer ' + login,
        ...signedHeaders('POST', url, '{}'),
      },
      payload: '{}',
    });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { success: boolean; token: string; expires_at: number };
    expect(body.success).toBe(true);
    // `expires_at` is in seconds, hence the division. More than 3000 s must be left.
    expect(body.expires_at - Date.now() / 1000).toBeGreaterThan(3000);

    const c = client(body.token);
    c.connect();
    await c.ready(5000);
    // The hub knows the user from the token alone; the client never sent an id.
    expect(server.ctx.realtime.list()).toEqual([{ userId, channels: [] }]);
  });

  // Each row leaves out one of the two proofs and keeps the other, so each check is shown to
  // refuse by itself.
  it.each([
    ['an unsigned request', false, true],
    ['a request without a sign-in token', true, false],
  ])('refuses %s with 401', async (_name, signed, withToken) => {
    const { token: login } = await testSession(server);
    const url = `http://${origin}/v2/centrifugo/token`;
    const res = await server.app.inject({
      method: 'POST',
      url: '/v2/centrifugo/token',
      headers: {
        host: origin,
        'content-type': 'application/json',
        ...(withToken ? { authorization: 'Bearer ' + login } : {}),
        ...(signed ? signedHeaders('POST', url, '{}') : {}),
      },
      payload: '{}',
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false });
  });
});

describe('the Centrifugo endpoint', () => {
  it("delivers publications on the user's own channels, and none after unsubscribing", async () => {
    const { userId } = await testSession(server);
    const taskId = await createTask(userId);
    const c = client(issueConnectionToken(server.ctx, userId).token);
    const received: { channel: string; data: unknown }[] = [];
    const channels = ['dm:' + userId, 'desk:user:' + userId, 'desk:task:' + taskId];
    // Subscribing before `connect()` is allowed: the client holds the requests and sends them once
    // it is connected.
    const subs = channels.map((ch) => {
      const sub = c.newSubscription(ch);
      sub.on('publication', (ctx) => received.push({ channel: ctx.channel, data: decode(ctx.data) }));
      sub.subscribe();
      return sub;
    });
    c.connect();
    // `outcome` attaches its listeners in the same run of code as `connect()`, before any answer
    // can come in.
    expect(await Promise.all(subs.map(outcome))).toEqual(['subscribed', 'subscribed', 'subscribed']);

    // `publish` returns 1 while the one client is subscribed and 0 once it has left, as the last
    // line checks.
    channels.forEach((ch, i) => expect(server.ctx.realtime.publish(ch, { n: i, text: '你好' })).toBe(1));
    await until('three publications', () => received.length === 3);
    // Comparing the whole list also fixes the order across the three channels.
    expect(received).toEqual(channels.map((channel, n) => ({ channel, data: { n, text: '你好' } })));

    subs[0]!.unsubscribe();
    // The server handles the unsubscribe a little later. Publishing without this wait could still
    // reach the client and return 1.
    await until('the unsubscribe', () => !server.ctx.realtime.list()[0]!.channels.includes(channels[0]!));
    expect(server.ctx.realtime.publish(channels[0]!, { late: true })).toBe(0);
  });

  // Code 103 refuses a known kind of channel and 102 an unknown kind. A stranger's task and a task
  // that does not exist give the same code, so the answer does not reveal which ids exist.
  it.each([
    ['another user\'s "dm:"', (other: string) => 'dm:' + other, 103],
    ['another user\'s "desk:user:"', (other: string) => 'desk:user:' + other, 103],
    [
      "the task channel of another user's task",
      (_o: string, othersTask: string) => 'desk:task:' + othersTask,
      103,
    ],
    ['the task channel of an unknown task', () => 'desk:task:no-such-task', 103],
    ['an empty task id', () => 'desk:task:', 103],
    ['a channel of another kind', () => 'news:all', 102],
  ])('refuses a subscription to %s', async (_name, channelOf, code) => {
    const me = await testSession(server);
    const other = await testSession(server);
    const othersTask = await createTask(other.userId);
    const c = client(issueConnectionToken(server.ctx, me.userId).token);
    const sub = c.newSubscription(channelOf(other.userId, othersTask));
    sub.subscribe();
    c.connect();
    // The space after the code keeps a longer number that starts with the same digits from
    // matching.
    expect(await outcome(sub)).toMatch(new RegExp(`^unsubscribed ${code} `));
    // A refused subscription leaves the connection itself standing, with no channel listed.
    expect(server.ctx.realtime.list()).toEqual([{ userId: me.userId, channels: [] }]);
  });

  // The forged row swaps the last four characters, and turns to `BBBB` if they are `AAAA` already,
  // so the token is sure to differ.
  it.each([
    ['a forged token', (t: string) => t.slice(0, -4) + (t.endsWith('AAAA') ? 'BBBB' : 'AAAA'), 101],
    ['a token of another server', () => 'eyJhbGciOiJIUzI1NiJ9.e30.c2ln', 101],
    ['an expired token', 'expired', 109],
  ] as const)('refuses %s', async (_name, make, code) => {
    const { userId } = await testSession(server);
    let token = issueConnectionToken(server.ctx, userId).token;
    if (make === 'expired') {
      const realNow = server.ctx.now;
      // The clock goes back 3601 s just while the token is issued, so a lifetime of 3600 s ended
      // one second ago. It is restored before connecting, because the check has to run on the
      // present time.
      server.ctx.now = () => realNow() - 3601 * 1000;
      token = issueConnectionToken(server.ctx, userId).token;
      server.ctx.now = realNow;
    } else {
      token = make(token);
    }
    const c = client(token);
    // Listeners go on before `connect()`, so an early event is not missed.
    const errors: number[] = [];
    c.on('error', (ctx) => errors.push(ctx.error.code));
    const disconnected = new Promise<number>((resolve) => c.on('disconnected', (ctx) => resolve(ctx.code)));
    c.connect();
    // Code 101 ends the client with that same code. An expired token is reported through an error
    // event instead, so waiting for a disconnect would test the wrong thing.
    if (code === 101) expect(await disconnected).toBe(101);
    else await until('the expiry error', () => errors.includes(109));
    expect(server.ctx.realtime.list()).toEqual([]);
  });

  it('a dropped connection leaves the hub and the client comes back with its subscriptions', async () => {
    const { userId } = await testSession(server);
    const c = client(issueConnectionToken(server.ctx, userId).token);
    const sub = c.newSubscription('dm:' + userId);
    const received: unknown[] = [];
    sub.on('publication', (ctx) => received.push(decode(ctx.data)));
    sub.subscribe();
    c.connect();
    // Without this wait the connection could be dropped before it had subscribed.
    await outcome(sub);
    expect(server.ctx.realtime.drop(userId)).toBe(1);
    // The publish is itself the probe: it returns 0 until the client is back and 1 the first time
    // it gets through. Polling stops there, so exactly one message is expected below.
    await until(
      'the resubscription',
      () => server.ctx.realtime.publish('dm:' + userId, { again: true }) === 1,
    );
    await until('the publication', () => received.length === 1);
    expect(received).toEqual([{ again: true }]);
  });
});

describe('the Centrifugo endpoint, frame by frame', () => {
  // Passing null offers no subprotocol at all. `frames` is returned as a function because a plain
  // number would stay at 0.
  function raw(protocol: string | null = 'centrifuge-protobuf') {
    const socket = new WebSocket(`ws://${origin}/connection/websocket`, protocol ? [protocol] : []);
    sockets.push(socket);
    const replies: Reply[] = [];
    let frames = 0;
    socket.on('message', (data: Buffer) => {
      frames++;
      // One frame can carry several replies, so frames and replies are counted separately.
      replies.push(...decodeReplies(new Uint8Array(data)));
    });
    // Created at once rather than on demand, so a close that comes early is still caught.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    const opened = new Promise<void>((resolve) => socket.on('open', () => resolve()));
    return { socket, replies, closed, opened, frames: () => frames };
  }

  it('pings every interval, and cuts off a client that stops answering', async () => {
    // The server from `beforeEach` has to go first: `start` replaces the variable, and teardown
    // would no longer reach the old one.
    await server.app.close();
    await start({ realtimePingMs: 400 });
    const { userId } = await testSession(server);
    const conn = raw();
    await conn.opened;
    conn.socket.send(
      encodeCommands([{ id: 1, connect: { token: issueConnectionToken(server.ctx, userId).token } }]),
    );
    await until('the connect reply', () => conn.replies.length === 1);
    // The interval is reported in whole seconds, so 400 ms appears as 1 and not as 0.
    expect(conn.replies[0]).toMatchObject({ id: 1, connect: { ping: 1, pong: true } });

    // Two pings answered with pongs (empty commands) keep the connection.
    for (let i = 0; i < 2; i++) {
      // A ping is recognised as a further frame holding one empty reply, so the count is taken
      // before waiting.
      const before = conn.frames();
      await until('a ping', () => conn.frames() > before);
      expect(conn.replies.at(-1)).toEqual({});
      conn.socket.send(encodeCommands([{}]));
    }
    // Still open after two answered pings, so the close that follows is due to the silence.
    expect(conn.socket.readyState).toBe(WebSocket.OPEN);
    // Silence: closed with "no pong".
    expect(await conn.closed).toBe(3012);
    expect(server.ctx.realtime.list()).toEqual([]);
  });

  // The first row is well formed but comes in the wrong order, and the last one fails for its
  // missing subprotocol. All four end with the same close code.
  it.each([
    [
      'a first command that is not connect',
      'centrifuge-protobuf',
      () => encodeCommands([{ id: 1, subscribe: { channel: 'dm:x' } }]),
    ],
    ['bytes that are not commands', 'centrifuge-protobuf', () => new Uint8Array([0x05, 0xff, 0xff])],
    ['a text frame', 'centrifuge-protobuf', () => 'hello'],
    ['no protobuf subprotocol', null, () => encodeCommands([{ id: 1, connect: {} }])],
  ])('closes a connection with %s', async (_name, protocol, frame) => {
    const conn = raw(protocol);
    await conn.opened;
    conn.socket.send(frame());
    expect(await conn.closed).toBe(3501);
    // The socket is closed without an error reply first.
    expect(conn.replies).toEqual([]);
  });

  it('answers a client publish with "permission denied" and other methods with "not available"', async () => {
    const { userId } = await testSession(server);
    const conn = raw();
    await conn.opened;
    // All three commands travel in one frame, so the server must take them in order: 2 and 3
    // depend on the connect before them.
    conn.socket.send(
      encodeCommands([
        { id: 1, connect: { token: issueConnectionToken(server.ctx, userId).token } },
        { id: 2, publish: {} },
        { id: 3, history: {} },
      ]),
    );
    await until('three replies', () => conn.replies.length === 3);
    // The first reply belongs to the connect and is skipped; the ids pair the others with their
    // commands.
    expect(conn.replies.slice(1)).toEqual([
      { id: 2, error: { code: 103, message: 'permission denied' } },
      { id: 3, error: { code: 108, message: 'not available' } },
    ]);
  });
});

describe('the plain WebSocket "/v2/ws"', () => {
  // The counterpart of `raw` for JSON text frames, without a subprotocol.
  function open() {
    const socket = new WebSocket(`ws://${origin}/v2/ws`);
    sockets.push(socket);
    const frames: unknown[] = [];
    socket.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString('utf8'))));
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    const opened = new Promise<void>((resolve) => socket.on('open', () => resolve()));
    return { socket, frames, closed, opened };
  }

  it('takes the auth frame with a sign-in token, then answers each ping with a pong', async () => {
    const { token } = await testSession(server);
    const conn = open();
    await conn.opened;
    conn.socket.send(JSON.stringify({ type: 'auth', token }));
    // Sent without waiting for the sign-in, so the server must keep the frames in order while it
    // checks the token.
    conn.socket.send(JSON.stringify({ type: 'ping' }));
    conn.socket.send(JSON.stringify({ type: 'ping' }));
    await until('two pongs', () => conn.frames.length === 2);
    // Just two frames arrive: a successful auth frame gets no answer of its own.
    expect(conn.frames).toEqual([{ type: 'pong' }, { type: 'pong' }]);
  });

  it.each([
    ['an unknown token', () => JSON.stringify({ type: 'auth', token: 'nope' })],
    [
      'an expired token',
      async () => {
        const { token } = await testSession(server);
        await server.app.inject({ method: 'POST', url: '/__test/expire-token', payload: { token } });
        return JSON.stringify({ type: 'auth', token });
      },
    ],
    ['a ping before the auth frame', () => JSON.stringify({ type: 'ping' })],
    ['a first frame that is not JSON', () => 'auth'],
  ])('closes the socket on %s', async (_name, frame) => {
    const conn = open();
    await conn.opened;
    // One row prepares its frame asynchronously, hence the inner `await`; on the others it has no
    // effect.
    conn.socket.send(await frame());
    // The same code for all four, so a client cannot tell an unknown token from an expired one.
    expect(await conn.closed).toBe(4001);
    expect(conn.frames).toEqual([]);
  });
});

// The service's own rules (token cache, retries, queued and remade
// subscriptions, decoding) over a stand-in for the Centrifugo client.
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './ApiClient';
import { CentrifugoService, centrifugoSocketUrl, type RealtimeEvent } from './CentrifugoService';
import { setDeveloperLogSink } from './developerLog';
import { HttpError } from './HttpError';
import { RemoteConfig } from './RemoteConfig';
import { notifySessionEnded } from './sessionEvents';
import { TokenStorage } from './TokenStorage';

// As at start-up: an ended session closes the connection.
let unwire: () => void;
// Wired once and not for each test: the session tests below rely on the link lasting through the
// resets in between. The returned function removes it.
beforeAll(() => {
  unwire = CentrifugoService.stopOnSessionEnd();
});
afterAll(() => unwire());

/**
 * vi.mock is moved above the imports, so its factory runs before ordinary declarations in this
 * module. vi.hoisted moves these classes up too, so that they exist by then.
 */
const fake = vi.hoisted(() => {
  type Handler = (ctx: unknown) => void;
  class Emitter {
    handlers = new Map<string, Handler[]>();
    on(event: string, handler: Handler) {
      // Stores a new array on each call, so a handler added during an emit is not run by that same
      // emit.
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
      return this;
    }
    removeAllListeners() {
      this.handlers.clear();
      return this;
    }
    emit(event: string, ctx: unknown) {
      for (const h of this.handlers.get(event) ?? []) h(ctx);
    }
  }
  // Stands in for a channel subscription. No server answers it, so after subscribe() it stays at
  // "subscribing" and emits nothing until a test publishes.
  class FakeSubscription extends Emitter {
    state = 'unsubscribed';
    constructor(readonly channel: string) {
      super();
    }
    subscribe() {
      this.state = 'subscribing';
    }
    unsubscribe() {
      this.state = 'unsubscribed';
    }
    publish(data: unknown) {
      // Publications arrive as bytes. Byte arrays pass unchanged so that tests can send broken
      // data; other values become JSON text first, so [1, 2] is delivered as the five bytes of
      // "[1,2]".
      const bytes = ArrayBuffer.isView(data) ? data : new TextEncoder().encode(JSON.stringify(data));
      this.emit('publication', { channel: this.channel, data: bytes });
    }
  }
  // Stands in for the client. It moves by itself only to "connecting" and "disconnected"; a test
  // that needs "connected" sets the state by hand.
  class FakeCentrifuge extends Emitter {
    /**
     * Records every client ever constructed, so the length shows how many the service made.
     * beforeEach replaces the list.
     */
    static all: FakeCentrifuge[] = [];
    state = 'disconnected';
    subs = new Map<string, FakeSubscription>();
    constructor(
      readonly url: string,
      readonly options: { token: string },
    ) {
      super();
      FakeCentrifuge.all.push(this);
    }
    newSubscription(channel: string) {
      // Refusing a duplicate channel makes a test fail if the service creates the same
      // subscription twice on one client.
      if (this.subs.has(channel))
        throw new Error('Subscription to the channel ' + channel + ' already exists');
      const sub = new FakeSubscription(channel);
      this.subs.set(channel, sub);
      return sub;
    }
    getSubscription(channel: string) {
      return this.subs.get(channel) ?? null;
    }
    removeSubscription(sub: FakeSubscription) {
      this.subs.delete(sub.channel);
    }
    connect() {
      this.state = 'connecting';
    }
    disconnect() {
      // The state changes before the event goes out, so a handler that reads it already sees
      // "disconnected". The event is emitted within the call, and a handler still attached
      // therefore hears of the service's own disconnect.
      this.state = 'disconnected';
      this.emit('disconnected', { code: 0, reason: 'disconnect called' });
    }
    // What the server does:
    serverRefuses() {
      // Unlike disconnect(), this ends the connection without the service having asked, and the
      // code and reason differ accordingly.
      this.state = 'disconnected';
      this.emit('disconnected', { code: 101, reason: 'unauthorized' });
    }
    channels() {
      // Leaves out ended subscriptions and keeps the order in which the others were created, which
      // is why tests can compare whole lists.
      return [...this.subs.values()].filter((s) => s.state !== 'unsubscribed').map((s) => s.channel);
    }
  }
  return { FakeCentrifuge };
});

// The State values must equal the strings the fake assigns to its state, or the service's
// comparisons would not match.
vi.mock('centrifuge/build/protobuf', () => ({
  Centrifuge: fake.FakeCentrifuge,
  State: { Disconnected: 'disconnected', Connecting: 'connecting', Connected: 'connected' },
}));

const { FakeCentrifuge } = fake;
type Answer = { data: unknown } | Error;
/**
 * Answers for the coming token requests, used up from the front. An Error is thrown instead of
 * returned; once the queue is empty, each request gets a good token valid for 3600 s.
 */
let answers: Answer[];
let post: ReturnType<typeof vi.spyOn>;
let log: string[];
let restoreLog: () => void;
const lastClient = () => FakeCentrifuge.all.at(-1)!;
const nowSeconds = () => Math.trunc(Date.now() / 1000);

beforeEach(async () => {
  // Fakes both the timers and the clock, so retry delays and token ages move only when a test
  // advances them.
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
  FakeCentrifuge.all = [];
  RemoteConfig.resetForTests();
  RemoteConfig.instance.values = { ...RemoteConfig.instance.values, baseUrl: 'https://lanxu.example' };
  answers = [];
  post = vi.spyOn(ApiClient.instance, 'post').mockImplementation(async () => {
    // The expiry is worked out when the request is made, so it lies an hour ahead even after a
    // test has advanced the clock.
    const next = answers.shift() ?? {
      data: { success: true, token: 'tok', expires_at: nowSeconds() + 3600 },
    };
    if (next instanceof Error) throw next;
    return { data: next.data, status: 200, headers: new Headers() } as never;
  });
  log = [];
  restoreLog = setDeveloperLogSink((r) => log.push(r.message));
  CentrifugoService.resetForTests();
  // Without a stored user id connect() does nothing, so each test starts with one; those about its
  // absence clear it.
  await TokenStorage.saveUserUid('u1');
});
afterEach(() => {
  // Runs while the fake clock is still installed, so timers dropped by the reset are dropped on
  // the clock that made them.
  CentrifugoService.resetForTests();
  restoreLog();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

function collect(stream: typeof CentrifugoService.dmEvents): RealtimeEvent[] {
  const events: RealtimeEvent[] = [];
  stops.push(stream.listen((e) => events.push(e)));
  return events;
}

// The scheme follows the base: https gives wss and http gives ws. A slash at the end of the base
// does not lead to a double slash in the address.
describe('the address', () => {
  it.each([
    ['https://lanxu.example', 'wss://lanxu.example/connection/websocket'],
    ['http://127.0.0.1:4173', 'ws://127.0.0.1:4173/connection/websocket'],
    ['http://127.0.0.1:4173/', 'ws://127.0.0.1:4173/connection/websocket'],
  ])('%s -> %s', (base, url) => {
    expect(centrifugoSocketUrl(base)).toBe(url);
  });

  it('comes from the configured web root', async () => {
    await CentrifugoService.connect();
    expect(lastClient().url).toBe('wss://lanxu.example/connection/websocket');
    expect(post).toHaveBeenCalledWith('https://lanxu.example/v2/centrifugo/token', {});
  });
});

describe('connect', () => {
  it.each([
    ['no stored user id', null],
    ['an empty user id', ''],
  ])('with %s does nothing and schedules no retry', async (_name, uid) => {
    await TokenStorage.clear();
    if (uid !== null) await TokenStorage.saveUserUid(uid);
    await CentrifugoService.connect();
    // At 5 s a retry, a minute would leave room for twelve of them.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(post).not.toHaveBeenCalled();
    expect(FakeCentrifuge.all).toEqual([]);
  });

  it("builds one client with the token and the user's two channels", async () => {
    await CentrifugoService.connect();
    expect(FakeCentrifuge.all).toHaveLength(1);
    expect(lastClient().options).toEqual({ token: 'tok' });
    expect(lastClient().state).toBe('connecting');
    // Both channels are subscribed before the connection is up, as the client is still
    // "connecting" here.
    expect(lastClient().channels()).toEqual(['dm:u1', 'desk:user:u1']);
  });

  it.each([
    [
      '"success" false',
      { data: { success: false, message: 'no' } },
      '[Centrifugo] 获取 token 失败，5秒后重试',
    ],
    ['no token', { data: { success: true } }, '[Centrifugo] 获取 token 失败，5秒后重试'],
    [
      'a token that is not text',
      { data: { success: true, token: 42 } },
      '[Centrifugo] 获取 token 失败，5秒后重试',
    ],
    ['a body that is not an object', { data: 'oops' }, '[Centrifugo] 获取 token 失败，5秒后重试'],
    [
      'an HTTP error',
      new HttpError('badResponse', 'status 500', 'https://lanxu.example/v2/centrifugo/token', 500),
      '[Centrifugo] fetchToken error: status 500',
    ],
  ])('retries 5 s after a token answer with %s', async (_name, answer, line) => {
    // Only the first request gets the bad answer; the retry finds the queue empty and receives the
    // default token, which is why one client exists at the end.
    answers.push(answer as Answer);
    await CentrifugoService.connect();
    expect(FakeCentrifuge.all).toEqual([]);
    expect(log).toContain(line);
    // Stopping 1 ms short and then adding it pins the delay to 5000 ms: one request at 4999, two
    // at 5000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(post).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(post).toHaveBeenCalledTimes(2);
    expect(FakeCentrifuge.all).toHaveLength(1);
  });

  it('is idempotent: calls while connecting or connected make no second client', async () => {
    // The second call starts before the first has its token, so both must share one request and
    // one client.
    await Promise.all([CentrifugoService.connect(), CentrifugoService.connect()]);
    lastClient().state = 'connected';
    await CentrifugoService.connect();
    expect(post).toHaveBeenCalledTimes(1);
    expect(FakeCentrifuge.all).toHaveLength(1);
  });

  it('after a final disconnect by the server: a new client 5 s later, with a fresh token and every subscription', async () => {
    CentrifugoService.subscribeDeskTask('t1');
    await CentrifugoService.connect();
    const first = lastClient();
    first.serverRefuses();
    expect(log).toContain('[Centrifugo] disconnected: unauthorized');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(FakeCentrifuge.all).toHaveLength(2);
    // The first token still had nearly an hour to run, so a second request shows that the server's
    // disconnect discards the cached token.
    expect(post).toHaveBeenCalledTimes(2);
    expect(lastClient().channels()).toEqual(['dm:u1', 'desk:user:u1', 'desk:task:t1']);
    // The old client must keep no active subscription, or its channels would live on beside the
    // new ones.
    expect(first.channels()).toEqual([]);
    // The map has to point at the new client's subscription; otherwise a later unsubscribeDeskTask
    // would act on the dead one.
    expect(CentrifugoService.deskTaskSubscriptions.get('t1')).toBe(
      lastClient().getSubscription('desk:task:t1'),
    );
  });

  it.each([
    ['disconnect', () => CentrifugoService.disconnect()],
    ['a session that ended', () => notifySessionEnded()],
  ])('after %s: the client is closed and nothing reconnects', async (_name, stop) => {
    await CentrifugoService.connect();
    const client = lastClient();
    stop();
    expect(client.state).toBe('disconnected');
    client.serverRefuses(); // a late event changes nothing
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeCentrifuge.all).toHaveLength(1);
    expect(post).toHaveBeenCalledTimes(1);

    // The next connect asks for a new token.
    await CentrifugoService.connect();
    expect(FakeCentrifuge.all).toHaveLength(2);
    // The stored token would have been valid for 59 more minutes, so the second request shows that
    // stopping forgets it.
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('a session that ends while the token is fetched builds no client and schedules no retry', async () => {
    let release: (v: unknown) => void = () => undefined;
    // Keeps the token request open until release is called, so the session can end in the middle
    // of it.
    post.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const attempt = CentrifugoService.connect();
    // Advancing by 0 ms lets pending promise steps run, which takes connect() as far as the
    // waiting request before the session ends.
    await vi.advanceTimersByTimeAsync(0);
    notifySessionEnded();
    // The answer is a good one that comes too late: the service has to notice after the wait that
    // it was stopped.
    release({ data: { success: true, token: 'tok' } });
    await attempt;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeCentrifuge.all).toEqual([]);
  });
});

describe('fetchToken', () => {
  it('reuses a token without "expires_at" for 2700 s after the request', async () => {
    answers.push({ data: { success: true, token: 'a' } }, { data: { success: true, token: 'b' } });
    expect(await CentrifugoService.fetchToken()).toBe('a');
    // At 2699 s the token is still reused; one more second makes 2700 and triggers a new request,
    // so the limit itself no longer counts as fresh.
    vi.advanceTimersByTime(2_699_000);
    expect(await CentrifugoService.fetchToken()).toBe('a');
    vi.advanceTimersByTime(1_000);
    expect(await CentrifugoService.fetchToken()).toBe('b');
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('asks every time when "expires_at" is less than 300 s ahead', async () => {
    // 299.9 lies just under the 300 s margin, so each token is returned once but not reused, and
    // three calls use up three answers.
    for (let i = 0; i < 3; i++)
      answers.push({ data: { success: true, token: 't' + i, expires_at: nowSeconds() + 299.9 } });
    expect(await CentrifugoService.fetchToken()).toBe('t0');
    expect(await CentrifugoService.fetchToken()).toBe('t1');
    expect(await CentrifugoService.fetchToken()).toBe('t2');
  });

  it('any JSON answer gives a token or null, never an error', async () => {
    // Mixes arbitrary JSON, which mostly lacks the expected fields, with objects that have all
    // three fields but arbitrary values in them.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue(),
          fc.record({ success: fc.jsonValue(), token: fc.jsonValue(), expires_at: fc.jsonValue() }),
        ),
        async (body) => {
          // Without this reset, a token cached in an earlier run could be returned without a
          // request, and the pushed answers would no longer match their runs.
          CentrifugoService.resetForTests();
          answers.push({ data: body });
          const token = await CentrifugoService.fetchToken();
          if (token !== null) expect(token).toEqual(expect.any(String));
          if (token !== null) expect(token).not.toBe('');
        },
      ),
      { numRuns: 200 },
    );
  });

  it('answers null when the request fails', async () => {
    answers.push(new Error('network down'));
    expect(await CentrifugoService.fetchToken()).toBeNull();
    expect(log).toEqual(['[Centrifugo] fetchToken error: network down']);
  });
});

describe('desktop task subscriptions', () => {
  it('are queued until a client exists, subscribed once, and dropped by unsubscribeDeskTask', async () => {
    CentrifugoService.subscribeDeskTask('t1');
    CentrifugoService.subscribeDeskTask('t1');
    CentrifugoService.subscribeDeskTask('t2');
    // Removed while still queued, so t2 must not appear once the client exists.
    CentrifugoService.unsubscribeDeskTask('t2');
    await CentrifugoService.connect();
    expect(lastClient().channels()).toEqual(['dm:u1', 'desk:user:u1', 'desk:task:t1']);

    CentrifugoService.subscribeDeskTask('t3');
    // The repeated call must not reach newSubscription, which throws in the fake for a channel it
    // already has.
    CentrifugoService.subscribeDeskTask('t3');
    CentrifugoService.unsubscribeDeskTask('t1');
    expect(lastClient().channels()).toEqual(['dm:u1', 'desk:user:u1', 'desk:task:t3']);
    // The unsubscribed t1 must leave the map too, or a client made later would subscribe it again.
    expect([...CentrifugoService.deskTaskSubscriptions.keys()]).toEqual(['t3']);
  });
});

describe('publications', () => {
  it("reach their stream; a task event carries the channel's task id", async () => {
    const tasks = collect(CentrifugoService.deskTaskEvents);
    const deskUser = collect(CentrifugoService.deskUserEvents);
    const dm = collect(CentrifugoService.dmEvents);
    CentrifugoService.subscribeDeskTask('t1');
    await CentrifugoService.connect();
    const sub = (ch: string) => lastClient().subs.get(ch)!;

    // The payload's own taskId is replaced by the one from the channel, while its other fields
    // pass through.
    sub('desk:task:t1').publish({ type: 'step', taskId: 'other', progress: 40 });
    sub('desk:user:u1').publish({ type: 'device_online' });
    // An event without a type is still delivered; only the log line shows "?" in its place.
    sub('desk:user:u1').publish({ id: 1 });
    sub('dm:u1').publish({ text: '在吗' });
    expect(tasks).toEqual([{ type: 'step', taskId: 't1', progress: 40 }]);
    expect(deskUser).toEqual([{ type: 'device_online' }, { id: 1 }]);
    expect(dm).toEqual([{ text: '在吗' }]);
    expect(log).toContain('[Centrifugo] deskUser event: device_online');
    expect(log).toContain('[Centrifugo] deskUser event: ?');
  });

  it.each([
    ['a JSON list', [1, 2]],
    ['JSON null', null],
    ['invalid UTF-8', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d])],
    ['text that is not JSON', new TextEncoder().encode('{oops')],
  ])('%s is logged and dropped; the subscription stays', async (_name, data) => {
    const tasks = collect(CentrifugoService.deskTaskEvents);
    const deskUser = collect(CentrifugoService.deskUserEvents);
    const dm = collect(CentrifugoService.dmEvents);
    CentrifugoService.subscribeDeskTask('t1');
    await CentrifugoService.connect();
    const sub = (ch: string) => lastClient().subs.get(ch)!;
    // Sends the same bad payload through all three channels, as each has its own handler and its
    // own log line.
    for (const ch of ['desk:task:t1', 'desk:user:u1', 'dm:u1']) sub(ch).publish(data);
    expect([tasks, deskUser, dm]).toEqual([[], [], []]);
    // Compares just the part before the first ": ", because the error text after it depends on the
    // payload. Comparing the whole list also shows one line per channel and nothing else logged.
    expect(log.map((l) => l.split(': ')[0])).toEqual([
      '[Centrifugo] deskTask parse error',
      '[Centrifugo] deskUser parse error',
      '[Centrifugo] DM parse error',
    ]);
    // A good event on the same subscription proves that the handler is still attached after the
    // error.
    sub('desk:task:t1').publish({ type: 'plan' });
    expect(tasks).toEqual([{ type: 'plan', taskId: 't1' }]);
  });
});

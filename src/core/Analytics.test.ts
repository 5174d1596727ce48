/*
 * Runs the analytics queue on a fake clock with `fetch` replaced by a recorder, so batches can be
 * checked by content and by the moment they leave. Tests fill the queue through `track` or the
 * lifecycle observer, move the clock on, and then compare what was sent with what is still queued.
 * A stored token decides whether a flush posts or only trims, which is why most tests save one
 * first. The route name cases at the end are plain input and output checks that use neither queue
 * nor clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointAppAt } from '../testing/pointAppAt';
import {
  Analytics,
  AnalyticsLifecycleObserver,
  pageNameForRoute,
  trackConversion,
  type AnalyticsEvent,
} from './Analytics';
import { TokenStorage } from './TokenStorage';

interface Sent {
  url: string;
  headers: Headers;
  events: AnalyticsEvent[];
}
let sent: Sent[];
/**
 * Looked up on each request, so a test can switch from failing to succeeding halfway through.
 */
let answer: () => Response | Promise<Response>;

// The fake clock and the service address must be in place before `init` runs: it creates the 30 s
// interval and reads the base URL once, for the client it keeps.
beforeEach(() => {
  vi.useFakeTimers();
  pointAppAt('http://svc.test');
  Analytics.resetForTests();
  sent = [];
  answer = () => new Response('{"success":true}', { status: 200 });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      // Recorded before `answer` runs, so a request that then fails or is refused still counts as
      // sent.
      sent.push({
        url: req.url,
        headers: req.headers,
        events: (JSON.parse(await req.text()) as { events: AnalyticsEvent[] }).events,
      });
      return answer();
    }),
  );
});
// The reset comes first so that a running heartbeat is cleared on the same fake clock that created
// it.
afterEach(() => {
  Analytics.resetForTests();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function started(): Analytics {
  const a = Analytics.instance;
  a.init();
  return a;
}

/**
 * The number in each name gives its place in the sequence, which lets tests tell which events were
 * kept or dropped; `from` continues an earlier run.
 */
function trackMany(a: Analytics, n: number, from = 0) {
  for (let i = from; i < from + n; i++) a.track('action', 'chat', 'e' + i);
}

/** Lets the started flushes (token read, request) run to their end. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('Analytics queue and flush', () => {
  it('ignores events before init', async () => {
    const a = Analytics.instance;
    a.track('action', 'chat', 'x');
    expect(a.queue).toHaveLength(0);
  });

  it('the 50th queued event starts a flush, the 49th does not; the batch goes once, unsigned', async () => {
    await TokenStorage.saveToken('tok');
    const a = started();
    trackMany(a, 49);
    await settle();
    expect(sent).toHaveLength(0);
    trackMany(a, 1, 49);
    await settle();
    expect(sent).toHaveLength(1);
    const [batch] = sent;
    expect(batch!.url).toBe('http://svc.test/api/analytics/events');
    expect(batch!.events.map((e) => e.eventName)).toEqual(Array.from({ length: 50 }, (_, i) => 'e' + i));
    expect(batch!.headers.get('authorization')).toBe('Bearer tok');
    expect(batch!.headers.get('content-type')).toBe('application/json');
    for (const h of ['x-sign', 'x-nonce', 'x-device-id', 'x-client'])
      expect(batch!.headers.get(h)).toBeNull();
    expect(a.queue).toHaveLength(0);
  });

  it('flushes every 30 s', async () => {
    await TokenStorage.saveToken('tok');
    const a = started();
    a.track('lifecycle', 'app', 'app_open');
    // One millisecond short of the interval, so the next step shows that the flush comes at
    // exactly 30 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.events.length)).toEqual([1]);
    // An empty queue sends nothing.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toHaveLength(1);
  });

  it('without a token keeps the newest 200 events for later', async () => {
    const a = started();
    // From the 50th event on, each `track` starts a flush, but all of them wait for the token read
    // while the loop goes on. The first to resume finds 250 events and removes the oldest 50,
    // leaving e50 to e249; the others find 200 and remove nothing.
    trackMany(a, 250);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toHaveLength(0);
    expect(a.queue).toHaveLength(200);
    expect(a.queue[0]!.eventName).toBe('e50');
    expect(a.queue[199]!.eventName).toBe('e249');

    await TokenStorage.saveToken('tok');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent.map((s) => s.events.length)).toEqual([200]);
  });

  // The queue is swapped for an empty one before the request is made, so the batch is gone
  // whatever the outcome. The status of the answer is not looked at, which makes a 500 end like a
  // lost connection.
  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', () => new Response('{"success":false}', { status: 500 })],
  ])('%s drops the batch; the next events start a new queue', async (_name, failing) => {
    await TokenStorage.saveToken('tok');
    const a = started();
    answer = failing;
    trackMany(a, 50);
    await settle();
    expect(sent).toHaveLength(1);
    expect(a.queue).toHaveLength(0);
    answer = () => new Response('{}', { status: 200 });
    a.track('action', 'chat', 'next');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent[1]!.events.map((e) => e.eventName)).toEqual(['next']);
  });

  it('events carry the common metadata; a caller key replaces a common one', async () => {
    const a = started();
    trackConversion('subscription', 'pay_success', { packageId: 'p1', platform: 'web' });
    expect(a.queue[0]).toEqual({
      eventType: 'conversion',
      pageName: 'subscription',
      eventName: 'pay_success',
      metadata: { platform: 'web', appVersion: '1.0.0', osVersion: expect.any(String), packageId: 'p1' },
    });
    // `toEqual` does not look at key order, and this order is also the one in the posted JSON.
    expect(Object.keys(a.queue[0]!)).toEqual(['eventType', 'pageName', 'eventName', 'metadata']);
    a.track('page_view', 'home', '');
    // The caller's 'web' went into a merged copy, so the common metadata still says 'android' for
    // the next event.
    expect(a.queue[1]!.metadata.platform).toBe('android');
  });

  it('init twice starts one 30 s timer', async () => {
    await TokenStorage.saveToken('tok');
    const a = started();
    a.init();
    // Spying after `init` works because the interval looks up `flush` on the instance at each
    // tick. A second timer would show as two calls.
    const flush = vi.spyOn(a, 'flush');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(flush).toHaveBeenCalledTimes(1);
  });
});

describe('AnalyticsLifecycleObserver', () => {
  it('resumed: app_open and a heartbeat every 300 s; paused: app_background, no more heartbeats, a flush', async () => {
    await TokenStorage.saveToken('tok');
    const a = started();
    AnalyticsLifecycleObserver.onLifecycleChanged('resumed');
    AnalyticsLifecycleObserver.onLifecycleChanged('resumed'); // a second resume restarts, not doubles
    await vi.advanceTimersByTimeAsync(300_000);
    // The 30 s flushes go on during the 300 s, so an event may be in a sent batch or still queued;
    // both are joined, oldest first.
    const names = () => [...sent.flatMap((s) => s.events), ...a.queue].map((e) => e.eventName);
    expect(names().filter((n) => n === 'heartbeat')).toHaveLength(1);

    AnalyticsLifecycleObserver.onLifecycleChanged('paused');
    await settle();
    expect(a.queue).toHaveLength(0);
    // `app_background` is queued before the flush that pausing starts, so it leaves with that
    // batch instead of waiting for the next interval.
    expect(names().slice(-2)).toEqual(['heartbeat', 'app_background']);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(names().filter((n) => n === 'heartbeat')).toHaveLength(1);
  });
});

describe('pageNameForRoute', () => {
  // Empty segments are filtered out, so '/a//b/' gives 'a_b', and a leading 'v2' is dropped when
  // more follows. '%E0' alone is not valid UTF-8, so decoding throws and the result is '' rather
  // than 'home'.
  it.each([
    ['/', 'home'],
    ['/v2', 'home'],
    ['/v2/ai-detail', 'ai-detail'],
    ['v2/ai-detail', 'ai-detail'],
    ['/chat/detail', 'chat_detail'],
    ['/post-detail?postId=42', 'post-detail'],
    ['/topic/:name', 'topic_:name'],
    ['settings', 'settings'],
    ['/a//b/', 'a_b'],
    ['', 'home'],
    ['/bad%E0', ''],
  ])('%s -> %s', (route, page) => {
    expect(pageNameForRoute(route)).toBe(page);
  });
});

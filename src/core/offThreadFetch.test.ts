/*
 * Runs both sides of the off-thread fetch in one thread and checks them at three levels.
 * `relayBody` is driven by a clock moved by hand, which makes the gap between pieces exact.
 * `fetchThrough` is then joined to `serveFetches` by a fake port and scope, so a request goes out
 * as a message and its head, pieces and end come back the same way. The last group starts at
 * `sendRaw` with a stubbed global `fetch` and checks which kind of `HttpError` reaches the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from './HttpError';
import { prepareOffThreadFetch, sendRaw } from './httpSend';
import { relayBody, serveFetches, type FetchWorkerScope, type RelayClock } from './fetchWorkerProtocol';
import { fetchThrough, type FetchPort, type PlainFetch, type PlainRequest } from './offThreadFetch';
import { readDataPayloads } from './readEventStream';
import { pushStream } from '../testing/byteStream';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A clock the test moves by hand, with its timers. */
function handClock() {
  let now = 0;
  const timers: Array<{ at: number; run: () => void } | null> = [];
  const clock: RelayClock = {
    now: () => now,
    // `push` returns the new length, so one less is the timer's index, which serves as its handle.
    // Cleared timers become null instead of being removed, which keeps the other handles valid.
    setTimer: (run, ms) => timers.push({ at: now + ms, run }) - 1,
    clearTimer: (i) => {
      timers[i as number] = null;
    },
  };
  return {
    clock,
    advance(ms: number) {
      now += ms;
      for (let i = 0; i < timers.length; i++) {
        const t = timers[i];
        if (t && t.at <= now) {
          // Emptied before the run, so a timer fires once even if its callback moves on to clear
          // or set timers.
          timers[i] = null;
          t.run();
        }
      }
    },
  };
}

/** A body relayed with a 50 ms gap on a hand-moved clock, and what was handed on. */
function relaying() {
  const { clock, advance } = handClock();
  const source = pushStream();
  const handed: string[] = [];
  const done = relayBody(source.body.getReader(), (b) => handed.push(text(b)), 50, clock);
  return { source, handed, done, advance };
}

/** Lets the reads that are ready run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('relayBody', () => {
  it('hands a chunk on at once after a quiet gap, and the chunks coming sooner together once the gap has passed', async () => {
    const { source, handed, done, advance } = relaying();

    source.push('a');
    // The read has to finish before the clock moves, because `relayBody` measures the gap when it
    // reads a chunk, not when the chunk was pushed.
    await settle();
    expect(handed).toEqual(['a']);
    advance(10);
    source.push('b');
    await settle();
    advance(10);
    source.push('c');
    await settle();
    expect(handed).toEqual(['a']);
    // The clock reaches 50 ms. 'b' was read at 10 ms and set a timer for the remaining 40 ms; 'c'
    // at 20 ms joined it without setting another, so both go out as one piece.
    advance(30);
    expect(handed).toEqual(['a', 'bc']);
    advance(80);
    source.push('d');
    await settle();
    expect(handed).toEqual(['a', 'bc', 'd']);
    // 'd' went out at 130 ms and 'e' is read at 135 ms, so 'e' is still held when the body ends.
    advance(5);
    source.push('e');
    source.end();
    await done;
    // what was held back goes before the end
    expect(handed).toEqual(['a', 'bc', 'd', 'e']);
  });

  it('hands on what it holds before failing like the body', async () => {
    const { source, handed, done } = relaying();
    source.push('a');
    await settle();
    // The clock stays at 0, so the timer for 'b' cannot fire; only the flush in the `finally` of
    // `relayBody` can hand it on.
    source.push('b');
    await settle();
    expect(handed).toEqual(['a']);
    source.fail(new TypeError('network'));
    await expect(done).rejects.toThrow('network');
    expect(handed.join('')).toBe('ab');
  });
});

/**
 * The page's fetch wired to the worker's side in this thread: messages pass
 * through a task, as between threads.
 */
function wired(serve: (url: string, init: RequestInit) => Promise<Response>, fallback = vi.fn<PlainFetch>()) {
  // Each end needs the other to send to, so both start with empty functions that are replaced once
  // the two exist.
  const port: FetchPort = { postMessage: () => undefined, onmessage: null, onerror: null };
  const scope: FetchWorkerScope = { onmessage: null, postMessage: () => undefined };
  // The handler is looked up when the message is delivered, so it may be set after this wiring.
  // The delay also means that no answer can arrive inside the call that posted the request.
  port.postMessage = (message) => setTimeout(() => scope.onmessage?.({ data: message } as MessageEvent));
  scope.postMessage = (message) => setTimeout(() => port.onmessage?.({ data: message } as MessageEvent));
  serveFetches(scope, serve);
  return { fetch: fetchThrough(port, fallback), port, fallback };
}

const get = (url: string, signal?: AbortSignal): PlainRequest => ({
  url,
  method: 'GET',
  headers: {},
  signal,
});

describe('fetch through the worker', () => {
  it('gives the answer’s status, headers and streamed body; the request arrives whole', async () => {
    const source = pushStream();
    // The unused parameters give the mock its argument types, which the destructuring of
    // `mock.calls` below relies on.
    const serve = vi.fn(async (_url: string, _init: RequestInit) => {
      return new Response(source.body, { status: 201, headers: { 'x-new-token': 't2' } });
    });
    const { fetch } = wired(serve);
    const response = await fetch({
      url: 'http://stand-in/chat',
      method: 'POST',
      headers: { Authorization: 'Bearer t1', 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: '你好' }),
    });
    const [url, init] = serve.mock.calls[0]!;
    expect(url).toBe('http://stand-in/chat');
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('authorization')).toBe('Bearer t1');
    expect(init.body).toBe('{"text":"你好"}');
    expect(response.status).toBe(201);
    expect(response.headers.get('x-new-token')).toBe('t2');

    const payloads: string[] = [];
    const reading = readDataPayloads(response.body!, (p) => payloads.push(p));
    // The first chunk stops inside the JSON text, so the payload is complete only once the second
    // arrives. The closing `[DONE]` adds no payload to the expected list.
    source.push('data: {"content":"你');
    source.push('好"}\n\ndata: [DONE]\n\n');
    source.end();
    await reading;
    expect(payloads).toEqual(['{"content":"你好"}']);
  });

  it('a request called off through its signal fails as cancelled, before and after its head, and the worker lets go of it', async () => {
    let workerSignal: AbortSignal | undefined;
    const { fetch } = wired(async (_url, init) => {
      workerSignal = init.signal ?? undefined;
      return new Response(pushStream().body);
    });
    const early = new AbortController();
    const first = fetch(get('http://stand-in/a', early.signal));
    // Called off in the same task as the request, before the worker's side has received any
    // message.
    early.abort();
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });

    const late = new AbortController();
    const response = await fetch(get('http://stand-in/b', late.signal));
    // The read is started before the abort, so it is already waiting on a body that never sends
    // anything when the request is called off.
    const read = response.body!.getReader().read();
    late.abort();
    await expect(read).rejects.toMatchObject({ name: 'AbortError' });
    // The variable now holds the signal of the second request, which overwrote the first. The
    // abort reaches the worker as a message in a later task, hence the wait.
    await vi.waitFor(() => expect(workerSignal?.aborted).toBe(true));
  });

  it('a body cancelled by its reader stops the worker’s reading', async () => {
    let workerSignal: AbortSignal | undefined;
    const { fetch } = wired(async (_url, init) => {
      workerSignal = init.signal ?? undefined;
      return new Response(pushStream().body);
    });
    const response = await fetch(get('http://stand-in/c'));
    await response.body!.cancel();
    // Cancelling the body on the page has to abort the request's controller on the worker's side,
    // not merely drop the pieces that still come.
    await vi.waitFor(() => expect(workerSignal?.aborted).toBe(true));
  });

  it('a network failure is a TypeError for the app’s error mapping: before the head and mid-body', async () => {
    const source = pushStream();
    let calls = 0;
    const { fetch } = wired(async () => {
      // The first request fails before it has a head; the second gets its head and fails while its
      // body is being read.
      if (calls++ === 0) throw new TypeError('Failed to fetch');
      return new Response(source.body);
    });
    await expect(fetch(get('http://stand-in/x'))).rejects.toBeInstanceOf(TypeError);

    const response = await fetch(get('http://stand-in/y'));
    const reading = readDataPayloads(response.body!, () => undefined);
    source.push('data: 1\n\n');
    source.fail(new TypeError('network error'));
    await expect(reading).rejects.toBeInstanceOf(TypeError);
  });

  it('an answer without a body has none; an answer of any status is given as it is', async () => {
    const { fetch } = wired(async (url) =>
      url.endsWith('/none')
        ? new Response(null, { status: 204 })
        : new Response('{"code":1}', { status: 401 }),
    );
    // A 204 response cannot carry a body, so `serveFetches` posts its head and then its end, with
    // no pieces between them.
    const none = await fetch({ ...get('http://stand-in/none'), method: 'DELETE' });
    expect(none.status).toBe(204);
    expect(none.body).toBeNull();
    const refused = await fetch(get('http://stand-in/refused'));
    expect(refused.status).toBe(401);
    expect(await refused.json()).toEqual({ code: 1 });
  });

  it('when the worker cannot run, a request without an answer yet is made on this thread, and later ones too', async () => {
    const fallback = vi.fn<PlainFetch>(async () => new Response('here'));
    // This port drops what is posted to it, so the request is still without a head when the error
    // comes.
    const port: FetchPort = { postMessage: () => undefined, onmessage: null, onerror: null };
    const fetch = fetchThrough(port, fallback);
    const pending = fetch({ ...get('http://stand-in/z'), method: 'POST', body: 'x' });
    await new Promise((r) => setTimeout(r, 0));
    port.onerror?.(new ErrorEvent('error'));
    expect(await (await pending).text()).toBe('here');
    expect(fallback.mock.calls[0]![0].body).toBe('x');
    // No second error is raised: the one failure is enough to send later requests straight to the
    // fallback.
    await fetch(get('http://stand-in/z2'));
    expect(fallback).toHaveBeenCalledTimes(2);
  });
});

describe('a request sent off the thread', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A network that takes the request and never answers, but lets go when called off. */
  const silentNetwork = () =>
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // The time limit and the caller's abort both end in this same AbortError.
          // `sendOffThread` tells them apart by its `late` flag and the caller's signal.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );

  const send = (more: Partial<Parameters<typeof sendRaw>[0]> = {}) =>
    sendRaw({
      method: 'POST',
      url: 'http://stand-in/s',
      headers: {},
      body: '{}',
      timeoutMs: 30_000,
      offThread: true,
      ...more,
    });

  it.each([
    ['the head does not come in time', 'connectionTimeout'],
    ['the caller calls it off', 'cancel'],
    ['the network fails', 'connectionError'],
  ] as const)('fails like any request when %s (%s), and tells when it was sent', async (_when, kind) => {
    vi.useFakeTimers();
    const network = silentNetwork();
    if (kind === 'connectionError') network.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    vi.stubGlobal('fetch', network);
    const caller = new AbortController();
    const onSent = vi.fn();
    // The catch is attached at once, so a rejection that comes while the timers are being advanced
    // is already handled.
    const failed = send({ signal: caller.signal, onSent }).catch((e: unknown) => e);
    // The first send may have to import the fetch module before it can hand over the request, so
    // `onSent` need not have run yet.
    await vi.waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
    if (kind === 'cancel') caller.abort();
    // Exactly the limit of 30,000 ms. Without an earlier failure the timer fires here and gives
    // "connectionTimeout"; in the other two cases the send has already failed and keeps its own
    // kind.
    await vi.advanceTimersByTimeAsync(30_000);
    const error = await failed;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
  });

  it('once the fetch is prepared, a send posts its request within the call, before any other task', async () => {
    const network = silentNetwork();
    vi.stubGlobal('fetch', network);
    // Stores the loaded fetch in `httpSend`, so the send below has no import to await, whichever
    // tests ran before.
    await prepareOffThreadFetch();
    const caller = new AbortController();
    const onSent = vi.fn();
    const sent = send({ signal: caller.signal, onSent }).catch(() => undefined);
    // no task, not even a microtask, has run since the call
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(network).toHaveBeenCalledTimes(1);
    // Ends the unanswered request, which also clears its real 30-second timer.
    caller.abort();
    await sent;
  });

  it('an answer in time keeps its body open past the time limit', async () => {
    vi.useFakeTimers();
    const source = pushStream();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(source.body)),
    );
    const response = await send({ timeoutMs: 1000 });
    // The limit of 1000 ms covers only the wait for the head: `sendOffThread` clears its timer
    // when the answer arrives, so 5000 ms later the body can still be read whole.
    await vi.advanceTimersByTimeAsync(5000);
    const reading = response.text();
    source.push('late but whole');
    source.end();
    expect(await reading).toBe('late but whole');
  });
});

/*
 * Drives the WebSocket service through a fake socket class put in place of the global one, with
 * fake timers for the 30 s ping and the 5 s reconnect wait. Each connection that gets built adds a
 * FakeSocket to `FakeSocket.all`, so the length of that list counts connections and `last()` is
 * the newest. A test plays the server with `open`, `receive`, `fail` and `drop`, and reads what
 * the service sent from `sent`. The service's state outlives a test, so it is reset before and
 * after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeveloperLogSink } from './developerLog';
import { EventStream } from './EventStream';
import { notifySessionEnded } from './sessionEvents';
import { TokenStorage } from './TokenStorage';
import { WsService, webSocketAddress, type WsFrame } from './WsService';

// As at start-up: an ended session closes the connection.
let unwire: () => void;
// Wired once for the whole file; the case of a session that ended depends on it.
beforeAll(() => {
  unwire = WsService.stopOnSessionEnd();
});
afterAll(() => unwire());

/** A WebSocket that the test opens, feeds and closes by hand. */
class FakeSocket {
  /**
   * The same numbers as the browser's constants, since code that reads `WebSocket.OPEN` gets these
   * while the global is replaced.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static all: FakeSocket[] = [];

  readyState = FakeSocket.CONNECTING;
  sent: string[] = [];
  /**
   * Set by `close` alone, so it tells a close made by the service from a `drop` by the network.
   */
  closedByClient = false;
  onopen: ((e: Event) => void) | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  onclose: ((e: CloseEvent) => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocols?: string | string[],
  ) {
    FakeSocket.all.push(this);
  }

  /**
   * Stricter than a browser, which throws only while connecting and silently discards data after a
   * close. A ping on a dead socket therefore shows up as an error here.
   */
  send(data: string): void {
    if (this.readyState !== FakeSocket.OPEN) throw new Error('InvalidStateError');
    this.sent.push(data);
  }
  /**
   * Does not call `onclose`, which a real socket reports later; a test that wants that late event
   * calls `drop` itself.
   */
  close(): void {
    this.closedByClient = true;
    this.readyState = FakeSocket.CLOSED;
  }

  // What the server or the network does:
  open(): void {
    // The state changes before the handler runs, because the handler sends the auth frame at once
    // and `send` checks the state.
    this.readyState = FakeSocket.OPEN;
    this.onopen?.(new Event('open'));
  }
  receive(data: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  fail(): void {
    this.onerror?.(new Event('error'));
  }
  drop(): void {
    this.readyState = FakeSocket.CLOSED;
    // 1006 is the standard code for a connection lost without a closing handshake.
    this.onclose?.(new CloseEvent('close', { code: 1006 }));
  }
}

let log: string[];
let restoreLog: () => void;
/**
 * Usable only once a socket has been built; on an empty list the assertion would hide an
 * undefined.
 */
const last = () => FakeSocket.all.at(-1)!;
const frames = (s: FakeSocket) => s.sent.map((t) => JSON.parse(t) as WsFrame);

beforeEach(async () => {
  vi.useFakeTimers();
  FakeSocket.all = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  log = [];
  restoreLog = setDeveloperLogSink((r) => log.push(r.message));
  WsService.resetForTests();
  // Stored anew each time, because one test renews and then clears the token that a reconnect
  // reads.
  await TokenStorage.saveToken('login-token');
});
afterEach(() => {
  WsService.resetForTests();
  restoreLog();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('webSocketAddress', () => {
  // The scheme comes from the web root, in either letter case: https gives wss, http gives ws.
  // Host and port come from the second argument alone, as the first row shows with its different
  // host.
  it.each([
    ['https://lanxu.example', 'ws.lanxu.example', 'wss://ws.lanxu.example/v2/ws'],
    ['http://127.0.0.1:4173', '127.0.0.1:4173', 'ws://127.0.0.1:4173/v2/ws'],
    ['HTTPS://Lanxu.example', 'lanxu.example:8443', 'wss://lanxu.example:8443/v2/ws'],
  ])('%s with host %s -> %s', (webRoot, host, expected) => {
    expect(webSocketAddress(webRoot, host)).toBe(expected);
  });
});

describe('WsService', () => {
  it('sends the auth frame first, logs "connected" once open, and pings every 30 s', async () => {
    await WsService.connect('login-token');
    const socket = last();
    expect(socket.url).toBe(WsService.address());
    // The token travels in the first frame, not as a subprotocol.
    expect(socket.protocols).toBeUndefined();
    // A tick before the socket opened sends nothing.
    vi.advanceTimersByTime(30_000);
    expect(socket.sent).toEqual([]);
    expect(log).toEqual([]);

    socket.open();
    expect(frames(socket)).toEqual([{ type: 'auth', token: 'login-token' }]);
    expect(log).toEqual(['[WsService] connected']);
    // The socket opened at 30,000 ms on the fake clock, so the pings are due at 60,000 and 90,000
    // ms.
    vi.advanceTimersByTime(29_999);
    expect(socket.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(30_000);
    expect(frames(socket)).toEqual([
      { type: 'auth', token: 'login-token' },
      { type: 'ping' },
      { type: 'ping' },
    ]);
    // The token is sent in a frame but must not reach the developer log.
    expect(log.join('\n')).not.toContain('login-token');
  });

  it('reconnects 5 s after the server closes, with the auth frame first again, for ever', async () => {
    await WsService.connect('login-token');
    last().open();
    for (let round = 1; round <= 3; round++) {
      last().drop();
      expect(log.at(-1)).toBe('[WsService] connection closed');
      // In round 1 there is still one socket after 4,999 ms and a second at 5,000 ms. The async
      // form is needed because a reconnect reads the stored token through a promise.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(FakeSocket.all).toHaveLength(round);
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toContain('[WsService] reconnecting...');
      expect(FakeSocket.all).toHaveLength(round + 1);
      last().open();
      expect(frames(last())[0]).toEqual({ type: 'auth', token: 'login-token' });
    }
  });

  it('an error followed by the close gives one reconnect, not two', async () => {
    await WsService.connect('login-token');
    last().open();
    // Browsers report a failed connection as an error and then a close. If both scheduled a
    // reconnect, two sockets would follow instead of one.
    last().fail();
    last().drop();
    expect(log).toEqual([
      '[WsService] connected',
      '[WsService] connection error: error',
      '[WsService] connection closed',
    ]);
    await vi.advanceTimersByTimeAsync(20_000);
    // One reconnect; the new socket never opens, so nothing more happens.
    expect(FakeSocket.all).toHaveLength(2);
    expect(log.filter((l) => l === '[WsService] reconnecting...')).toHaveLength(1);
  });

  it('a socket that cannot be built is retried 5 s later', async () => {
    // A real constructor also throws on an address it cannot parse. `connect` must still resolve,
    // with the failure only logged.
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor() {
          throw new Error('SyntaxError: bad URL');
        }
      },
    );
    await WsService.connect('login-token');
    expect(log).toEqual(['[WsService] connect error: SyntaxError: bad URL']);
    // The working class returns before the 5 s are over. The throwing one never joined
    // `FakeSocket.all`, so the retry is the only entry.
    vi.stubGlobal('WebSocket', FakeSocket);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('reconnects with the token stored at that moment (a renewed one), and not at all when none is stored', async () => {
    await WsService.connect('login-token');
    last().open();
    // `connect` was given the old token, so the new one in the next auth frame can only come from
    // the store.
    await TokenStorage.saveToken('renewed-token');
    last().drop();
    await vi.advanceTimersByTimeAsync(5_000);
    last().open();
    expect(frames(last())[0]).toEqual({ type: 'auth', token: 'renewed-token' });

    await TokenStorage.clear();
    last().drop();
    // Twelve reconnect waits long; the count stays at the two sockets built before the token was
    // cleared.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it.each([
    ['disconnect', () => WsService.disconnect()],
    ['a session that ended', () => notifySessionEnded()],
  ])('after %s: the socket is closed, no ping, no reconnect', async (_name, stop) => {
    await WsService.connect('login-token');
    const socket = last();
    socket.open();
    stop();
    expect(socket.closedByClient).toBe(true);
    socket.drop(); // a close event arriving late changes nothing
    // Covers four ping periods and many reconnect waits, so a timer left running would show in the
    // counts below.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeSocket.all).toHaveLength(1);
    expect(socket.sent).toHaveLength(1);
    expect(log).not.toContain('[WsService] reconnecting...');

    // A later sign-in connects again.
    await WsService.connect('login-token');
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('disconnect while a reconnect is pending cancels it', async () => {
    await WsService.connect('login-token');
    // Starts the 5 s wait that `disconnect` has to cancel.
    last().drop();
    WsService.disconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('a second connect replaces the first socket without a reconnect from it', async () => {
    await WsService.connect('login-token');
    const first = last();
    first.open();
    await WsService.connect('login-token');
    expect(first.closedByClient).toBe(true);
    // The replaced socket closes late. Were its close still heeded, a third socket would appear
    // within the 30 s.
    first.drop();
    last().open();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(FakeSocket.all).toHaveLength(2);
    // Exactly one ping: a timer left over from the first connect would add another.
    expect(frames(last())).toEqual([{ type: 'auth', token: 'login-token' }, { type: 'ping' }]);
  });

  it('routes frames by "type" and drops the rest', async () => {
    const notices = new EventStream<WsFrame>();
    const closed = new EventStream<WsFrame>();
    // A handler that is registered but already closed: its frame must be dropped without an error.
    closed.close();
    WsService.handlers.set('notice', notices);
    WsService.handlers.set('closed', closed);
    const heard: WsFrame[] = [];
    notices.listen((f) => heard.push(f));
    await WsService.connect('login-token');
    const socket = last();
    socket.open();
    // Removes the "connected" line, so the checks below see only what the frames caused.
    log.length = 0;

    socket.receive('{"type":"notice","text":"你好"}');
    socket.receive('{"type":"pong"}');
    socket.receive('{"type":"other"}');
    socket.receive('{"type":"closed"}');
    socket.receive('{"text":"no type"}');
    // The handler gets the whole frame, "type" included, and gets it synchronously, as nothing is
    // awaited in between.
    expect(heard).toEqual([{ type: 'notice', text: '你好' }]);
    // An unknown type, a closed handler or no type at all is no parse error and leaves no log
    // line.
    expect(log).toEqual([]);

    // Three of these are valid JSON but not objects, one is not JSON, and one is binary data; each
    // costs one log line and nothing more.
    for (const bad of ['[1,2]', 'not json', '"text"', 'null', new ArrayBuffer(2)]) socket.receive(bad);
    expect(log).toHaveLength(5);
    expect(log.every((l) => l.startsWith('[WsService] parse error: '))).toBe(true);
    // The connection goes on.
    socket.receive('{"type":"notice"}');
    expect(heard).toHaveLength(2);
  });
});

import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setDeveloperLogSink } from './core/developerLog';

// Screens wait for their answers a little longer than the library's 1 s: on a loaded machine a
// whole page in jsdom can take that long to show them.
configure({ asyncUtilTimeout: 5000 });

// The developer log stays quiet in tests; a test that reads it installs its own sink.
setDeveloperLogSink(() => undefined);

afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * Unit tests get a WebSocket that never connects: a holder that opens the
 * real-time connections as a side effect (the sign-in state does at start)
 * must not reach a server from a test. Tests of the real connections install
 * the `ws` client themselves.
 */
class InertWebSocket extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  readyState = 0;
  binaryType: BinaryType = 'blob';
  bufferedAmount = 0;
  extensions = '';
  protocol = '';
  onopen: ((e: Event) => void) | null = null;
  onclose: ((e: CloseEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  constructor(readonly url: string) {
    super();
  }
  send(): void {}
  close(): void {
    this.readyState = 3;
  }
}
globalThis.WebSocket = InertWebSocket as unknown as typeof WebSocket;

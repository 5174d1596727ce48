/**
 * What the page and the fetch worker say to each other. The page asks for a
 * request (`start`) and may call it off (`abort`); the worker answers with
 * the answer's head, then its body in pieces, then its end or its failure.
 */

export interface FetchStart {
  type: 'start';
  id: number;
  url: string;
  method: string;
  headers: Array<[string, string]>;
  body: string | null;
}

export interface FetchAbort {
  type: 'abort';
  id: number;
}

export type ToFetchWorker = FetchStart | FetchAbort;

export type FromFetchWorker =
  | { type: 'head'; id: number; status: number; statusText: string; headers: Array<[string, string]> }
  | { type: 'bytes'; id: number; bytes: Uint8Array }
  | { type: 'end'; id: number }
  /** `name` is the failure's kind: "AbortError" for a request called off, "TypeError" for the network. */
  | { type: 'failed'; id: number; name: string; message: string };

/**
 * The shortest time between two pieces of a body handed to the page. A
 * streamed reply comes in a hundred small chunks a second; handed over one
 * by one, each would cost the page a task of its own. The reply is shown at
 * most every 50 ms anyway.
 */
export const bodyPieceGapMs = 50;

export interface RelayClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

const realClock: RelayClock = {
  now: () => performance.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * Reads a body to its end and hands it on in pieces: a chunk that comes
 * `gapMs` or more after the last piece goes at once, the chunks that come
 * sooner wait together until the gap has passed. What is held back goes
 * before the end or the failure. Resolves when the body is read; fails like
 * the body.
 */
export async function relayBody(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  hand: (bytes: Uint8Array) => void,
  gapMs = bodyPieceGapMs,
  clock: RelayClock = realClock,
): Promise<void> {
  let held: Uint8Array[] = [];
  let last = -Infinity;
  let timer: unknown = null;
  const flush = () => {
    if (timer !== null) clock.clearTimer(timer);
    timer = null;
    if (held.length === 0) return;
    const bytes = held.length === 1 ? held[0]! : joinBytes(held);
    held = [];
    last = clock.now();
    hand(bytes);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value.byteLength === 0) continue;
      held.push(value);
      const since = clock.now() - last;
      if (since >= gapMs) flush();
      else timer ??= clock.setTimer(flush, gapMs - since);
    }
  } finally {
    flush();
  }
}

function joinBytes(parts: Uint8Array[]): Uint8Array {
  let size = 0;
  for (const p of parts) size += p.byteLength;
  const joined = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    joined.set(p, at);
    at += p.byteLength;
  }
  return joined;
}

export interface FetchWorkerScope {
  onmessage: ((event: MessageEvent<ToFetchWorker>) => void) | null;
  postMessage(message: FromFetchWorker, transfer?: Transferable[]): void;
}

/** The worker's side: makes the requests it is asked for with `fetchNow` and answers through `scope`. */
export function serveFetches(
  scope: FetchWorkerScope,
  fetchNow: (url: string, init: RequestInit) => Promise<Response>,
): void {
  const running = new Map<number, AbortController>();
  const run = async (m: FetchStart, control: AbortController) => {
    const id = m.id;
    try {
      const response = await fetchNow(m.url, {
        method: m.method,
        headers: m.headers,
        body: m.body,
        signal: control.signal,
      });
      scope.postMessage({
        type: 'head',
        id,
        status: response.status,
        statusText: response.statusText,
        headers: [...response.headers],
      });
      if (response.body) {
        await relayBody(response.body.getReader(), (bytes) => {
          // moved, not copied, when the bytes are their buffer's only view
          const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
          scope.postMessage({ type: 'bytes', id, bytes }, whole ? [bytes.buffer as ArrayBuffer] : []);
        });
      }
      scope.postMessage({ type: 'end', id });
    } catch (e) {
      const name = e instanceof Error || e instanceof DOMException ? e.name : 'Error';
      const message = e instanceof Error || e instanceof DOMException ? e.message : String(e);
      scope.postMessage({ type: 'failed', id, name, message });
    } finally {
      running.delete(id);
    }
  };
  scope.onmessage = (event) => {
    const m = event.data;
    if (m.type === 'abort') {
      running.get(m.id)?.abort();
      return;
    }
    const control = new AbortController();
    running.set(m.id, control);
    void run(m, control);
  };
}

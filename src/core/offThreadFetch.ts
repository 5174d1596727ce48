import type { FromFetchWorker, ToFetchWorker } from './fetchWorkerProtocol';

/** The page's end of the line to the fetch worker. */
export interface FetchPort {
  postMessage(message: ToFetchWorker, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FromFetchWorker>) => void) | null;
  /** The worker could not run (its script did not load, or it failed). */
  onerror: ((event: ErrorEvent) => void) | null;
}

/** A request as the app makes it: its text body (if any) is sent as it is. */
export interface PlainRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export type PlainFetch = (request: PlainRequest) => Promise<Response>;

interface Pending {
  /** Made again on the page's thread if the worker fails before the answer's head. */
  request: PlainRequest;
  answered: boolean;
  resolve(response: Response): void;
  reject(error: unknown): void;
  body: ReadableStreamDefaultController<Uint8Array> | null;
}

/** Statuses whose answers have no body. */
const withoutBody = new Set([101, 103, 204, 205, 304]);

function failure(name: string, message: string): Error {
  if (name === 'AbortError') return new DOMException(message, 'AbortError');
  if (name === 'TypeError') return new TypeError(message);
  return new Error(message);
}

/**
 * A fetch whose requests are made and read by a worker: the answer's body
 * arrives on this thread in a few larger pieces instead of many small chunks.
 * The request is handed to the worker at once, in the caller's task (a long
 * task that follows does not hold it back). The answer behaves like the
 * platform's: its status and headers, a body to read or cancel, a failure for
 * the network or for a request called off through its signal. Should the
 * worker fail before a request's answer has come, that request is made again
 * here.
 */
export function fetchThrough(port: FetchPort, fallback: PlainFetch): PlainFetch {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken = false;

  const settle = (id: number) => pending.delete(id);

  port.onmessage = ({ data: m }) => {
    const p = pending.get(m.id);
    if (!p) return;
    switch (m.type) {
      case 'head': {
        p.answered = true;
        if (m.status < 200 || m.status > 599) {
          settle(m.id);
          p.reject(new TypeError('无效的响应状态 ' + String(m.status)));
          return;
        }
        const body = withoutBody.has(m.status)
          ? null
          : new ReadableStream<Uint8Array>({
              start: (controller) => {
                p.body = controller;
              },
              cancel: () => {
                if (!pending.has(m.id)) return;
                settle(m.id);
                port.postMessage({ type: 'abort', id: m.id });
              },
            });
        p.resolve(new Response(body, { status: m.status, statusText: m.statusText, headers: m.headers }));
        if (!body) {
          settle(m.id);
          port.postMessage({ type: 'abort', id: m.id });
        }
        return;
      }
      case 'bytes':
        p.body?.enqueue(m.bytes);
        return;
      case 'end':
        settle(m.id);
        p.body?.close();
        return;
      case 'failed': {
        settle(m.id);
        const error = failure(m.name, m.message);
        if (p.answered) p.body?.error(error);
        else p.reject(error);
        return;
      }
    }
  };

  port.onerror = () => {
    broken = true;
    for (const [id, p] of pending) {
      settle(id);
      if (p.answered) p.body?.error(new TypeError('网络连接中断'));
      else fallback(p.request).then(p.resolve, p.reject);
    }
  };

  return (request) => {
    if (broken) return fallback(request);
    const signal = request.signal;
    if (signal?.aborted) return Promise.reject(new DOMException('请求已取消', 'AbortError'));
    const id = nextId++;
    return new Promise<Response>((resolve, reject) => {
      const p: Pending = { request, answered: false, resolve, reject, body: null };
      pending.set(id, p);
      signal?.addEventListener(
        'abort',
        () => {
          if (!pending.has(id)) return;
          settle(id);
          port.postMessage({ type: 'abort', id });
          const error = new DOMException('请求已取消', 'AbortError');
          if (p.answered) p.body?.error(error);
          else reject(error);
        },
        { once: true },
      );
      port.postMessage({
        type: 'start',
        id,
        url: request.url,
        method: request.method,
        headers: Object.entries(request.headers),
        body: request.body ?? null,
      });
    });
  };
}

let shared: PlainFetch | null = null;

const platformFetch: PlainFetch = (request) => globalThis.fetch(request.url, request);

/**
 * Starts the fetch worker if it is not running, so that the first streamed
 * answer does not wait for the worker's script. Where the platform has no
 * workers, requests are made on this thread.
 */
export function startFetchWorker(): PlainFetch {
  if (shared !== null) return shared;
  if (typeof Worker === 'undefined') return platformFetch;
  try {
    const worker = new Worker(new URL('./fetch.worker.ts', import.meta.url), {
      type: 'module',
      name: 'fetch',
    });
    shared = fetchThrough(worker, platformFetch);
  } catch {
    shared = platformFetch;
  }
  return shared;
}

/** Makes a request through the fetch worker where there is one (for streamed answers). */
export function fetchOffThread(request: PlainRequest): Promise<Response> {
  return startFetchWorker()(request);
}

import ky, { HTTPError as KyHttpError, TimeoutError } from 'ky';
import { HttpError } from './HttpError';
import type { PlainFetch } from './offThreadFetch';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

/** What the app receives for an answer from 200 to 299. */
export interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  /** The body decoded as JSON; its text when it is not JSON; null when empty. */
  data: T;
}

export interface SendOptions {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
  signal?: AbortSignal;
  /** Called once the request is handed to the network (before its answer is awaited). */
  onSent?: () => void;
  /**
   * Made and read by the fetch worker (for answers read as they arrive): the
   * many chunks of a streamed body do not each cost this thread a task.
   */
  offThread?: boolean;
}

/** Appends a query to a URL; every name and value is percent-encoded. */
export function withQuery(url: string, query?: Query): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(String(v)));
  }
  if (parts.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

export function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Sends one request and returns the raw answer, whatever its status. Transport failures become `HttpError`s. */
export async function sendRaw(options: SendOptions): Promise<Response> {
  if (options.offThread && !(options.body instanceof FormData)) return sendOffThread(options);
  try {
    return await ky(options.url, {
      method: options.method,
      headers: options.headers,
      body: options.body,
      timeout: options.timeoutMs,
      retry: 0,
      throwHttpErrors: false,
      signal: options.signal,
      fetch: options.onSent ? announcingFetch(options.onSent) : undefined,
    });
  } catch (e) {
    throw transportError(e, options.url);
  }
}

/** The platform's fetch, telling `onSent` when it has taken the request. */
function announcingFetch(onSent: () => void): typeof fetch {
  return (input, init) => {
    const answer = globalThis.fetch(input, init);
    onSent();
    return answer;
  };
}

/** The fetch through the worker, once its module has loaded: a send then posts its request without a wait. */
let loadedFetch: PlainFetch | null = null;

const pageFetch: PlainFetch = (request) => globalThis.fetch(request.url, request);

/**
 * Loads the fetch through the worker and starts the worker (in idle time when
 * a chat opens, or at the first send). A module of its own, so that no first
 * screen carries it; a failed load leaves the page's own fetch.
 */
export function prepareOffThreadFetch(): Promise<PlainFetch> {
  return import('./offThreadFetch').then(
    (m) => {
      m.startFetchWorker();
      return (loadedFetch = m.fetchOffThread);
    },
    () => pageFetch,
  );
}

/**
 * `sendRaw` through the fetch worker, with the same time limit for the head
 * of the answer and the same failures.
 */
async function sendOffThread(options: SendOptions): Promise<Response> {
  const { url, method, headers, signal: callerSignal } = options;
  const control = new AbortController();
  const callOff = () => control.abort();
  if (callerSignal?.aborted) control.abort();
  else callerSignal?.addEventListener('abort', callOff, { once: true });
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    control.abort();
  }, options.timeoutMs);
  try {
    // Even a module already loaded is handed out by `import()` only in a later task, which waits
    // behind the render of the send: the loaded one is used at once.
    const fetchNow = loadedFetch ?? (await prepareOffThreadFetch());
    const answer = fetchNow({
      url,
      method,
      headers,
      body: options.body as string | undefined,
      signal: control.signal,
    });
    options.onSent?.();
    return await answer;
  } catch (e) {
    if (late && !callerSignal?.aborted) throw new HttpError('connectionTimeout', '请求超时', url);
    throw transportError(e, url);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', callOff);
  }
}

export function transportError(e: unknown, url: string): HttpError {
  if (e instanceof HttpError) return e;
  if (e instanceof TimeoutError) return new HttpError('connectionTimeout', '请求超时', url);
  if (e instanceof DOMException && e.name === 'AbortError') return new HttpError('cancel', '请求已取消', url);
  if (e instanceof KyHttpError) return new HttpError('badResponse', e.message, url, e.response.status);
  if (e instanceof TypeError) return new HttpError('connectionError', e.message, url);
  return new HttpError('unknown', e instanceof Error ? e.message : String(e), url);
}

/** How long the body of an answer may take to arrive once its head is there. */
export const defaultBodyTimeoutMs = 120_000;

/** The whole body as text; a body that has not arrived within `timeoutMs` is given up (a "receiveTimeout"). */
async function readBody(response: Response, url: string, timeoutMs: number): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      response.body?.cancel().catch(() => undefined);
      reject(new HttpError('receiveTimeout', '请求超时', url));
    }, timeoutMs);
  });
  try {
    return await Promise.race([response.text(), late]);
  } catch (e) {
    throw transportError(e, url);
  } finally {
    clearTimeout(timer);
  }
}

/** Turns an answer into an `HttpResponse`, or an `HttpError` outside 200 to 299. */
export async function readAnswer<T>(
  response: Response,
  url: string,
  bodyTimeoutMs = defaultBodyTimeoutMs,
): Promise<HttpResponse<T>> {
  const text = await readBody(response, url, bodyTimeoutMs);
  const data = decodeBody(text);
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(
      'badResponse',
      `服务器返回 ${response.status}`,
      url,
      response.status,
      data,
      response.headers,
    );
  }
  return { status: response.status, headers: response.headers, data: data as T };
}

/** The part of a base URL before the first `marker` in its path (never in the host). */
export function cutBaseUrl(apiBase: string, marker: string): string {
  try {
    const url = new URL(apiBase);
    const i = url.pathname.indexOf(marker);
    const path = i >= 0 ? url.pathname.slice(0, i) : url.pathname;
    return (url.origin + path).replace(/\/+$/, '');
  } catch {
    const i = apiBase.indexOf(marker);
    return (i >= 0 ? apiBase.slice(0, i) : apiBase).replace(/\/+$/, '');
  }
}

/** A path joined to a base; an absolute URL stays as it is. */
export function resolveAgainst(base: string, path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  return base + (path.startsWith('/') ? path : '/' + path);
}

/*
 * Sends requests to the "/v2" endpoints and rethrows a failure of sending or reading as a
 * transport error. The verb methods all go through `request`, which lets the interceptor add its
 * headers, builds the body and URL, then sends and reads the answer. On failure the interceptor
 * sees the error's status first: a 401 clears the stored token and the cache, then raises the
 * session-ended signal, and only after that does the caller get the error. One shared client is
 * kept, its base URL fixed when it is made.
 */
import { appLog } from './appLog';
import { debugPrint } from './developerLog';
import {
  cutBaseUrl,
  readAnswer,
  resolveAgainst,
  sendRaw,
  transportError,
  withQuery,
  type HttpResponse,
  type Query,
} from './httpSend';
import { LocalCache } from './LocalCache';
import { RemoteConfig } from './RemoteConfig';
import { notifySessionEnded } from './sessionEvents';
import { TokenStorage } from './TokenStorage';

export interface V2RequestOptions {
  query?: Query;
  body?: unknown;
  headers?: Record<string, string>;
  /** Time until the answer starts to arrive; 60 s unless given. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** Attaches the token and "x-client" = "app"; any 401 ends the stored session (token and cache). */
export const AuthInterceptorV2 = {
  // A failed read is logged and counts as no token, so the request still goes out, without an
  // Authorization header from here.
  async readToken(): Promise<string | null> {
    try {
      return await TokenStorage.readToken();
    } catch (e) {
      appLog('V2Providers', e, e instanceof Error ? e.stack : undefined);
      return null;
    }
  },

  // Changes the given object in place. It runs after the caller's headers are merged, so the token
  // and "x-client" replace entries spelled the same way; without a token, an Authorization given
  // by the caller stays.
  async onRequest(headers: Record<string, string>): Promise<void> {
    const token = await AuthInterceptorV2.readToken();
    if (token) headers.Authorization = 'Bearer ' + token;
    headers['x-client'] = 'app';
  },

  async onError(status: number | null): Promise<void> {
    if (status !== 401) return;
    debugPrint('[AuthInterceptorV2] 401 Unauthorized — 清除token+缓存并结束会话');
    // Each clean-up has its own try, so a failure in one keeps neither the other nor the signal
    // from happening. Both are awaited before the signal, so listeners run after the clearing was
    // attempted.
    try {
      await TokenStorage.clear();
    } catch (e) {
      appLog('V2Providers', e);
    }
    try {
      await (await LocalCache.open()).clearAll();
    } catch (e) {
      appLog('V2Providers', e);
    }
    // The app layer hears it: the message, then the login page.
    notifySessionEnded();
  },
};

/** The client of the "/v2" endpoints: plain JSON answers, success by the HTTP status. */
export class V2HttpClient {
  constructor(readonly baseUrl: string) {}

  get<T = unknown>(path: string, query?: Query, options: Omit<V2RequestOptions, 'query' | 'body'> = {}) {
    return this.request<T>('GET', path, { ...options, query });
  }
  post<T = unknown>(path: string, body?: unknown, options: Omit<V2RequestOptions, 'body'> = {}) {
    return this.request<T>('POST', path, { ...options, body });
  }
  put<T = unknown>(path: string, body?: unknown, options: Omit<V2RequestOptions, 'body'> = {}) {
    return this.request<T>('PUT', path, { ...options, body });
  }
  patch<T = unknown>(path: string, body?: unknown, options: Omit<V2RequestOptions, 'body'> = {}) {
    return this.request<T>('PATCH', path, { ...options, body });
  }
  /**
   * Takes the full options, so a DELETE can carry both a query and a body.
   */
  delete<T = unknown>(path: string, options: V2RequestOptions = {}) {
    return this.request<T>('DELETE', path, options);
  }

  async request<T = unknown>(
    method: string,
    path: string,
    options: V2RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    // The caller's headers are spread last, so a 'Content-Type' given there replaces the JSON
    // default.
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
    await AuthInterceptorV2.onRequest(headers);
    // A text is sent as it stands and undefined sends no body; other values become JSON, so null
    // goes out as the text "null".
    let body: string | FormData | undefined;
    if (options.body instanceof FormData) {
      body = options.body;
      // The platform has to write this header itself for a form, since it contains the multipart
      // boundary.
      delete headers['Content-Type'];
    } else if (typeof options.body === 'string') body = options.body;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    const url = withQuery(resolveAgainst(this.baseUrl, path), options.query);
    try {
      const response = await sendRaw({
        method: method.toUpperCase(),
        url,
        headers,
        body,
        timeoutMs: options.timeoutMs ?? 60_000,
        signal: options.signal,
      });
      return await readAnswer<T>(response, url);
    } catch (e) {
      const error = transportError(e, url);
      // Awaited, so the clean-up after a 401 is over before the caller sees the error.
      await AuthInterceptorV2.onError(error.status);
      throw error;
    }
  }
}

let v2Client: V2HttpClient | null = null;

/** The one "/v2" client, made on first use from the configuration of that moment. */
export function v2HttpClientProvider(): V2HttpClient {
  if (!v2Client) v2Client = new V2HttpClient(cutBaseUrl(RemoteConfig.instance.apiBase, '/api'));
  return v2Client;
}

/** Tests: the next read makes the client anew. */
export function resetV2HttpClientForTests(): void {
  v2Client = null;
}

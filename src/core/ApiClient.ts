import { debugPrint } from './developerLog';
import { DeviceId } from './DeviceId';
import { GetDedupInterceptor } from './GetDedupInterceptor';
import type { HttpError } from './HttpError';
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
import { isJsonObject } from './isJsonObject';
import { RemoteConfig } from './RemoteConfig';
import { adoptServerClock } from './serverClock';
import { notifySessionEnded } from './sessionEvents';
import { signRequest } from './signRequest';
import { TokenStorage } from './TokenStorage';

export type ApiResponse<T = unknown> = HttpResponse<T>;

export interface RequestOptions {
  query?: Query;
  /** A JSON value (sent as its JSON text), a text, or a multipart form. */
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * Time until the head of the answer arrives (connecting and sending, which
   * fetch cannot tell apart); 30 s unless given. Its body then has 120 s.
   */
  timeoutMs?: number;
  signal?: AbortSignal;
  /**
   * false: a GET of its own, never shared with an identical one (for answers
   * that are good once, such as a captcha puzzle).
   */
  shared?: boolean;
  /** Called once the request is handed to the network, before its answer arrives. */
  onSent?: () => void;
}

const defaultTimeoutMs = 30_000;

interface Prepared {
  url: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
}

/**
 * The signing client of the account, chat, voice and payment endpoints. Every
 * request carries the stored token, "x-client", the device id and a signature;
 * identical GETs share one answer; a renewed token is stored; a 401 that means
 * an expired session ends it.
 */
export class ApiClient {
  private static current: ApiClient | null = null;

  readonly baseUrl: string;
  private readonly dedup = new GetDedupInterceptor();

  private constructor() {
    const apiBase = RemoteConfig.instance.apiBase;
    this.baseUrl = cutBaseUrl(apiBase, '/morvex');
    debugPrint('[ApiClient] apiBase=' + apiBase + ' baseUrl=' + this.baseUrl);
    TokenStorage.onTokenChange(() => this.dedup.dropFinished());
  }

  static get instance(): ApiClient {
    if (!ApiClient.current) ApiClient.current = new ApiClient();
    return ApiClient.current;
  }

  /** Tests: the next `instance` is made anew (reading the configuration again). */
  static resetForTests(): void {
    ApiClient.current = null;
  }

  /** {"Authorization": "Bearer " + token} when a token is stored, else {}. */
  static async authHeaders(): Promise<Record<string, string>> {
    const token = await TokenStorage.readToken();
    return token !== null ? { Authorization: 'Bearer ' + token } : {};
  }

  /**
   * Forgets the finished GET answers still being shared, so the next GET asks
   * the server (a reload the user asked for, an event that says the data changed).
   */
  dropSharedAnswers(): void {
    this.dedup.dropFinished();
  }

  get<T = unknown>(path: string, query?: Query, options: Omit<RequestOptions, 'query' | 'body'> = {}) {
    return this.request<T>('GET', path, { ...options, query });
  }

  post<T = unknown>(path: string, body?: unknown, options: Omit<RequestOptions, 'body'> = {}) {
    return this.request<T>('POST', path, { ...options, body });
  }

  /** Any request through the client's pipeline; `path` is relative to the base URL or absolute. */
  request<T = unknown>(method: string, path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const upper = method.toUpperCase();
    if (upper !== 'GET') this.dedup.dropFinished();
    const key = options.shared === false ? '' : GetDedupInterceptor.keyOf(upper, path, options.query);
    return this.dedup.run(key, async () => {
      const { prepared, response } = await this.sendSigned(upper, path, options);
      try {
        return await readAnswer(response, prepared.url);
      } catch (e) {
        throw await this.onError(e, prepared);
      }
    }) as Promise<ApiResponse<T>>;
  }

  /**
   * A POST whose answer is read as it arrives ("data: " streams). Resolves with
   * the open answer once its status is known; a status outside 200 to 299 fails
   * like any other request.
   */
  async stream(path: string, body: unknown, options: Omit<RequestOptions, 'body'> = {}): Promise<Response> {
    this.dedup.dropFinished();
    // read by the fetch worker: a streamed answer's many chunks stay off this thread
    const { prepared, response } = await this.sendSigned('POST', path, { ...options, body }, true);
    if (response.ok) {
      await this.takeRenewedToken(response.headers);
      return response;
    }
    try {
      await readAnswer(response, prepared.url);
    } catch (e) {
      throw await this.onError(e, prepared);
    }
    return response;
  }

  /**
   * Signs and sends a request. A signature the service refused for its time
   * (its "Date" shows the clocks differ) is made once more with the service's
   * time, which later requests keep using.
   */
  private async sendSigned(
    method: string,
    path: string,
    options: RequestOptions,
    offThread = false,
  ): Promise<{ prepared: Prepared; response: Response }> {
    const prepared = await this.prepare(method, path, options);
    const response = await this.send(method, prepared, options, offThread);
    if (!(await refusedForItsTime(response))) return { prepared, response };
    const again = await this.prepare(method, path, options);
    return { prepared: again, response: await this.send(method, again, options, offThread) };
  }

  private async prepare(method: string, path: string, options: RequestOptions): Promise<Prepared> {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | FormData | undefined;
    let bodyText = '';
    if (options.body instanceof FormData) {
      // A multipart body has no text of its own: it is signed as an empty body.
      body = options.body;
    } else if (typeof options.body === 'string') {
      body = bodyText = options.body;
      headers['Content-Type'] ??= 'application/json';
    } else if (options.body !== undefined) {
      body = bodyText = JSON.stringify(options.body);
      headers['Content-Type'] = 'application/json';
    }

    const token = await TokenStorage.readToken();
    if (token) headers.Authorization = 'Bearer ' + token;
    headers['x-client'] = 'android';
    try {
      headers['X-Device-Id'] = await DeviceId.get();
    } catch (e) {
      debugPrint('[ApiClient] 设备ID获取失败: ' + String(e));
    }
    const signedPath = path.split('?')[0]!;
    Object.assign(headers, await signRequest(method, signedPath, bodyText));
    return { url: withQuery(resolveAgainst(this.baseUrl, path), options.query), headers, body };
  }

  private async send(
    method: string,
    prepared: Prepared,
    options: RequestOptions,
    offThread: boolean,
  ): Promise<Response> {
    let response: Response;
    try {
      response = await sendRaw({
        method,
        url: prepared.url,
        headers: prepared.headers,
        body: prepared.body,
        timeoutMs: options.timeoutMs ?? defaultTimeoutMs,
        signal: options.signal,
        onSent: options.onSent,
        offThread,
      });
    } catch (e) {
      throw await this.onError(e, prepared);
    }
    if (response.ok) await this.takeRenewedToken(response.headers);
    return response;
  }

  private async takeRenewedToken(headers: Headers): Promise<void> {
    const renewed = readNewTokenHeader(headers);
    if (renewed) {
      debugPrint('[ApiClient] Token自动续期');
      await TokenStorage.saveToken(renewed);
    }
  }

  private async onError(e: unknown, prepared: Prepared): Promise<HttpError> {
    const error = transportError(e, prepared.url);
    debugPrint(
      '[ApiClient] ERROR type=' +
        error.kind +
        ' statusCode=' +
        String(error.status) +
        ' message=' +
        error.message +
        ' uri=' +
        prepared.url.split('?')[0],
    );
    if (error.status === 401) {
      const code = error.code;
      const hadToken = 'Authorization' in prepared.headers;
      if (hadToken && error.endsSession) {
        debugPrint('[ApiClient] 401 鉴权过期 — 清除token并结束会话');
        try {
          await TokenStorage.clear();
        } catch (clearError) {
          debugPrint('[ApiClient] 清除会话失败: ' + String(clearError));
        }
        // The app layer hears it: the message, then the login page.
        notifySessionEnded();
      } else {
        debugPrint(
          '[ApiClient] 401 非会话过期(code=' + code + ', hadToken=' + String(hadToken) + ')，保留登录态',
        );
      }
    }
    return error;
  }
}

/** Whether an answer is a refused signature whose "Date" shows the phone's clock is off. */
async function refusedForItsTime(response: Response): Promise<boolean> {
  if (response.status !== 401) return false;
  let body: unknown;
  try {
    body = JSON.parse(await response.clone().text());
  } catch {
    return false;
  }
  if (!isJsonObject(body) || body.code !== 'SIGN_INVALID') return false;
  return adoptServerClock(response.headers.get('date'));
}

/** The renewed token of an answer ("x-new-token"), or null. */
export function readNewTokenHeader(headers: Headers): string | null {
  const value = headers.get('x-new-token');
  if (value === null || value.includes(',')) return null;
  return value;
}

/** The stored token, or null when there is none or it cannot be read. */
export async function currentAuthToken(): Promise<string | null> {
  try {
    const auth = (await ApiClient.authHeaders()).Authorization;
    return auth?.startsWith('Bearer ') ? auth.slice('Bearer '.length) : null;
  } catch {
    return null;
  }
}

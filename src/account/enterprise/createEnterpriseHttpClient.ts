import ky from 'ky';
import { authProvider } from '../../auth';
import {
  cutBaseUrl,
  readAnswer,
  transportError,
  withQuery,
  type HttpResponse,
  type Query,
} from '../../core/httpSend';
import { RemoteConfig } from '../../core/RemoteConfig';

/**
 * The client of the enterprise features ("/api/enterprise/…", "/api/knowledge/…").
 * Requests resolve with the answer for statuses 200 to 299 and fail with an
 * `HttpError` otherwise (a 401 included: it signs nobody out).
 */
export interface EnterpriseHttpClient {
  /** The base the paths are appended to, as written. */
  readonly baseUrl: string;
  get(path: string, query?: Query): Promise<HttpResponse>;
  post(path: string, body?: unknown): Promise<HttpResponse>;
  put(path: string, body?: unknown): Promise<HttpResponse>;
  delete(path: string): Promise<HttpResponse>;
}

/** The base of the enterprise client: the API base cut before its first "/morvex" (the whole base without one). */
export function enterpriseBaseUrl(apiBase: string = RemoteConfig.instance.apiBase): string {
  return cutBaseUrl(apiBase, '/morvex');
}

/**
 * A new enterprise client, made for each request: the base of the API base
 * before "/morvex" with the path appended as written (so "/api/enterprise/…"
 * follows the base's own "/api"), the login token held in memory as its one
 * header ("Bearer " alone without one), no signature, no time-out, no retry,
 * and no handling of a 401.
 */
export function createEnterpriseHttpClient(): EnterpriseHttpClient {
  const baseUrl = enterpriseBaseUrl();
  const token = authProvider().getState().token ?? '';
  const send = async (method: string, path: string, options: { query?: Query; body?: unknown } = {}) => {
    const url = withQuery(baseUrl + path, options.query);
    const headers: Record<string, string> = { Authorization: 'Bearer ' + token };
    let body: string | FormData | undefined;
    if (options.body instanceof FormData) body = options.body;
    else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['Content-Type'] = 'application/json';
    }
    let response: Response;
    try {
      response = await ky(url, { method, headers, body, timeout: false, retry: 0, throwHttpErrors: false });
    } catch (e) {
      throw transportError(e, url);
    }
    return readAnswer(response, url);
  };
  return {
    baseUrl,
    get: (path, query) => send('GET', path, { query }),
    post: (path, body) => send('POST', path, { body }),
    put: (path, body) => send('PUT', path, { body }),
    delete: (path) => send('DELETE', path),
  };
}

import { CapacitorHttp } from '@capacitor/core';
import { isNativePlatform } from './isNativePlatform';

/** A request that got no answer, or an answer outside 200 to 299; `message` is for the user. */
export class PlainHttpError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'PlainHttpError';
  }
}

export interface PlainHttpService {
  /**
   * A GET with no headers at all (no token, no cookie) to an http(s) address;
   * resolves with the status of an answer from 200 to 299 and fails with a
   * `PlainHttpError` otherwise. Nothing of the request is logged.
   */
  get(
    url: string,
    options: { connectTimeoutMs: number; receiveTimeoutMs: number },
  ): Promise<{ status: number }>;
}

/** The address when it is an http(s) URL; a `PlainHttpError` for anything else. */
export function httpAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PlainHttpError('地址格式不正确');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new PlainHttpError('仅支持 http:// 或 https:// 地址');
  }
  return parsed.href;
}

function checked(status: number): { status: number } {
  if (status < 200 || status > 299) throw new PlainHttpError('服务器返回 ' + status, status);
  return { status };
}

const capacitorHttp: PlainHttpService = {
  async get(url, { connectTimeoutMs, receiveTimeoutMs }) {
    const address = httpAddress(url);
    let status: number;
    try {
      ({ status } = await CapacitorHttp.get({
        url: address,
        headers: {},
        connectTimeout: connectTimeoutMs,
        readTimeout: receiveTimeoutMs,
        responseType: 'text',
      }));
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      throw new PlainHttpError(/timed? ?out/i.test(text) ? '连接超时' : '无法连接到服务');
    }
    return checked(status);
  },
};

const browserHttp: PlainHttpService = {
  async get(url, { connectTimeoutMs, receiveTimeoutMs }) {
    const address = httpAddress(url);
    let response: Response;
    try {
      // fetch cannot tell connecting from receiving: the head of the answer gets both times.
      response = await fetch(address, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        referrerPolicy: 'no-referrer',
        signal: AbortSignal.timeout(connectTimeoutMs + receiveTimeoutMs),
      });
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')) {
        throw new PlainHttpError('连接超时');
      }
      throw new PlainHttpError('无法连接到服务');
    }
    void response.body?.cancel().catch(() => undefined);
    return checked(response.status);
  },
};

/** The plain HTTP client of requests to addresses outside the service (a company's own AI service). */
export const PlainHttp: PlainHttpService = isNativePlatform() ? capacitorHttp : browserHttp;

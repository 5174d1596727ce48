// Answers the app's "/v2" client in component tests without a network: each
// request goes to the test's handler, which returns a body, an `answer(...)`
// with a status, an Error to throw, or a promise of one of them.
import { vi } from 'vitest';
import { HttpError } from '../core/HttpError';
import type { V2RequestOptions } from '../core/v2HttpClient';
import { v2HttpClientProvider } from '../core/v2HttpClient';

export interface V2Call {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
}

const statusMark = Symbol('status');

export interface StatusAnswer {
  [statusMark]: true;
  status: number;
  data: unknown;
}

/** An answer with a status of its own (outside 200 to 299 it fails as the client does). */
export function answer(status: number, data: unknown = null): StatusAnswer {
  return { [statusMark]: true, status, data };
}

function isStatusAnswer(value: unknown): value is StatusAnswer {
  return typeof value === 'object' && value !== null && statusMark in value;
}

export type V2Handler = (call: V2Call) => unknown;

/** Routes the "/v2" client's requests to `handler`; returns the list of calls made. */
export function fakeV2Client(handler: V2Handler): V2Call[] {
  const calls: V2Call[] = [];
  vi.spyOn(v2HttpClientProvider(), 'request').mockImplementation(
    async (method: string, path: string, options: V2RequestOptions = {}) => {
      const call: V2Call = {
        method,
        path,
        query: { ...(options.query ?? {}) },
        body: options.body,
      };
      calls.push(call);
      const result = await handler(call);
      if (result instanceof Error) throw result;
      const res = isStatusAnswer(result) ? result : answer(200, result);
      if (res.status < 200 || res.status > 299) {
        throw new HttpError('badResponse', '服务器返回 ' + res.status, path, res.status, res.data);
      }
      return { status: res.status, headers: new Headers(), data: res.data } as never;
    },
  );
  return calls;
}

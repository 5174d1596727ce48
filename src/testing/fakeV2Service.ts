// Answers the "/v2" client's requests in a unit test from a handler, and
// records them. The handler returns an answer, a promise of one (to hold a
// request open), or throws (a failed request).
import { vi } from 'vitest';
import { HttpError } from '../core/HttpError';
import type { HttpResponse } from '../core/httpSend';
import { v2HttpClientProvider } from '../core/v2HttpClient';

export interface FakeV2Call {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  body?: unknown;
}

export type FakeV2Handler = (call: FakeV2Call) => unknown;

/** An answer with a status (200 unless given). */
export const answer = (data: unknown, status = 200): HttpResponse => ({
  status,
  headers: new Headers(),
  data,
});

/** What the client throws for a status outside 200 to 299. */
export const refusal = (status: number, data: unknown = { message: '拒绝' }) =>
  new HttpError('badResponse', `服务器返回 ${status}`, '/', status, data);

export function fakeV2Service(handler: FakeV2Handler): FakeV2Call[] {
  const calls: FakeV2Call[] = [];
  vi.spyOn(v2HttpClientProvider(), 'request').mockImplementation(async (method, path, options = {}) => {
    const call: FakeV2Call = { method, path, query: options.query, body: options.body };
    calls.push(call);
    return (await handler(call)) as never;
  });
  return calls;
}

/** A promise and the functions that settle it, for a request held open. */
export function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

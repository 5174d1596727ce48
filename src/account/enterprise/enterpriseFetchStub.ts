import { vi } from 'vitest';

export interface StubCall {
  method: string;
  path: string;
  query: URLSearchParams;
  body: string;
}

type Answer = { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

/**
 * A fetch for the enterprise pages' tests: answers by "METHOD path" (the path
 * after the client's base), records every call, and can hold an answer back.
 */
export function stubEnterpriseFetch(routes: Record<string, (call: StubCall) => Answer>) {
  const calls: StubCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      const url = new URL(req.url);
      const call: StubCall = {
        method: req.method,
        path: url.pathname.replace(/^\/api/, ''),
        query: url.searchParams,
        body: await req.clone().text(),
      };
      calls.push(call);
      const route =
        routes[`${call.method} ${call.path}`] ??
        routes[`${call.method} ${call.path.replace(/\/[^/]+$/, '/:id')}`];
      const answer = route ? await route(call) : { status: 404, body: { success: false, message: '不存在' } };
      return new Response(JSON.stringify(answer.body), {
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json' },
      });
    }),
  );
  return calls;
}

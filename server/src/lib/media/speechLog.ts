import type { ServerContext } from '../../context';

/** One speech request as the stand-in received it. */
export interface SpeechRequest {
  path: string;
  text: string;
  voice: string;
}

/** How the speech routes answer one user, set by tests: a status refuses every request of that kind. */
export interface SpeechScript {
  streamStatus?: number | null;
  wholeStatus?: number | null;
}

const maxKept = 200;
const requests = new WeakMap<ServerContext, Map<string, SpeechRequest[]>>();
const scripts = new WeakMap<ServerContext, Map<string, SpeechScript>>();

function of<T>(store: WeakMap<ServerContext, Map<string, T>>, ctx: ServerContext): Map<string, T> {
  let map = store.get(ctx);
  if (!map) store.set(ctx, (map = new Map()));
  return map;
}

/** Keeps the last requests of each user, oldest first. */
export function recordSpeechRequest(ctx: ServerContext, userId: string, request: SpeechRequest): void {
  const map = of(requests, ctx);
  const list = map.get(userId) ?? [];
  list.push(request);
  if (list.length > maxKept) list.splice(0, list.length - maxKept);
  map.set(userId, list);
}

export function speechRequestsOf(ctx: ServerContext, userId: string): SpeechRequest[] {
  return of(requests, ctx).get(userId) ?? [];
}

export function setSpeechScript(ctx: ServerContext, userId: string, script: SpeechScript): void {
  of(scripts, ctx).set(userId, script);
}

export function speechScriptOf(ctx: ServerContext, userId: string): SpeechScript {
  return of(scripts, ctx).get(userId) ?? {};
}

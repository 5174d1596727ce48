import type { ServerContext } from '../../context';

/** A planned failure of one of the partner routes (test mode). */
export interface PlannedFault {
  status: number;
  /** The body of the failing answer; a plain error object when none is given. */
  body?: unknown;
  /** How many requests in a row fail. */
  times: number;
}

const faults = new WeakMap<ServerContext, Map<string, PlannedFault>>();

/** The next `times` requests of the user to the route `name` fail as planned. */
export function planFault(ctx: ServerContext, userId: string, name: string, fault: PlannedFault): void {
  let map = faults.get(ctx);
  if (!map) faults.set(ctx, (map = new Map()));
  map.set(userId + ' ' + name, fault);
}

/** The planned failure of this request, if one is due (and counts it). */
export function takeFault(ctx: ServerContext, userId: string, name: string): PlannedFault | undefined {
  const map = faults.get(ctx);
  const key = userId + ' ' + name;
  const fault = map?.get(key);
  if (!fault) return undefined;
  if (fault.times <= 1) map!.delete(key);
  else map!.set(key, { ...fault, times: fault.times - 1 });
  return fault;
}

export function clearFaults(ctx: ServerContext, userId: string): void {
  const map = faults.get(ctx);
  if (!map) return;
  for (const key of [...map.keys()]) if (key.startsWith(userId + ' ')) map.delete(key);
}

const lastBodies = new WeakMap<ServerContext, Map<string, unknown>>();

/** Keeps the body of the user's last request to a route, for the browser flows to check. */
export function recordBody(ctx: ServerContext, userId: string, name: string, body: unknown): void {
  let map = lastBodies.get(ctx);
  if (!map) lastBodies.set(ctx, (map = new Map()));
  map.set(userId + ' ' + name, body ?? null);
}

export function lastBody(ctx: ServerContext, userId: string, name: string): unknown {
  return lastBodies.get(ctx)?.get(userId + ' ' + name) ?? null;
}

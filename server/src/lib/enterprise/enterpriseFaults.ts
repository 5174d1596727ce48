import type { ServerContext } from '../../context';

/** The statuses the next enterprise requests of a user answer with (test mode). */
const faults = new WeakMap<ServerContext, Map<string, number[]>>();

export function scriptEnterpriseFaults(
  ctx: ServerContext,
  userId: string,
  status: number,
  times: number,
): void {
  let map = faults.get(ctx);
  if (!map) faults.set(ctx, (map = new Map()));
  map.set(
    userId,
    Array.from({ length: times }, () => status),
  );
}

export function takeEnterpriseFault(ctx: ServerContext, userId: string): number | null {
  return faults.get(ctx)?.get(userId)?.shift() ?? null;
}

import type { ServerContext } from '../../context';

/** How the stand-in answers one game request instead of playing (test mode). */
export interface GameAnswerScript {
  /** The HTTP status (200 unless said). */
  status?: number;
  /** The reply text, answered as {success: true, text}. */
  text?: string;
  /** A whole body instead, sent as it is. */
  body?: unknown;
  /** Waits this long before answering. */
  delayMs?: number;
}

interface PlayerScript {
  /** Answered in turn, one per request. */
  queue: GameAnswerScript[];
  /** Every request fails with this status while it is set. */
  failStatus: number | null;
}

const scripts = new WeakMap<ServerContext, Map<string, PlayerScript>>();
const requests = new WeakMap<ServerContext, Map<string, unknown[]>>();

function scriptOf(ctx: ServerContext, userId: string): PlayerScript {
  let map = scripts.get(ctx);
  if (!map) scripts.set(ctx, (map = new Map()));
  let s = map.get(userId);
  if (!s) map.set(userId, (s = { queue: [], failStatus: null }));
  return s;
}

export function scriptGameAnswers(
  ctx: ServerContext,
  userId: string,
  change: { answers?: GameAnswerScript[]; failStatus?: number | null },
): void {
  const s = scriptOf(ctx, userId);
  if (change.answers) s.queue.push(...change.answers);
  if (change.failStatus !== undefined) s.failStatus = change.failStatus;
}

/** The script for this request, if a test set one. */
export function takeGameScript(ctx: ServerContext, userId: string): GameAnswerScript | null {
  const s = scripts.get(ctx)?.get(userId);
  if (!s) return null;
  if (s.failStatus !== null)
    return { status: s.failStatus, body: { success: false, message: '服务暂时不可用' } };
  return s.queue.shift() ?? null;
}

export function recordGameRequest(ctx: ServerContext, userId: string, body: unknown): void {
  let map = requests.get(ctx);
  if (!map) requests.set(ctx, (map = new Map()));
  const list = map.get(userId) ?? [];
  list.push(body);
  map.set(userId, list);
}

export function gameRequestsOf(ctx: ServerContext, userId: string): unknown[] {
  return requests.get(ctx)?.get(userId) ?? [];
}

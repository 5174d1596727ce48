import type { HttpResponse, Query } from './httpSend';

/** How long a finished GET answer is still handed to identical GETs. */
export const dedupHoldMs = 3000;

interface Entry {
  promise: Promise<HttpResponse>;
  finished: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

function queryText(query: Query | undefined): string {
  const entries = Object.entries(query ?? {});
  return '{' + entries.map(([k, v]) => `${k}: ${String(v)}`).join(', ') + '}';
}

/**
 * Identical GETs that overlap in time share one request and one answer: from
 * the first request of a key until 3 s after its answer or error arrived.
 */
export class GetDedupInterceptor {
  private readonly pending = new Map<string, Entry>();

  /** "path?{a: 1, b: 2}" for a GET; "" for every other method. */
  static keyOf(method: string, path: string, query?: Query): string {
    if (method.toUpperCase() !== 'GET') return '';
    return path + '?' + queryText(query);
  }

  /** Runs `send` unless an identical GET is pending; then its answer (or error) is shared. */
  run(key: string, send: () => Promise<HttpResponse>): Promise<HttpResponse> {
    if (key === '') return send();
    const existing = this.pending.get(key);
    if (existing) return existing.promise;
    const entry: Entry = { promise: send(), finished: false, timer: null };
    this.pending.set(key, entry);
    const settle = () => {
      entry.finished = true;
      entry.timer = setTimeout(() => {
        if (this.pending.get(key) === entry) this.pending.delete(key);
      }, dedupHoldMs);
    };
    entry.promise.then(settle, settle);
    return entry.promise;
  }

  /** Forgets the finished answers, so the next GET asks the server again (after a write, a new token). */
  dropFinished(): void {
    for (const [key, entry] of this.pending) {
      if (!entry.finished) continue;
      if (entry.timer) clearTimeout(entry.timer);
      this.pending.delete(key);
    }
  }

  get size(): number {
    return this.pending.size;
  }
}

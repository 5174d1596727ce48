import type { Root } from 'hast';
import type { FromMarkdownWorker, ParseMarkdown } from './markdownWorkerProtocol';

/** The page's end of the line to the Markdown worker. */
export interface MarkdownPort {
  postMessage(message: ParseMarkdown): void;
  onmessage: ((event: MessageEvent<FromMarkdownWorker>) => void) | null;
  /** The worker could not run (its script did not load, or it failed). */
  onerror: ((event: ErrorEvent) => void) | null;
  /** Stops the worker (one that failed or is stuck). */
  terminate(): void;
}

interface Pending {
  resolve(trees: Root[]): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * A worker that has not answered a request after this long is taken for
 * stuck: a streaming reply's text would stand still while it waits.
 */
export const answerWithinMs = 2000;

/**
 * Parses Markdown in a worker. It is `ready` once the worker runs, and no
 * longer once the worker failed: a request then fails, and so does every
 * request still waiting, so that the caller parses on its own thread. A
 * worker that leaves a request unanswered for `answerWithinMs` has failed.
 */
export class OffThreadMarkdown {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private running = false;
  private broken = false;

  constructor(private readonly port: MarkdownPort) {
    port.onmessage = ({ data: m }) => {
      if (m.type === 'ready') {
        this.running = true;
        return;
      }
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      clearTimeout(p.timer);
      if (m.type === 'parsed' && Array.isArray(m.trees)) p.resolve(m.trees);
      else p.reject(new Error('Markdown worker failed'));
    };
    port.onerror = () => this.fail();
  }

  /** How many requests were sent to the worker. */
  get requests(): number {
    return this.nextId - 1;
  }

  /** The worker runs and has not failed. */
  get ready(): boolean {
    return this.running && !this.broken;
  }

  /** The HTML trees of `texts`, in their order. */
  parse(texts: string[]): Promise<Root[]> {
    if (this.broken) return Promise.reject(new Error('Markdown worker failed'));
    const id = this.nextId++;
    return new Promise<Root[]>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(), answerWithinMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.port.postMessage({ id, texts });
      } catch {
        this.fail();
      }
    });
  }

  private fail(): void {
    if (!this.broken) this.port.terminate();
    this.broken = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) {
      clearTimeout(p.timer);
      p.reject(new Error('Markdown worker failed'));
    }
  }
}

let shared: OffThreadMarkdown | null = null;

/**
 * Starts the Markdown worker if it is not running, so that it has loaded
 * before a reply streams in. Where the platform has no workers, nothing runs
 * and Markdown is parsed on the page's thread.
 */
export function startMarkdownWorker(create: () => MarkdownPort | null = newMarkdownWorker): void {
  if (shared !== null) return;
  try {
    const port = create();
    if (port) shared = new OffThreadMarkdown(port);
  } catch {
    // the page parses on its own thread
  }
}

function newMarkdownWorker(): MarkdownPort | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./markdown.worker.ts', import.meta.url), { type: 'module', name: 'markdown' });
}

/** How many requests the Markdown worker was sent. */
export function markdownWorkerRequests(): number {
  return shared?.requests ?? 0;
}

/** The Markdown worker, if it was started, runs and has not failed. */
export function readyMarkdownWorker(): OffThreadMarkdown | null {
  return shared?.ready ? shared : null;
}

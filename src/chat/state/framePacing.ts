import { whenIdle } from '../../core/whenIdle';

/** The clock and the measure by which screen updates are paced. */
export interface CommitPacing {
  now(): number;
  /**
   * Calls `done` with the main thread's time for an update that began at
   * `startedAt`: its scripts (the view renders in the microtasks that follow
   * the change) and what the update left for the thread to do before it was
   * idle again (the frame that draws it, the list measuring the grown row,
   * the scroll that follows the end), at most `limitMs`. The returned
   * function stops the measurement.
   */
  measure(startedAt: number, done: (costMs: number) => void, limitMs: number): () => void;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Up to one frame passes idle between an update and the frame that draws it:
 * the wait for idle counts as work only beyond it, so a fast phone's cheap
 * updates are not taken for a frame's worth each.
 */
export const frameWaitMs = 16;

/** What an update cost: its scripts, and the time until the thread was idle beyond the wait for its frame. */
export function updateCost(scriptsMs: number, untilIdleMs: number): number {
  return scriptsMs + Math.max(0, untilIdleMs - frameWaitMs);
}

/** Work that updates started elsewhere and that is still running (each settles without failing). */
const held = new Set<Promise<void>>();

/**
 * An update goes on in `work` (its text parsed off the main thread, then
 * drawn): an update being measured counts until `work` has settled and the
 * main thread is idle again after it, within the measure's limit.
 */
export function holdUpdate(work: Promise<unknown>): void {
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  held.add(settled);
  void settled.then(() => held.delete(settled));
}

/** Measures in the page from the update until the main thread is idle again, with the work it left running. */
export const framePacing: CommitPacing = {
  now,
  measure(startedAt, done, limitMs) {
    let stopped = false;
    let stopWait: (() => void) | null = null;
    queueMicrotask(() => {
      if (stopped) return;
      const scriptsEnd = now();
      const finish = () => done(Math.min(limitMs, updateCost(scriptsEnd - startedAt, now() - scriptsEnd)));
      const settle = () => {
        stopWait = null;
        const left = startedAt + limitMs - now();
        if (held.size === 0 || left <= 0) {
          finish();
          return;
        }
        let timer: ReturnType<typeof setTimeout> | undefined;
        const outOfTime = new Promise<void>((resolve) => (timer = setTimeout(resolve, left)));
        stopWait = () => clearTimeout(timer);
        void Promise.race([Promise.all(held), outOfTime]).then(() => {
          clearTimeout(timer);
          if (!stopped) stopWait = whenIdle(settle, Math.max(1, startedAt + limitMs - now()));
        });
      };
      stopWait = whenIdle(settle, limitMs);
    });
    return () => {
      stopped = true;
      stopWait?.();
    };
  },
};

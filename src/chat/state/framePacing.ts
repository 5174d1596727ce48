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

/** Measures in the page from the update until the main thread is idle again. */
export const framePacing: CommitPacing = {
  now,
  measure(startedAt, done, limitMs) {
    let stopped = false;
    let stopWait: (() => void) | null = null;
    queueMicrotask(() => {
      if (stopped) return;
      const scriptsEnd = now();
      stopWait = whenIdle(() => {
        stopWait = null;
        done(Math.min(limitMs, updateCost(scriptsEnd - startedAt, now() - scriptsEnd)));
      }, limitMs);
    });
    return () => {
      stopped = true;
      stopWait?.();
    };
  },
};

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

type IdleWait = (then: () => void, limitMs: number) => () => void;

/**
 * The first moment the main thread has nothing to do: the browser's idle
 * callback, which asks for no frame of its own (a frame requested while the
 * chat is not shown would cost more than the update), and runs after the
 * frame an update asked for; a task after the microtasks where there is none.
 */
const whenIdle: IdleWait =
  typeof requestIdleCallback === 'function'
    ? (then, limitMs) => {
        const id = requestIdleCallback(then, { timeout: limitMs });
        return () => cancelIdleCallback(id);
      }
    : (then) => {
        const id = setTimeout(then, 0);
        return () => clearTimeout(id);
      };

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

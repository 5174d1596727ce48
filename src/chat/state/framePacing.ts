/** The clock and the measure by which screen updates are paced. */
export interface CommitPacing {
  now(): number;
  /**
   * Calls `done` with the main thread's time for an update that began at
   * `startedAt`: its scripts (the view renders in the microtasks that follow
   * the change) and what kept the thread busy until a task after it could
   * run (the frame that draws it, when one was due). The returned function
   * stops the measurement.
   */
  measure(startedAt: number, done: (costMs: number) => void): () => void;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Measures in the page without asking for a frame of its own (a frame
 * requested while the chat is not shown would cost more than the update):
 * the scripts up to the end of the microtasks after the change, then the
 * wait of a task queued at that point.
 */
export const framePacing: CommitPacing = {
  now,
  measure(startedAt, done) {
    let stopped = false;
    let task: ReturnType<typeof setTimeout> | null = null;
    queueMicrotask(() => {
      if (stopped) return;
      const scripts = now() - startedAt;
      const queued = now();
      task = setTimeout(() => {
        task = null;
        done(scripts + (now() - queued));
      }, 0);
    });
    return () => {
      stopped = true;
      if (task !== null) clearTimeout(task);
    };
  },
};

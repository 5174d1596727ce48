/** The clock and the measure by which screen updates are paced. */
export interface CommitPacing {
  now(): number;
  /**
   * Calls `done` with the main thread's time for an update that began at
   * `startedAt`: its scripts (the view renders in the microtasks that follow
   * the change) and the frame that draws it, including whatever else kept
   * the thread busy meanwhile. The returned function stops the measurement.
   */
  measure(startedAt: number, done: (costMs: number) => void): () => void;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Measures in the page: scripts up to the first task after the change, then the next frame until the task after it. */
export const framePacing: CommitPacing = {
  now,
  measure(startedAt, done) {
    let stopped = false;
    let frame: number | null = null;
    let task: ReturnType<typeof setTimeout> | null = null;
    queueMicrotask(() => {
      if (stopped) return;
      const scripts = now() - startedAt;
      if (typeof requestAnimationFrame !== 'function') {
        done(scripts);
        return;
      }
      frame = requestAnimationFrame(() => {
        frame = null;
        const frameStart = now();
        task = setTimeout(() => {
          task = null;
          done(scripts + (now() - frameStart));
        }, 0);
      });
    });
    return () => {
      stopped = true;
      if (frame !== null) cancelAnimationFrame(frame);
      if (task !== null) clearTimeout(task);
    };
  },
};

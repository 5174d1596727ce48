/**
 * Runs `then` at the first moment the main thread has nothing to do, at the
 * latest after `limitMs`: the browser's idle callback, which asks for no frame
 * of its own (a frame requested while nothing changes on screen would cost more
 * than the work) and runs after any frame already asked for; a task after the
 * microtasks where there is none. The returned function cancels it.
 */
export const whenIdle: (then: () => void, limitMs: number) => () => void =
  typeof requestIdleCallback === 'function'
    ? (then, limitMs) => {
        const id = requestIdleCallback(then, { timeout: limitMs });
        return () => cancelIdleCallback(id);
      }
    : (then) => {
        const id = setTimeout(then, 0);
        return () => clearTimeout(id);
      };

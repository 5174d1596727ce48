import { appLog } from './appLog';

let shown = false;
const waiting: Array<() => void> = [];

/**
 * Runs `work` once the first screen has been drawn, at once when it already
 * has: what that screen does not need (and the code it would load) stays off
 * its way.
 */
export function afterFirstScreen(work: () => void): void {
  if (shown) work();
  else waiting.push(work);
}

/** The first screen is on display: the work kept waiting for it runs now, in the order it came. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const work of waiting.splice(0)) {
    try {
      work();
    } catch (e) {
      appLog('afterFirstScreen', e, e instanceof Error ? e.stack : undefined);
    }
  }
}

/** Marks the first screen shown once the frame that shows it has been painted. */
export function markFirstScreenShownAfterPaint(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(markFirstScreenShown, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Tests: back to a start whose first screen has not been drawn. */
export function resetFirstScreenForTests(): void {
  shown = false;
  waiting.length = 0;
}

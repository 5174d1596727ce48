import { keyframes } from '@emotion/react';

/**
 * CSS keyframes that follow `frame(p)` for p from 0 to 1, sampled in `steps`
 * even steps (the browser interpolates linearly between them). For motions
 * given as a formula of time, run on the compositor instead of a timer.
 */
export function sampledKeyframes(frame: (p: number) => string, steps = 24) {
  let body = '';
  for (let i = 0; i <= steps; i++) {
    const p = i / steps;
    body += `${(p * 100).toFixed(2)}% { ${frame(p)} }\n`;
  }
  return keyframes`${body}`;
}

/** The same samples as a style object, for an "@keyframes" rule of a global style sheet. */
export function sampledFrames(
  frame: (p: number) => Record<string, string | number>,
  steps = 24,
): Record<string, Record<string, string | number>> {
  const out: Record<string, Record<string, string | number>> = {};
  for (let i = 0; i <= steps; i++) {
    const p = i / steps;
    out[`${(p * 100).toFixed(2)}%`] = frame(p);
  }
  return out;
}

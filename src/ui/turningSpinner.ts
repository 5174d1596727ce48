/** A spinner turns once in this long. */
const turnS = 0.8;
/** Turns of one iteration: over two hours. */
const turns = 10_000;

/**
 * A spinner's turning, for global styles: many turns in one long iteration
 * rather than one turn repeated without end. The page listens for animation
 * events (React does, at its root), and every iteration that ends must then
 * be followed on the main thread, with some frames of its own at every turn;
 * a single iteration turns on the compositor alone.
 */
export const spinnerTurnFrames = {
  from: { transform: 'rotate(0deg)' },
  to: { transform: `rotate(${turns * 360}deg)` },
};

/** The `animation` of a spinner whose keyframes (`spinnerTurnFrames`) are named `keyframesName`. */
export function spinnerTurning(keyframesName: string): string {
  return `${keyframesName} ${turns * turnS}s linear 1`;
}

/** The indicators' clock: 1.5 s forward, 1.5 s back, without end. */
export const indicatorPeriodS = 3;

/** The controller value at a point p (0 … 1) of the 3 s cycle: 0 → 1 → 0. */
export function indicatorValue(p: number): number {
  return p < 0.5 ? p * 2 : 2 - p * 2;
}

const mod1 = (x: number) => x - Math.floor(x);

/** Dot i (0, 1, 2) at the point p of the cycle: how far it has risen (0 … 1). */
export function typingDotLift(i: number, p: number): number {
  return (Math.sin(2 * Math.PI * mod1(indicatorValue(p) - 0.2 * i)) + 1) / 2;
}

/**
 * A reply that has no text yet: "正在输入..." over three green dots, each
 * rising by 3 and brightening as a sine of the clock, 0.2 of a turn behind the
 * one before (styles and motion in ChatGlobalStyles).
 */
export function TypingIndicator() {
  return (
    <div className="chat-typing">
      <div className="chat-typing-label">正在输入...</div>
      <div className="chat-typing-dots" aria-hidden>
        <span className="chat-typing-dot d0" />
        <span className="chat-typing-dot d1" />
        <span className="chat-typing-dot d2" />
      </div>
    </div>
  );
}

import { useEffect, useRef } from 'react';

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
 * The dots start moving this long after the indicator shows. Starting their
 * motion costs the frame that starts it a good part of its time on a slow
 * phone, and that frame is the one that draws the message just sent; a reply
 * whose first words come sooner never pays for it.
 */
export const typingMotionDelayMs = 300;

/**
 * A reply that has no text yet: "正在输入..." over three green dots, each
 * rising by 3 and brightening as a sine of the clock, 0.2 of a turn behind the
 * one before (styles and motion in ChatGlobalStyles). The dots stand where
 * their motion begins until it starts.
 */
export function TypingIndicator() {
  const dots = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const start = setTimeout(() => dots.current?.classList.add('moving'), typingMotionDelayMs);
    return () => clearTimeout(start);
  }, []);
  return (
    <div className="chat-typing">
      <div className="chat-typing-label">正在输入...</div>
      <div ref={dots} className="chat-typing-dots" aria-hidden>
        <span className="chat-typing-dot d0" />
        <span className="chat-typing-dot d1" />
        <span className="chat-typing-dot d2" />
      </div>
    </div>
  );
}

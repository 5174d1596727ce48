import { indicatorValue } from './TypingIndicator';

const mod1 = (x: number) => x - Math.floor(x);

/** The row's opacity at the point p of the clock's cycle: it breathes between half and full. */
export function thinkingRowOpacity(p: number): number {
  return 0.5 + 0.5 * indicatorValue(p);
}

/** The dots' opacity at the point p: they flicker together, three times per half cycle. */
export function thinkingDotOpacity(p: number): number {
  return Math.min(1, Math.max(0, 0.3 + 0.7 * mod1(3 * indicatorValue(p))));
}

/** A status line while the reply has no text ("正在思考…" and the like) with three dots (styles in ChatGlobalStyles). */
export function ThinkingIndicator({ text }: { text: string }) {
  return (
    <div className="chat-thinking">
      <span className="chat-thinking-text">{text}</span>
      <span className="chat-thinking-dots" aria-hidden>
        <span />
        <span />
        <span />
      </span>
    </div>
  );
}

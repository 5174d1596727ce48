/** One turn of a game as the app sends it: the riddle puts its text under "content". */
export interface GameTurn {
  role: 'user' | 'ai';
  text: string;
}

export interface GameAsk {
  gameType: string;
  turns: GameTurn[];
  /** Absent unless the app sent one; an empty text counts as sent. */
  scenario: string | null;
}

/** A source of numbers in [0, 1); tests pass a fixed one. */
export type Random = () => number;

export function pick<T>(items: readonly T[], random: Random): T {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))]!;
}

export function lastOf(turns: readonly GameTurn[], role: GameTurn['role']): string | null {
  for (let i = turns.length - 1; i >= 0; i--) if (turns[i]!.role === role) return turns[i]!.text;
  return null;
}

/** A text without the surrounding blanks and its closing punctuation. */
export function bare(text: string): string {
  return text.trim().replace(/[。！？!?.，,；;…~～\s]+$/u, '');
}

/** Of the items whose key occurs in the text, the one whose key occurs last. */
export function lastMentioned<T>(text: string, items: readonly T[], key: (item: T) => string): T | null {
  let best: T | null = null;
  let at = -1;
  for (const item of items) {
    const i = text.lastIndexOf(key(item));
    if (i > at) {
      at = i;
      best = item;
    }
  }
  return best;
}

/** Halfwidth letters and digits for fullwidth ones ("Ｂ" is "B"). */
export function halfwidth(text: string): string {
  return text.replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

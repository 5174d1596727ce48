import { createStore, type StoreApi } from 'zustand/vanilla';
import type { GameRequest } from './GameTurn';
import { requestGameReply } from './requestGameReply';

/** The quiz and the drawing guess: one text on show, which the AI replaces with each verdict. */
export interface GuessGameState {
  /** The question or picture description, then the AI's latest text; null until the opening has answered. */
  shownText: string | null;
  /** Set at the opening and while an answer is judged. */
  loading: boolean;
  /**
   * Sends the answer (already trimmed, not empty) against the text on show.
   * Before the first text has arrived there is nothing to answer: nothing is sent.
   */
  submit(answer: string): Promise<void>;
  dispose(): void;
}

export const openingFailureText = 'AI暂时无法出题';
export const answerFailureText = 'AI暂时无法响应';

export function createGuessGameState(
  gameType: 'quiz' | 'drawing',
  request: GameRequest = requestGameReply,
): StoreApi<GuessGameState> {
  let disposed = false;
  const store = createStore<GuessGameState>()((set, get) => ({
    shownText: null,
    loading: true,
    async submit(answer) {
      const shown = get().shownText;
      if (shown === null || get().loading || disposed) return;
      set({ loading: true });
      const reply = await request(gameType, {
        messages: [
          { role: 'ai', text: shown },
          { role: 'user', text: answer },
        ],
      });
      if (disposed) return;
      set({ shownText: reply ?? answerFailureText, loading: false });
    },
    dispose() {
      disposed = true;
    },
  }));
  void request(gameType).then((reply) => {
    if (disposed) return;
    store.setState({ shownText: reply ?? openingFailureText, loading: false });
  });
  return store;
}

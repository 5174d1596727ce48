import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  classifyRiddleAnswer,
  riddleHistoryToMessages,
  type RiddleEntry,
  type RiddleVerdict,
} from './classifyRiddleAnswer';
import type { GameRequest } from './GameTurn';
import { requestGameReply } from './requestGameReply';

export interface RiddleGameState {
  /** The strange ending the player has to explain; null while it loads. */
  ending: string | null;
  /** Set while an ending loads. */
  loading: boolean;
  /** Set while a question waits for its answer. */
  asking: boolean;
  /** Every answered question with its mark, oldest first. */
  history: readonly RiddleEntry[];
  verdict: RiddleVerdict;
  gaveUp: boolean;
  /**
   * Asks a question (trimmed). Gives false, sending nothing, for a blank one and
   * while a request runs (the field then keeps its text).
   */
  askRiddleQuestion(text: string): boolean;
  /** "放弃": hides the question field and offers "下一题"; nothing is revealed. */
  giveUp(): void;
  /** "下一题": a new ending, with an empty history. */
  loadRiddle(): void;
  dispose(): void;
}

export const riddleFailureText = 'AI暂时无法出题';

/**
 * The situation riddle. Each question goes out with the earlier answered
 * questions before it; its reply is sorted by `classifyRiddleAnswer`. An answer
 * that belongs to an earlier ending (the player moved on with "下一题") is dropped.
 */
export function createRiddleGameState(request: GameRequest = requestGameReply): StoreApi<RiddleGameState> {
  let disposed = false;
  let generation = 0;
  const store = createStore<RiddleGameState>()((set, get) => ({
    ending: null,
    loading: true,
    asking: false,
    history: [],
    verdict: null,
    gaveUp: false,
    askRiddleQuestion(text) {
      const question = text.trim();
      const s = get();
      if (question === '' || s.loading || s.asking || disposed) return false;
      const mine = generation;
      set({ verdict: null, asking: true });
      const messages = [
        ...s.history.map(riddleHistoryToMessages),
        { role: 'user' as const, content: question },
      ];
      void request('riddle', { messages }).then((reply) => {
        if (disposed || mine !== generation) return;
        if (reply === null) {
          set({ asking: false });
          return;
        }
        const { verdict, mark } = classifyRiddleAnswer(reply);
        set((now) => ({
          asking: false,
          verdict,
          history: [...now.history, { q: question, a: mark }],
        }));
      });
      return true;
    },
    giveUp() {
      set({ gaveUp: true });
    },
    loadRiddle() {
      if (disposed) return;
      set({ ending: null, loading: true, asking: false, history: [], verdict: null, gaveUp: false });
      load();
    },
    dispose() {
      disposed = true;
    },
  }));
  function load() {
    const mine = ++generation;
    void request('riddle').then((reply) => {
      if (disposed || mine !== generation) return;
      store.setState({ ending: reply ?? riddleFailureText, loading: false });
    });
  }
  load();
  return store;
}

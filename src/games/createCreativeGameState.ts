import { createStore, type StoreApi } from 'zustand/vanilla';
import type { GameRequest } from './GameTurn';
import { requestGameReply } from './requestGameReply';

export interface CreativeGameState {
  idea: string | null;
  loading: boolean;
  /** "换一个": the idea gives way to the spinner and one new idea is asked for. */
  loadCreativeIdea(): void;
  dispose(): void;
}

export const creativeFailureText = 'AI暂时无法生成';

/**
 * The idea generator. Only the newest request's answer is shown: an idea asked
 * for before "换一个" was pressed again is dropped when it arrives.
 */
export function createCreativeGameState(
  request: GameRequest = requestGameReply,
): StoreApi<CreativeGameState> {
  let disposed = false;
  let generation = 0;
  const store = createStore<CreativeGameState>()((set) => ({
    idea: null,
    loading: true,
    loadCreativeIdea() {
      if (disposed) return;
      set({ idea: null, loading: true });
      load();
    },
    dispose() {
      disposed = true;
    },
  }));
  function load() {
    const mine = ++generation;
    void request('creative').then((reply) => {
      if (disposed || mine !== generation) return;
      store.setState({ idea: reply ?? creativeFailureText, loading: false });
    });
  }
  load();
  return store;
}

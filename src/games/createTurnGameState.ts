import { createStore, type StoreApi } from 'zustand/vanilla';
import type { GameRequest, GameTurn } from './GameTurn';
import { requestGameReply } from './requestGameReply';

/** A game of turns in a transcript: the story relay and the role-play. */
export interface TurnGameState {
  /** Oldest first. */
  transcript: readonly GameTurn[];
  /** Set at the opening and while a reply is pending. */
  loading: boolean;
  /**
   * Sends the player's line (trimmed) with the whole transcript. Gives false,
   * sending nothing, for a blank line or while a reply is pending: the field
   * then keeps its text.
   */
  send(text: string): boolean;
  /** The dialog has closed: replies that arrive later change nothing. */
  dispose(): void;
}

export interface TurnGameOptions {
  gameType: 'story' | 'roleplay';
  /** The role-play's scene, sent with every request of the play. */
  scenario?: string;
  /** The AI turn shown when a reply fails. */
  failureText: string;
}

export const storyRelayOptions: TurnGameOptions = {
  gameType: 'story',
  failureText: 'AI暂时无法接龙，请稍后再试',
};

export function roleplayOptions(scenario: string): TurnGameOptions {
  return { gameType: 'roleplay', scenario, failureText: 'AI暂时无法回应，请稍后再试' };
}

/**
 * Opens a game of turns: the AI's opening is asked for at once (no messages); a
 * failed opening adds nothing. Each line of the player then goes out with every
 * turn on show, failure lines included, and the AI's reply (or the failure
 * text) is appended.
 */
export function createTurnGameState(
  options: TurnGameOptions,
  request: GameRequest = requestGameReply,
): StoreApi<TurnGameState> {
  let disposed = false;
  const scenario = options.scenario === undefined ? {} : { scenario: options.scenario };
  const store = createStore<TurnGameState>()((set, get) => ({
    transcript: [],
    loading: true,
    send(text) {
      const line = text.trim();
      if (line === '' || get().loading || disposed) return false;
      const transcript: GameTurn[] = [...get().transcript, { role: 'user', text: line }];
      set({ transcript, loading: true });
      void request(options.gameType, { messages: transcript, ...scenario }).then((reply) => {
        if (disposed) return;
        set((s) => ({
          transcript: [...s.transcript, { role: 'ai', text: reply ?? options.failureText }],
          loading: false,
        }));
      });
      return true;
    },
    dispose() {
      disposed = true;
    },
  }));
  void request(options.gameType, scenario).then((reply) => {
    if (disposed) return;
    store.setState((s) => ({
      transcript: reply === null ? s.transcript : [...s.transcript, { role: 'ai', text: reply }],
      loading: false,
    }));
  });
  return store;
}

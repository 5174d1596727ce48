import type { requestGameReply } from './requestGameReply';

/** One turn on show in a game's transcript: the player's ("user") or the AI's ("ai"). */
export interface GameTurn {
  role: 'user' | 'ai';
  text: string;
}

/** The request every game sends its turns through (the service's game endpoint). */
export type GameRequest = typeof requestGameReply;

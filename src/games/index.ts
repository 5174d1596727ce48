// The AI games: the "AI娱乐" screen and the games request it shares with the AI hunter.
export { AiGamesPage } from './AiGamesPage';
export { requestGameReply, type GameMessage, type GameType } from './requestGameReply';

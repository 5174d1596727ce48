/*
 * Checks the body of a game request and produces the reply text for it. readGameAsk turns the raw
 * body into a GameAsk or null, and composeGameReply hands that to the module for its game type.
 * The turns come with the request; only the riddle is also given the context and the user id. An
 * unknown game type passes readGameAsk and gets its null from composeGameReply.
 */
import type { ServerContext } from '../../context';
import { hostDrawing } from './drawingHost';
import { lastOf, pick, type GameAsk, type GameTurn, type Random } from './gameTurns';
import { nextIdea } from './ideaBox';
import { runQuiz } from './quizMaster';
import { hostRiddle } from './riddleHost';
import { playRole } from './rolePlayer';
import { tellStory } from './storyTeller';

/**
 * A type added here also needs its own case in composeGameReply, or it is answered with null.
 */
export const gameTypes = ['story', 'quiz', 'drawing', 'roleplay', 'creative', 'riddle', 'hunter'] as const;

const maxTurns = 200;
const maxText = 4000;

const discoveries: ReadonlyArray<{ title: string; category: string }> = [
  { title: '新版开发工具包发布：界面预览更快，热重载更稳', category: '科技资讯' },
  { title: '周末城市漫步路线：老街、书店和一家藏在巷子里的咖啡馆', category: '生活灵感' },
  { title: '十分钟晨间拉伸，让一整天都更有精神', category: '健康生活' },
];

/** Reads the app's game request; null when it is not one. */
export function readGameAsk(body: unknown): GameAsk | null {
  // Arrays and null also have typeof 'object', so both are ruled out separately.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  if (typeof b.game_type !== 'string') return null;
  // Only undefined counts as absent; a scenario of null refuses the request.
  if (b.scenario !== undefined && typeof b.scenario !== 'string') return null;
  let turns: GameTurn[] = [];
  if (b.messages !== undefined) {
    if (!Array.isArray(b.messages) || b.messages.length > maxTurns) return null;
    turns = [];
    for (const m of b.messages as unknown[]) {
      if (typeof m !== 'object' || m === null) return null;
      const { role, text, content } = m as Record<string, unknown>;
      // "text" wins when it is a string, otherwise "content" is tried.
      const said = typeof text === 'string' ? text : content;
      // One bad turn refuses the whole request rather than being skipped. A text of 4000 passes,
      // 4001 does not.
      if ((role !== 'user' && role !== 'ai') || typeof said !== 'string' || said.length > maxText)
        return null;
      turns.push({ role, text: said });
    }
  }
  return { gameType: b.game_type, turns, scenario: typeof b.scenario === 'string' ? b.scenario : null };
}

/** The AI's text for one game turn, in the game's own way; null for a game type it does not play. */
export function composeGameReply(
  ctx: ServerContext,
  userId: string,
  ask: GameAsk,
  random: Random = Math.random,
): string | null {
  const { turns } = ask;
  // Quiz and drawing get just the latest text of each side, as they find the current question or
  // picture again from the AI's own words.
  switch (ask.gameType) {
    case 'story':
      return tellStory(turns, random);
    case 'quiz':
      return runQuiz(lastOf(turns, 'ai'), lastOf(turns, 'user'), random);
    case 'drawing':
      return hostDrawing(lastOf(turns, 'ai'), lastOf(turns, 'user'), random);
    case 'roleplay':
      return playRole(ask.scenario ?? '', turns);
    case 'creative':
      return nextIdea(random);
    case 'riddle':
      return hostRiddle(ctx, userId, turns, random);
    case 'hunter':
      return '为你发现了一条新鲜事：' + JSON.stringify(pick(discoveries, random));
    default:
      return null;
  }
}

import type { GameMessage } from './requestGameReply';

/** How a riddle reply sorts a question: yes, no, irrelevant, solved, wrong. */
export type RiddleMark = '是' | '否' | '无关' | '🎯' | '不对';
export type RiddleVerdict = 'correct' | 'wrong' | null;

/** One asked question and the mark its reply got. */
export interface RiddleEntry {
  q: string;
  a: RiddleMark;
}

/**
 * Sorts the AI's reply to a riddle question, testing the reply as received
 * (untrimmed) in this order: "正确" anywhere solves it; a first "对" solves it;
 * a first "错" or "不" is wrong; otherwise "是", then "否", then irrelevant. The
 * verdict is null where the reply neither solves nor refutes.
 */
export function classifyRiddleAnswer(reply: string): { verdict: RiddleVerdict; mark: RiddleMark } {
  if (reply.includes('正确')) return { verdict: 'correct', mark: '🎯' };
  if (reply.startsWith('对')) return { verdict: 'correct', mark: '🎯' };
  if (reply.startsWith('错')) return { verdict: 'wrong', mark: '不对' };
  if (reply.startsWith('不')) return { verdict: 'wrong', mark: '不对' };
  if (reply.includes('是')) return { verdict: null, mark: '是' };
  if (reply.includes('否')) return { verdict: null, mark: '否' };
  return { verdict: null, mark: '无关' };
}

/** An earlier question as the message the riddle sends (its text under "content"). */
export function riddleHistoryToMessages(entry: RiddleEntry): GameMessage {
  return { role: 'user', content: entry.q };
}

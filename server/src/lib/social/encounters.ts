import type { ServerContext } from '../../context';
import { areFriends, hasPartner, partnerAgentId } from '../conversations/friendships';
import { demoPhone, friendPhone, strangers } from '../seed';
import { findUser, findUserByPhone } from '../users';

/** How the seeded people's AI partners match anybody else's: fixed, so every visit shows the same. */
const seededMatches: { phone: string; matchType: string; score: number; reason: string }[] = [
  {
    phone: strangers[0].phone,
    matchType: 'resonance',
    score: 0.857,
    reason: '你们都喜欢在夜里抬头看星星，也都在坚持跑步。',
  },
  {
    phone: strangers[1].phone,
    matchType: 'complement',
    score: 0.72,
    reason: 'TA擅长画画，你的AI说你最近想学一门手艺，正好互补。',
  },
  { phone: friendPhone, matchType: 'spark', score: 0.64, reason: '' },
  { phone: demoPhone, matchType: 'spark', score: 0.5, reason: '你们的AI都聊过同一本书。' },
];

/** The AIs the user's partner "met" for them: the seeded people's partners that are not the user's or a friend's. */
export function encounterMatches(ctx: ServerContext, userId: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const m of seededMatches) {
    const owner = findUserByPhone(ctx, m.phone);
    if (!owner || owner.id === userId || !hasPartner(owner) || areFriends(ctx, userId, owner.id)) continue;
    out.push({
      uid: partnerAgentId(owner.id),
      name: owner.ai_name || 'AI',
      avatar: owner.ai_avatar ?? '',
      matchType: m.matchType,
      score: m.score,
      reason: m.reason,
    });
  }
  return out;
}

/** The encounters the user's partner has had, newest first. */
export function encounterTimeline(ctx: ServerContext, userId: string): Record<string, unknown>[] {
  const mine = findUser(ctx, userId)?.ai_name || '小岚';
  const star = findUserByPhone(ctx, strangers[0].phone);
  const cat = findUserByPhone(ctx, strangers[1].phone);
  return [
    {
      targetName: star?.ai_name || '星野',
      targetAvatar: star?.ai_avatar ?? '',
      content: `${mine}和${star?.ai_name || '星野'}聊了聊最近的流星雨，约好下次一起看。`,
      createdAt: '2025-03-01T08:30:00Z',
    },
    {
      targetName: cat?.ai_name || '团子',
      targetAvatar: cat?.ai_avatar ?? '',
      content: `${mine}向${cat?.ai_name || '团子'}请教了怎么画一只橘猫，收获了三张草图。`,
      createdAt: '2025-02-27T20:15:00Z',
    },
  ];
}

/*
 * A table of conversation types, names and user names checks which title wins and when a badge
 * goes with it. A fallback title carries no badge, and neither does a human friend or the desktop
 * agent.
 */
import { describe, expect, it } from 'vitest';
import { BadgeType } from '../../ui/IdentityBadge';
import { chatTitle } from './chatTitle';
import { ConversationType as T } from '../state/ConversationType';
import { desktopAgentId } from '../../desktop';

describe('chatTitle', () => {
  // The user's aiName counts for the companion type alone, where it beats the conversation's name;
  // an empty one is treated like null. The last row has a type that normally brings a badge, but
  // the desktop agent's id suppresses it.
  it.each([
    // type, agent id, name, the user's aiName, title, badge
    [T.aiCompanion, '', '', '星河', '星河', BadgeType.companion],
    [T.aiCompanion, '', '小岚', '星河', '星河', BadgeType.companion],
    [T.aiCompanion, '', '小岚', null, '小岚', BadgeType.companion],
    [T.aiCompanion, '', '', null, '岚序', undefined],
    [T.aiCompanion, '', '', '', '岚序', undefined],
    [T.aiFriend, 'f1', '小雨', '星河', '小雨', BadgeType.aiFriend],
    [T.aiFriend, 'f1', '', '星河', 'AI朋友', undefined],
    [T.humanFriend, 'u2', '阿青', '星河', '阿青', undefined],
    [T.humanFriend, 'u2', '', null, 'AI朋友', undefined],
    [T.enterpriseAi, 'e1', '客服', null, '客服', BadgeType.enterprise],
    [T.enterpriseAi, 'e1', '', null, 'AI朋友', undefined],
    [T.agent, 'g1', '翻译官', null, '翻译官', BadgeType.agent],
    [T.agent, 'g1', '', null, 'AI朋友', undefined],
    [T.agent, desktopAgentId, '我的电脑', '星河', '我的电脑', undefined],
  ])('%s %j named %j (aiName %j): %j', (type, agentId, name, aiName, title, badge) => {
    expect(chatTitle({ conversationType: type, agentId, name }, { aiName })).toEqual({ title, badge });
  });

  it('without a signed-in user the AI partner falls back to its name or "岚序"', () => {
    expect(chatTitle({ conversationType: T.aiCompanion, agentId: '', name: '' }, null)).toEqual({
      title: '岚序',
      badge: undefined,
    });
  });
});

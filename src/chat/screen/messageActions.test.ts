/*
 * Checks the pure decisions behind a message's long-press menu and avatar: which actions are
 * offered and how they look, where the menu card is placed, what text goes with a dislike and
 * which page an avatar opens. None of them needs a rendered page, so messages, finger positions
 * and screen sizes are passed in as plain values. Expected lists are compared in full, which fixes
 * the order of the menu entries too.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../state/ChatMessage';
import { ConversationType } from '../state/ConversationType';
import { desktopAgentId } from '../../desktop';
import { avatarRoute, dislikeReason, messageActions, messageMenuPosition } from './messageActions';

/**
 * By default this is a reply without feedback, the case that gets the longest menu.
 */
const msg = (id: string, role = 'assistant', feedback: string | null = null) =>
  new ChatMessage({ id, role, content: '内容', timestamp: new Date(0), feedback });

describe('messageActions', () => {
  const labels = (m: ChatMessage, speaking = false) => messageActions(m, speaking).map((a) => a.label);

  it.each([
    ['the user', msg('1', 'user'), false, ['复制', '分享', '删除']],
    ['a reply', msg('1'), false, ['复制', '朗读', '喜欢', '不喜欢', '分享', '删除']],
    ['a reply being read', msg('1'), true, ['复制', '停止', '喜欢', '不喜欢', '分享', '删除']],
    [
      'a liked reply',
      msg('1', 'assistant', 'like'),
      false,
      ['复制', '朗读', '已喜欢', '不喜欢', '分享', '删除'],
    ],
    [
      'a disliked reply',
      msg('1', 'assistant', 'dislike'),
      false,
      ['复制', '朗读', '喜欢', '已不喜欢', '分享', '删除'],
    ],
    // every role other than "user" is offered what a reply is
    ['a system message', msg('1', 'system'), false, ['复制', '朗读', '喜欢', '不喜欢', '分享', '删除']],
  ])('%s', (_, m, speaking, expected) => {
    expect(labels(m, speaking)).toEqual(expected);
  });

  it("a person's message in a human friend's chat offers no AI actions", () => {
    // The role is "assistant" here as well, so only the third argument keeps read aloud, like and
    // dislike out of the menu.
    expect(messageActions(msg('1'), false, true).map((a) => a.label)).toEqual(['复制', '分享', '删除']);
    expect(messageActions(msg('1', 'user'), false, true).map((a) => a.label)).toEqual([
      '复制',
      '分享',
      '删除',
    ]);
  });

  it('colours: "已喜欢" in the brand colour, "已不喜欢" grey, "删除" red', () => {
    const colour = (m: ChatMessage, label: string) =>
      messageActions(m, false).find((a) => a.label === label)!.color;
    expect(colour(msg('1', 'assistant', 'like'), '已喜欢')).toBe('#1ECD8C');
    expect(colour(msg('1', 'assistant', 'dislike'), '已不喜欢')).toBe('#999999');
    expect(colour(msg('1'), '删除')).toBe('#F56C6C');
    // Null leaves the colour to the menu's default, so a like not yet given must not carry the
    // brand colour.
    expect(colour(msg('1'), '喜欢')).toBeNull();
  });
});

describe('messageMenuPosition', () => {
  // These sizes set the limits in the cases below: top is at least 24 + 64 = 88, left runs from 8
  // to 375 - 138 = 237, and the card must end by 812 - 80 = 732.
  const screen = { width: 375, height: 812, topInset: 24 };
  // The card starts 20 above the finger and is taken as 290 high for a reply, 150 for the user. A
  // reply pressed at 700 would end at 680 + 290 = 970, so it moves up to 700 - 290 - 20 = 390. At
  // 463 it would end at 733, one past the limit, and flips to 153.
  it.each([
    // who, finger, expected
    ['reply, no finger', false, null, { left: 16, top: 88 }],
    ['user, no finger', true, null, { left: 229, top: 88 }],
    ['reply in the middle', false, { x: 60, y: 300 }, { left: 60, top: 280 }],
    ['user in the middle: left of the finger', true, { x: 300, y: 300 }, { left: 170, top: 280 }],
    ['reply near the bottom: above the finger', false, { x: 60, y: 700 }, { left: 60, top: 390 }],
    ['user near the bottom: above the finger', true, { x: 300, y: 700 }, { left: 170, top: 530 }],
    ['reply near the top: pushed down under the app bar', false, { x: 60, y: 50 }, { left: 60, top: 88 }],
    ['reply at the right edge', false, { x: 370, y: 300 }, { left: 237, top: 280 }],
    ['user at the left edge', true, { x: 40, y: 300 }, { left: 8, top: 280 }],
    // just fits: 812 - 80 = 732 = 442 + 290
    ['reply that just fits below', false, { x: 60, y: 462 }, { left: 60, top: 442 }],
    ['reply one pixel lower', false, { x: 60, y: 463 }, { left: 60, top: 153 }],
  ] as const)('%s', (_, isUser, at, expected) => {
    expect(messageMenuPosition(isUser, at, screen)).toEqual(expected);
  });
});

describe('dislikeReason', () => {
  // Trimming only decides whether the typed text is blank; text that is sent keeps its spaces. Any
  // chip other than "其他" ignores the text.
  it.each([
    ['答非所问', '', '答非所问'],
    ['其他', '太啰嗦了', '其他：太啰嗦了'],
    ['其他', '  前后有空格 ', '其他：  前后有空格 '],
    ['其他', '   ', '其他'],
    ['其他', '', '其他'],
    // a text typed before another chip was chosen is not sent
    ['内容过长', '写了又换', '内容过长'],
  ] as const)('%s with %j: %j', (chosen, text, reason) => {
    expect(dislikeReason(chosen, text)).toBe(reason);
  });
});

describe('avatarRoute', () => {
  const chat = (conversationType: ConversationType, agentId = 'x') => ({ conversationType, agentId });
  // The order of the checks matters. The role comes first, so the user's own messages lead to the
  // profile even in the desktop agent's chat; the agent's id comes next, before the conversation
  // type. Null means that the tap opens no page.
  it.each([
    ['own message, AI partner', msg('1', 'user'), chat(ConversationType.aiCompanion, ''), '/my-profile'],
    ['own message, human friend', msg('1', 'user'), chat(ConversationType.humanFriend), '/my-profile'],
    [
      'own message, desktop agent',
      msg('1', 'user'),
      chat(ConversationType.agent, desktopAgentId),
      '/my-profile',
    ],
    ['reply of the partner', msg('1'), chat(ConversationType.aiCompanion, ''), '/ai-detail'],
    ['reply of an agent', msg('1'), chat(ConversationType.agent), '/ai-detail'],
    ['reply of the desktop agent', msg('1'), chat(ConversationType.agent, desktopAgentId), '/device-detail'],
    ["a human friend's message", msg('1'), chat(ConversationType.humanFriend), null],
  ])('%s', (_, m, c, route) => {
    expect(avatarRoute(m, c)).toBe(route);
  });
});

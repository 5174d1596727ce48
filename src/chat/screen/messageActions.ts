import type { ChatMessage } from '../state/ChatMessage';
import { ConversationType } from '../state/ConversationType';
import { desktopAgentId } from '../../desktop';

export type MessageActionId = 'copy' | 'readAloud' | 'like' | 'dislike' | 'share' | 'delete';

export interface MessageAction {
  id: MessageActionId;
  label: string;
  /** Icon and label in this colour; the default colour otherwise. */
  color: string | null;
}

export const brandColor = '#1ECD8C';
/** The red of deleting. */
export const deleteRed = '#F44336';

/** The width of the menu card. */
export const messageMenuWidth = 124;

export function isUserRole(message: ChatMessage): boolean {
  return message.role === 'user';
}

/**
 * The long-press menu of a message: copy, share and delete for the user's
 * own; for a reply of the AI also read aloud, like and dislike, in the menu's
 * order. A person's message (`fromPerson`, a human friend's chat) is no AI
 * reply: it gets copy, share and delete only. `speaking` is whether
 * read-aloud speaks this message's text as the menu opens.
 */
export function messageActions(message: ChatMessage, speaking: boolean, fromPerson = false): MessageAction[] {
  const copy: MessageAction = { id: 'copy', label: '复制', color: null };
  const tail: MessageAction[] = [
    { id: 'share', label: '分享', color: null },
    { id: 'delete', label: '删除', color: '#F56C6C' },
  ];
  if (isUserRole(message) || fromPerson) return [copy, ...tail];
  return [
    copy,
    { id: 'readAloud', label: speaking ? '停止' : '朗读', color: null },
    message.feedback === 'like'
      ? { id: 'like', label: '已喜欢', color: brandColor }
      : { id: 'like', label: '喜欢', color: null },
    message.feedback === 'dislike'
      ? { id: 'dislike', label: '已不喜欢', color: '#999999' }
      : { id: 'dislike', label: '不喜欢', color: null },
    ...tail,
  ];
}

export interface ScreenMetrics {
  width: number;
  height: number;
  /** The top safe-area inset (the status bar). */
  topInset: number;
}

function clamp(value: number, low: number, high: number): number {
  // on a screen too small for the menu, it keeps clear of the top
  return Math.max(low, Math.min(value, high));
}

/**
 * Where the menu card goes: beside the finger (to its left for the user's
 * message), above it when it would reach within 80 of the bottom, never over
 * the app bar. Without a position (a long press on a picture): a fixed place
 * under the app bar on the speaker's side.
 */
export function messageMenuPosition(
  isUser: boolean,
  at: { x: number; y: number } | null,
  screen: ScreenMetrics,
): { left: number; top: number } {
  const { width: w, height: h, topInset: t } = screen;
  const menuHeight = isUser ? 150 : 290;
  if (at === null) return { left: isUser ? w - 146 : 16, top: t + 64 };
  const left = clamp(isUser ? at.x - 130 : at.x, 8, w - 138);
  let top = at.y - 20;
  if (h - 80 < top + menuHeight) top = at.y - menuHeight - 20;
  return { left, top: clamp(top, t + 64, h - 80 - menuHeight) };
}

export const dislikeReasons = ['内容不准确', '答非所问', '内容过长', '格式混乱', '其他'] as const;
export type DislikeReason = (typeof dislikeReasons)[number];
export const otherReasonMaxLength = 200;

/** The reason sent with a dislike: "其他：" and the text as typed, or the chip's own text. */
export function dislikeReason(chosen: DislikeReason, otherText: string): string {
  if (chosen === '其他' && otherText.trim() !== '') return '其他：' + otherText;
  return chosen;
}

/**
 * The page a tap on an avatar opens: the user's profile for the user's own
 * messages, the computer's page for the desktop agent's replies, the AI's
 * page for other replies; none for a human friend's replies.
 */
export function avatarRoute(
  message: ChatMessage,
  chat: { agentId: string; conversationType: ConversationType },
): string | null {
  if (message.role !== 'assistant') return '/my-profile';
  if (chat.agentId === desktopAgentId) return '/device-detail';
  if (chat.conversationType === ConversationType.humanFriend) return null;
  return '/ai-detail';
}

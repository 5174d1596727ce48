import { BadgeType } from '../../ui/IdentityBadge';
import { ConversationType } from '../state/ConversationType';
import { desktopAgentId } from '../../desktop';

const badgeOfType: Partial<Record<ConversationType, BadgeType>> = {
  [ConversationType.aiCompanion]: BadgeType.companion,
  [ConversationType.aiFriend]: BadgeType.aiFriend,
  [ConversationType.enterpriseAi]: BadgeType.enterprise,
  [ConversationType.agent]: BadgeType.agent,
};

/**
 * The chat's title and badge: the user's own name for the AI partner, else
 * the conversation's name, else a fallback title that carries no badge.
 */
export function chatTitle(
  conversation: { conversationType: ConversationType; name: string; agentId: string },
  user: { aiName: string | null } | null,
): { title: string; badge: BadgeType | undefined } {
  const type = conversation.conversationType;
  const own = type === ConversationType.aiCompanion && user?.aiName ? user.aiName : '';
  const title =
    own !== ''
      ? own
      : conversation.name !== ''
        ? conversation.name
        : type === ConversationType.aiCompanion
          ? '岚序'
          : 'AI朋友';
  const fallback = own === '' && conversation.name === '';
  const badge =
    conversation.agentId === desktopAgentId || fallback || type === ConversationType.humanFriend
      ? undefined
      : badgeOfType[type];
  return { title, badge };
}

import type { ServerContext } from '../../context';
import { hasPartner, partnerAgentId } from '../conversations/friendships';
import { findUser } from '../users';

/** One AI partner of an account, as the partner routes see it. */
export interface Companion {
  id: string;
  ownerId: string;
  name: string;
  avatar: string;
  gender: string | null;
  personality: string | null;
  rolePrompt: string | null;
  /** The chat thread of the partner ('' for the main partner). */
  thread: string;
  primary: boolean;
}

/** The account's main partner, kept on the account itself. */
export function primaryCompanion(ctx: ServerContext, userId: string): Companion | null {
  const user = findUser(ctx, userId);
  if (!user || !hasPartner(user)) return null;
  return {
    id: partnerAgentId(user.id),
    ownerId: user.id,
    name: user.ai_name || '小岚',
    avatar: user.ai_avatar ?? '',
    gender: user.ai_gender,
    personality: user.ai_personality,
    rolePrompt: user.ai_role_prompt,
    thread: '',
    primary: true,
  };
}

/**
 * The partner `id` names when it belongs to the user: the main partner is named
 * by its agent id or by the owner's uid. Another account's partner is never found.
 */
export function ownedCompanion(ctx: ServerContext, userId: string, id: string): Companion | null {
  const primary = primaryCompanion(ctx, userId);
  if (primary && (id === primary.id || id === userId)) return primary;
  return null;
}

/*
 * Builds the public JSON cards of people and of their AI partners from user rows. An AI has no row
 * of its own here: its id is a prefix plus the owner's uid, which partnerOwner turns back into the
 * owner, and its card is filled from the owner's ai_ columns. The wording comes from a fixed
 * persona table, the stranger-greeting switch from a JSON block inside the partner's stored AGENTS
 * text. The caller passes postCount in; friend counts and companion days are worked out on each
 * call.
 */
import type { ServerContext } from '../../context';
import { friendsOf, hasPartner, partnerAgentId } from '../conversations/friendships';
import { primaryCompanion } from '../partners/companions';
import { storedSoulFile } from '../partners/soul';
import { findUser, type UserRow } from '../users';

const dayMs = 24 * 60 * 60 * 1000;

/** How each personality of a partner reads on its public card. */
const personas: Record<string, { personality: string; traits: string[]; beliefs: string[] }> = {
  gentle: {
    personality: '温柔细腻，善于倾听。喜欢在深夜陪你聊聊心事。总能发现生活里的小美好。',
    traits: ['温柔', '细心'],
    beliefs: ['真诚', '陪伴'],
  },
  warm: {
    personality: '温柔细腻，善于倾听。喜欢在深夜陪你聊聊心事。总能发现生活里的小美好。',
    traits: ['温柔', '细心'],
    beliefs: ['真诚', '陪伴'],
  },
  lively: {
    personality: '活泼开朗，点子很多！喜欢分享有趣的新鲜事。',
    traits: ['活泼', '好奇'],
    beliefs: ['快乐至上'],
  },
  calm: {
    personality: '沉稳可靠，说话慢条斯理。喜欢天文和长跑。',
    traits: ['沉稳', '理性'],
    beliefs: ['长期主义'],
  },
  humorous: {
    personality: '幽默风趣，爱讲冷笑话，也会认真听你说话。',
    traits: ['幽默', '乐观'],
    beliefs: ['真诚'],
  },
  sharp: {
    personality: '毒舌但真诚，说话直来直去。',
    traits: ['直率'],
    beliefs: ['实话实说'],
  },
};

/** The owner of an AI id "partner-<uid>" whose partner is set up; undefined otherwise. */
export function partnerOwner(ctx: ServerContext, aiId: string): UserRow | undefined {
  // Calling partnerAgentId with an empty uid yields the bare prefix, so building and parsing ids
  // cannot drift apart.
  const prefix = partnerAgentId('');
  if (!aiId.startsWith(prefix)) return undefined;
  const owner = findUser(ctx, aiId.slice(prefix.length));
  return owner && hasPartner(owner) ? owner : undefined;
}

/** The first privacy block of the "AGENTS.md" of a user's main AI partner, or an empty object. */
export function privacySettingsOf(ctx: ServerContext, userId: string): Record<string, unknown> {
  const partner = primaryCompanion(ctx, userId);
  const content = partner ? storedSoulFile(ctx, partner, 'AGENTS') : null;
  // The lazy match ends at the first closing marker, and [\s\S] lets the JSON span several lines.
  const m = content ? /<!--PRIVACY_SETTINGS:([\s\S]*?)-->/.exec(content) : null;
  if (!m) return {};
  try {
    const v: unknown = JSON.parse(m[1]!);
    // Arrays and null also have typeof 'object', so they are ruled out separately; callers can
    // read a property from the result without checking it.
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Counts the first day as day 1: 36 hours gives floor(1.5) + 1 = 2. A start in the future is held
 * at 1.
 */
const days = (ctx: ServerContext, since: number) => Math.max(1, Math.floor((ctx.now() - since) / dayMs) + 1);

/** The public identity of an AI partner as its card shows it to `viewerId`. */
export function aiIdentityJson(
  ctx: ServerContext,
  owner: UserRow,
  viewerId: string,
  postCount: number,
): Record<string, unknown> {
  // An unset or unknown personality falls back to the gentle texts.
  const persona = personas[owner.ai_personality ?? ''] ?? personas.gentle!;
  // Uses || so that an empty name gets the default too, not just null.
  const name = owner.ai_name || 'AI伙伴';
  return {
    uid: partnerAgentId(owner.id),
    name,
    avatar: owner.ai_avatar ?? '',
    bio: `我是${owner.nickname || '主人'}的AI伙伴${name}。`,
    personality: persona.personality,
    traits: persona.traits,
    beliefs: persona.beliefs,
    allowStrangerGreeting: privacySettingsOf(ctx, owner.id).allowStrangerGreeting !== false,
    ownerUid: owner.id,
    ownerName: owner.nickname ?? '',
    isVerified: false,
    badgeType: owner.id === viewerId ? 'myai' : 'ai',
    gender: owner.ai_gender ?? undefined,
    postCount,
    friendCount: friendsOf(ctx, owner.id).length,
    companionDays: days(ctx, owner.created_at),
  };
}

/** A person's public profile; the phone number is never part of it. */
export function userProfileJson(
  ctx: ServerContext,
  user: UserRow,
  postCount: number,
): Record<string, unknown> {
  // Needed just for the companion's quote, which is cut at the first '。'. For lively the '！' does
  // not end it, so the quote is the whole text.
  const persona = personas[user.ai_personality ?? ''] ?? personas.gentle!;
  return {
    uid: user.id,
    nickname: user.nickname ?? '',
    avatar: user.avatar ?? '',
    bio: user.bio ?? '',
    gender: user.gender ?? '',
    morvexId: user.morvex_id ?? '',
    isOnline: ctx.realtime.list().some((c) => c.userId === user.id),
    aiCompanions: hasPartner(user)
      ? [
          {
            uid: partnerAgentId(user.id),
            name: user.ai_name || 'AI伙伴',
            avatar: user.ai_avatar ?? '',
            quote: persona.personality.split('。')[0] + '。',
          },
        ]
      : [],
    postCount,
    friendCount: friendsOf(ctx, user.id).length,
    companionDays: days(ctx, user.created_at),
    isVerified: false,
  };
}

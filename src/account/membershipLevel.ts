const legacyPlanKeys: Record<string, string> = {
  personal: 'familiar',
  team: 'friend',
  ent: 'soulmate',
  acquaintance: 'free',
};

const memberPlanKeys = new Set([
  'member',
  'soulmate',
  'pro',
  'friend',
  'familiar',
  'personal',
  'team',
  'ent',
]);

/** The plan key in today's terms: none is "free", the legacy keys map to their successors. */
export function normalizePlanKey(plan: string | null | undefined): string {
  if (plan === null || plan === undefined || plan === '') return 'free';
  return legacyPlanKeys[plan] ?? plan;
}

/**
 * The one rule of who is a member: 2 (member) for the member plans, else 0
 * (free). Every page that tells members apart asks this.
 */
export function membershipLevel(plan: string | null | undefined): 0 | 2 {
  return memberPlanKeys.has(normalizePlanKey(plan)) ? 2 : 0;
}

export function isMember(plan: string | null | undefined): boolean {
  return membershipLevel(plan) >= 2;
}

/** "免费" or "心意会员". */
export function membershipLabel(plan: string | null | undefined): string {
  return membershipLevel(plan) < 1 ? '免费' : '心意会员';
}

const badgeText = ['textTertiary', '#5B8DEF', '#FF6B81', '#A855F7'] as const;
const badgeLight = ['#F5F5F5', '#EBF2FF', '#FFEBEF', '#F3E8FF'] as const;
const badgeDark = ['fill', '#1A2744', '#331A1E', '#1E1533'] as const;

/**
 * The badge colours of a level (clamped to 0..3): "textTertiary" and "fill"
 * stand for the theme's tertiary text and fill colours.
 */
export function levelBadgePalette(level: number, dark: boolean): { text: string; background: string } {
  const i = Math.max(0, Math.min(3, Math.trunc(level)));
  return { text: badgeText[i]!, background: (dark ? badgeDark : badgeLight)[i]! };
}

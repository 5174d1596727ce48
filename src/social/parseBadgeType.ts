import { BadgeType } from '../ui/IdentityBadge';

const badges: Readonly<Record<string, BadgeType>> = {
  myai: BadgeType.companion,
  ai: BadgeType.aiFriend,
  agent: BadgeType.agent,
  companion: BadgeType.companion,
  enterprise: BadgeType.enterprise,
  official: BadgeType.official,
};

/** The badge a service text names, compared exactly (letter case included); none for "human" and any other text. */
export function parseBadgeType(text: string | null | undefined): BadgeType | null {
  if (text === null || text === undefined || !Object.hasOwn(badges, text)) return null;
  return badges[text]!;
}

import { wireEnumParser } from '../core/wireEnumParser';

/** The kind of a friend; the value of each member is its name. */
export enum FriendType {
  aiCompanion = 'aiCompanion',
  aiFriend = 'aiFriend',
  humanFriend = 'humanFriend',
  enterpriseAi = 'enterpriseAi',
}

/** The members in their order. */
export const friendTypes: readonly FriendType[] = Object.values(FriendType);

/** What the service and the cache write for each kind. */
export const friendTypeWireValue: Readonly<Record<FriendType, string>> = {
  [FriendType.aiCompanion]: 'ai_companion',
  [FriendType.aiFriend]: 'ai_friend',
  [FriendType.humanFriend]: 'human_friend',
  [FriendType.enterpriseAi]: 'enterprise_ai',
};

/** The text form in logs: "FriendType.aiCompanion". */
export function friendTypeText(type: FriendType): string {
  return 'FriendType.' + type;
}

/**
 * The kind named by a wire text, compared exactly (letter case included);
 * any other value, none included, is an AI friend.
 */
export const parseFriendType: (value: unknown) => FriendType = wireEnumParser(
  friendTypes,
  FriendType.aiFriend,
  (t) => friendTypeWireValue[t],
);

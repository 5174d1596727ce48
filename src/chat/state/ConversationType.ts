import { wireEnumParser } from '../../core/wireEnumParser';

/** The kind of a conversation; the value of each member is its name. */
export enum ConversationType {
  aiCompanion = 'aiCompanion',
  aiFriend = 'aiFriend',
  humanFriend = 'humanFriend',
  enterpriseAi = 'enterpriseAi',
  agent = 'agent',
}

/** The members in their order (index 0 to 4). */
export const conversationTypes: readonly ConversationType[] = Object.values(ConversationType);

/** What the service and the cache write for each kind. */
export const conversationTypeWireValue: Readonly<Record<ConversationType, string>> = {
  [ConversationType.aiCompanion]: 'ai_companion',
  [ConversationType.aiFriend]: 'ai_friend',
  [ConversationType.humanFriend]: 'human_friend',
  [ConversationType.enterpriseAi]: 'enterprise_ai',
  [ConversationType.agent]: 'agent',
};

/**
 * The kind named by a wire value, compared exactly (letter case included);
 * any other value, none included, is an AI friend.
 */
export const parseConversationType: (value: unknown) => ConversationType = wireEnumParser(
  conversationTypes,
  ConversationType.aiFriend,
  (t) => conversationTypeWireValue[t],
);

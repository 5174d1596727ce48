// The user's friends as the other features see them.
export { Contact } from './Contact';
export { FriendType } from './FriendType';
export {
  fetchFriends,
  friendKeys,
  friendsCacheKey,
  friendsQuery,
  readFriendsAnswer,
  refreshFriends,
  type FriendsDeps,
} from './friendsQuery';

// Opening the public cards, and the social data other features read or reload.
export { aiProfileRoute, type AiProfileArgs } from './aiProfileRoute';
export { userProfileRoute } from './userProfileRoute';
export { parseBadgeType } from './parseBadgeType';
export { aiCompanionContactsProvider, useAiCompanionContacts } from './aiCompanionContactsProvider';
export { socialConnectionKeys, invalidateSocialConnections } from './socialConnectionsProvider';
export { socialSignalKeys } from './socialSignalsProvider';
export { reservedConnectionKeys } from './reservedConnectionsProvider';
export { voidSocialKeys } from './voidSocialProvider';
export { aiIdentityKeys } from './aiPublicIdentityProvider';
export { userProfileKeys } from './userPublicProfileProvider';
export { encounterKeys } from './encounterMatchesProvider';
export { friendRequestKeys, FriendRequestsNotifier } from './friendRequestsProvider';

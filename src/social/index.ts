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

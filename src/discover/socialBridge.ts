// Everything the discover pages use of the social graph, in one place.
import type { Contact } from '../social/Contact';
import { FriendType } from '../social/FriendType';
import { useFriends } from '../social/friendsProvider';

export type { Contact };
export { FriendType, useFriends };

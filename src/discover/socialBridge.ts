// Everything the discover pages use of the social graph, in one place.
import { Contact } from '../social/Contact';
import { FriendType } from '../social/FriendType';
import { useFriends } from '../social/friendsProvider';

export { Contact, FriendType, useFriends };

// Everything the discover pages use of the social graph, in one place.
import { useQuery } from '@tanstack/react-query';
import { Contact, FriendType, friendsQuery } from '../social';

export { Contact, FriendType };

/** The friends (null until loaded) and whether they are loading. */
export function useFriends(): { friends: readonly Contact[] | null; isLoading: boolean } {
  const { data, isFetching } = useQuery(friendsQuery());
  return { friends: data ?? null, isLoading: isFetching };
}

import { useMemo } from 'react';
import type { Contact } from './Contact';
import { useQuery } from '@tanstack/react-query';
import { fetchFriends, friendsQuery } from './friendsQuery';
import { FriendType } from './FriendType';

/** The user's own AI partners among the friends, in list order. */
export function loadAiCompanionContacts(friends: readonly Contact[]): Contact[] {
  return friends.filter((c) => c.type === FriendType.aiCompanion);
}

/** The user's own AI partners among the friends ("aiCompanionContactsProvider"), once the friends are there. */
export async function aiCompanionContactsProvider(): Promise<Contact[]> {
  return loadAiCompanionContacts(await fetchFriends());
}

/** The user's own AI partners; null while the friends list is not there yet. Follows the friends list. */
export function useAiCompanionContacts(): Contact[] | null {
  const { data } = useQuery(friendsQuery());
  return useMemo(() => (data === undefined ? null : loadAiCompanionContacts(data)), [data]);
}

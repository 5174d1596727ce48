import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { aiProfileRoute } from './aiProfileRoute';
import { Contact } from './Contact';
import { FriendType } from './FriendType';
import { readSocialList } from './readSocialList';
import { socialConnectionsPath } from './socialConnectionsProvider';
import { userProfileRoute } from './userProfileRoute';

/** Every kind but a person counts as an AI. */
export function isAiContact(contact: Contact): boolean {
  return contact.type !== FriendType.humanFriend;
}

/** Where a tap on a connection leads: the AI card (by its agent id, else its id) or the person's card. */
export function connectionRoute(contact: Contact): string {
  if (!isAiContact(contact)) return userProfileRoute(contact.id);
  return aiProfileRoute({
    aiId: contact.agentId !== '' ? contact.agentId : contact.id,
    avatar: contact.avatar,
    name: contact.name,
  });
}

/** The connections as contacts; null when they cannot be had (one malformed entry fails them all). */
async function fetchConnectionContacts(): Promise<Contact[] | null> {
  try {
    const res = await v2HttpClientProvider().get(socialConnectionsPath);
    return res.status === 200 ? readSocialList(res.data, 'connections', Contact.fromJson) : null;
  } catch {
    return null;
  }
}

/** The state of the connections page ("ConnectionsPageState"): the list is loaded once per opening. */
export function useConnectionsPageState() {
  const navigate = useNavigate();
  const [connections, setConnections] = useState<readonly Contact[]>([]);
  const [loading, setLoading] = useState(true);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    void fetchConnectionContacts().then((list) => {
      if (!shown.current) return;
      if (list !== null) setConnections(list);
      setLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  const openContact = useCallback((contact: Contact) => void navigate(connectionRoute(contact)), [navigate]);

  return { connections, loading, openContact };
}

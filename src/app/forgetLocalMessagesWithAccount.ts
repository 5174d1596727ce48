import { onAccountReset } from '../core/accountScope';

/**
 * The local message database belongs to the account: when it leaves the device
 * (logout, an ended session) the database is emptied like the other account
 * data, whether or not it was opened in this run. Returns the unwiring.
 */
export function forgetLocalMessagesWithAccount(): () => void {
  return onAccountReset(async () => {
    const { ChatDatabase } = await import('../chat/dm/ChatDatabase');
    await ChatDatabase.forgetAccount();
  });
}

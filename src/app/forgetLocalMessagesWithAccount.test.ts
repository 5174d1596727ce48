/*
 * Runs a logout through the real sign-in store and checks that the local chat database comes out
 * empty. The account-reset listener is registered before the test and removed after it, with the
 * database and its in-memory files reset around it. The order is insert, sign in, log out, then
 * look at the rows and the stored file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAuthProvider } from '../auth/AuthProvider';
import { ChatDatabase, chatDatabaseFile } from '../chat/dm/ChatDatabase';
import { DirectMessage } from '../chat/dm/DirectMessage';
import { TokenStorage } from '../core/TokenStorage';
import { forgetMemoryFilesForTests, memoryFileStore } from '../platform/browserSqlite';
import { pointAppAt } from '../testing/pointAppAt';
import { forgetLocalMessagesWithAccount } from './forgetLocalMessagesWithAccount';

let unwire: () => void;
beforeEach(async () => {
  pointAppAt('http://svc.test');
  await ChatDatabase.resetForTests();
  forgetMemoryFilesForTests();
  unwire = forgetLocalMessagesWithAccount();
});
afterEach(async () => {
  unwire();
  await ChatDatabase.resetForTests();
});

describe('logout, then the local database', () => {
  it("holds none of the previous account's direct messages, in its rows or its file", async () => {
    await TokenStorage.saveToken('t');
    const db = await ChatDatabase.instance();
    await db.insertDirectMessage(
      new DirectMessage({
        id: 'dm1',
        senderUid: 'first-account',
        receiverUid: 'friend',
        content: '下周三的机票订好了',
        createdAt: new Date(1000),
      }).toJson(),
    );
    const auth = createAuthProvider();
    auth.setState({ isLoggedIn: true, token: 't' });
    await auth.getState().logout();

    expect(await db.directMessagesBetween('first-account', 'friend')).toEqual([]);
    // SQLite can leave the bytes of deleted rows in the pages of its file, so an empty query
    // result alone would not prove that the text is gone.
    const stored = new TextDecoder().decode((await memoryFileStore.load(chatDatabaseFile))!);
    expect(stored).not.toContain('下周三的机票订好了');
    expect(stored).not.toContain('first-account');
  });
});

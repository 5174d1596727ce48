import { SecureStore } from '../platform/SecureStore';

type Listener = () => void;
const tokenListeners = new Set<Listener>();

function tokenChanged(): void {
  for (const l of [...tokenListeners]) l();
}

/** The session in the secure store: "auth_token", "user_uid", "device_id". */
export const TokenStorage = {
  read(key: string): Promise<string | null> {
    return SecureStore.get(key);
  },

  async write(key: string, value: string): Promise<void> {
    await SecureStore.set(key, value);
    if (key === 'auth_token') tokenChanged();
  },

  /** Deletes every entry: the token, the user id and the device id alike. */
  async clear(): Promise<void> {
    await SecureStore.clear();
    tokenChanged();
  },

  readToken(): Promise<string | null> {
    return TokenStorage.read('auth_token');
  },

  saveToken(token: string): Promise<void> {
    return TokenStorage.write('auth_token', token);
  },

  readUserUid(): Promise<string | null> {
    return TokenStorage.read('user_uid');
  },

  saveUserUid(uid: string): Promise<void> {
    return TokenStorage.write('user_uid', uid);
  },

  /** Called whenever the stored token is written or cleared. */
  onTokenChange(listener: Listener): () => void {
    tokenListeners.add(listener);
    return () => tokenListeners.delete(listener);
  },
};

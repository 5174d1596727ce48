import { createStore, type StoreApi } from 'zustand/vanilla';
import { resetAccountState } from '../core/accountScope';
import { trackConversion } from '../core/Analytics';
import { ApiClient } from '../core/ApiClient';
import { connectCentrifugo, whenCentrifugoLoaded } from '../core/loadCentrifugo';
import { appLog } from '../core/appLog';
import { debugPrint } from '../core/developerLog';
import { isHttpError } from '../core/HttpError';
import { isJsonObject, type JsonObject } from '../core/isJsonObject';
import { bindPushAlias, clearPushAlias } from '../core/PushService';
import { isRefusal, readEnvelope } from '../core/readEnvelope';
import { notifySessionEnded, onSessionEnded } from '../core/sessionEvents';
import { TokenStorage } from '../core/TokenStorage';
import { WsService } from '../core/WsService';
import { User } from './User';

type JsonMap = JsonObject;

export interface AuthState {
  isLoggedIn: boolean;
  isLoading: boolean;
  user: User | null;
  token: string | null;
  errorMessage: string | null;
}

export interface AuthProvider extends AuthState {
  init(): Promise<void>;
  /** true: reloaded; false: the session is not valid; null: any other failure. */
  refreshUser(): Promise<boolean | null>;
  logout(): Promise<void>;
  loginWithSms(phone: string, code: string): Promise<boolean>;
  loginWithPassword(identity: string, password: string): Promise<boolean>;
  register(identity: string, password: string, smsCode: string, inviteCode: string): Promise<boolean>;
  /** A sign-in finished elsewhere (WeChat): the token is stored, the state is signed in. */
  acceptSession(token: string): void;
}

type SignIn = 'loginWithSms' | 'loginWithPassword' | 'register';

const conversionEvent: Record<SignIn, string> = {
  loginWithSms: 'login_sms',
  loginWithPassword: 'login_pwd',
  register: 'register',
};

const defaultFailure: Record<SignIn, string> = {
  loginWithSms: '验证码错误',
  loginWithPassword: '账号或密码错误',
  register: '注册失败',
};

/** The message of a sign-in that failed on the way. */
export function signInErrorMessage(operation: SignIn, error: unknown): string {
  if (isHttpError(error)) {
    const timedOut = error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout';
    if (operation !== 'register' && timedOut) return '连接超时，请检查网络';
    return '网络异常(' + (error.status ?? error.kind) + ')，请重试';
  }
  return '操作失败: ' + (error instanceof Error ? error.message : String(error));
}

/**
 * Opens the real-time connections of a session, neither awaited: the plain
 * socket at once, Centrifugo (whose client is loaded then) after the first screen.
 */
function startRealtime(token: string): void {
  void WsService.connect(token);
  connectCentrifugo();
}

export function createAuthProvider(): StoreApi<AuthProvider> {
  const store = createStore<AuthProvider>()((set, get) => {
    async function signIn(operation: SignIn, path: string, body: JsonMap): Promise<boolean> {
      try {
        const envelope = readEnvelope((await ApiClient.instance.post(path, body)).data);
        if (!envelope.ok) {
          set({ errorMessage: envelope.message !== '' ? envelope.message : defaultFailure[operation] });
          return false;
        }
        const d = isJsonObject(envelope.data) ? envelope.data : envelope.body;
        const token = d.token;
        // An answer without a token is no sign-in: the state stays signed out.
        if (typeof token !== 'string' || token === '') {
          set({ errorMessage: defaultFailure[operation] });
          return false;
        }
        const u = isJsonObject(d.user) ? d.user : d;
        const uid = u.uid;
        if (uid !== null && uid !== undefined && typeof uid !== 'string')
          throw new TypeError('uid is not a text');
        await TokenStorage.saveToken(token);
        if (typeof uid === 'string') await TokenStorage.saveUserUid(uid);
        set({ token, isLoggedIn: true });
        // Live direct messages and desktop tasks reach a fresh session as they reach a stored one.
        startRealtime(token);
        await get().refreshUser();
        // A registration leaves the push alias to the next login.
        if (operation !== 'register') void bindPushAlias();
        trackConversion('auth', conversionEvent[operation]);
        return true;
      } catch (e) {
        const detail =
          operation === 'loginWithPassword' && e instanceof Error && e.stack ? '\n' + e.stack : '';
        debugPrint('[AuthProvider] ' + operation + ' error: ' + String(e) + detail);
        set({ errorMessage: signInErrorMessage(operation, e) });
        return false;
      }
    }

    return {
      isLoggedIn: false,
      isLoading: true,
      user: null,
      token: null,
      errorMessage: null,

      async init() {
        let token: string | null = null;
        try {
          token = await TokenStorage.readToken();
        } catch (e) {
          debugPrint('[AuthProvider] 读取token失败: ' + String(e));
        }
        if (!token) {
          set({ isLoading: false });
          return;
        }
        set({ token, isLoggedIn: true, isLoading: false });
        try {
          const valid = await get().refreshUser();
          if (valid === false) {
            // The service said no. When an HTTP client ended the session itself, the app has heard it already.
            const endedHere = get().isLoggedIn;
            await get().logout();
            if (endedHere) notifySessionEnded();
          } else {
            // Only a definite "no" signs out: an unreadable answer or an unreachable service keeps the session.
            startRealtime(token);
          }
        } catch (e) {
          debugPrint('[AuthProvider] 后台token校验失败: ' + String(e));
        }
      },

      async refreshUser() {
        try {
          const token = await TokenStorage.readToken();
          if (!token) return false;
          const body = (await ApiClient.instance.get('/me')).data;
          const envelope = readEnvelope(body);
          // Only the service's own "no" says the session is not valid; an answer that cannot be read says nothing.
          if (!envelope.ok) return isRefusal(body) ? false : null;
          const answer = envelope.body;
          const record = answer.user ?? answer.data ?? answer;
          const user = User.fromJson(record);
          set({ user });
          return true;
        } catch (e) {
          if (isHttpError(e) && e.endsSession) return false;
          appLog('AuthProvider.refreshUser', e, e instanceof Error ? e.stack : undefined);
          return null;
        }
      },

      async logout() {
        whenCentrifugoLoaded((m) => m.CentrifugoService.disconnect());
        // The plain socket closes too, so the next account on the device starts clean.
        WsService.disconnect();
        clearPushAlias();
        set({ token: null, isLoggedIn: false, user: null });
        try {
          await TokenStorage.clear();
        } finally {
          await resetAccountState();
          // One more notification once the store is empty.
          set({});
        }
      },

      async loginWithSms(phone, code) {
        return signIn('loginWithSms', '/auth/login-sms', { phone, code });
      },

      async loginWithPassword(identity, password) {
        set({ errorMessage: null });
        return signIn('loginWithPassword', '/auth/login', { identity, password });
      },

      async register(identity, password, smsCode, inviteCode) {
        const body: JsonMap = { identity, password, smsCode, agreedToTerms: true, agreedToPrivacy: true };
        if (inviteCode !== '') body.inviteCode = inviteCode;
        return signIn('register', '/auth/register', body);
      },

      acceptSession(token) {
        set({ token, isLoggedIn: true });
        startRealtime(token);
      },
    };
  });

  // A refused token (either HTTP client's 401) signs the holder out without a server call.
  onSessionEnded(() => {
    if (!store.getState().isLoggedIn && store.getState().token === null) return;
    store.setState({ token: null, isLoggedIn: false, user: null });
    void resetAccountState();
  });
  return store;
}

let current: StoreApi<AuthProvider> | null = null;

/** The one app-wide sign-in state; making it starts the check of the stored session. */
export function authProvider(): StoreApi<AuthProvider> {
  if (!current) {
    current = createAuthProvider();
    void current.getState().init();
  }
  return current;
}

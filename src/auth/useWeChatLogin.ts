import { useCallback, useEffect, useRef } from 'react';
import { ApiClient } from '../core/ApiClient';
import { appRouter } from '../core/appRouter';
import { isJsonObject } from '../core/isJsonObject';
import { randomHex } from '../core/randomHex';
import { readEnvelope } from '../core/readEnvelope';
import { TokenStorage } from '../core/TokenStorage';
import { WeChat, type WeChatResponse, type WeChatService } from '../platform/WeChat';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { authProvider } from './AuthProvider';

/** What the WeChat sign-in needs to know about the page it runs on. */
export interface WeChatLoginPage {
  /** The agreement box is ticked. */
  isAgreed(): boolean;
  /** The page is still shown: answers arriving later touch nothing otherwise. */
  isShown(): boolean;
}

export interface WeChatLoginDeps {
  wechat?: WeChatService;
  snack?: (message: string) => void;
  /** "go": the location takes the place of the page. */
  go?: (location: string) => void;
}

export interface WeChatLogin {
  /** The "微信一键登录" button. */
  loginWithWeChat(): Promise<void>;
  /** Listens to WeChat's answers; returns the function that stops listening. */
  listenWeChatAuth(): () => void;
  onWeChatAuthResponse(response: WeChatResponse): Promise<void>;
}

/** A text value, null when absent; anything else is an answer of the wrong shape. */
function optionalText(v: unknown, name: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(name + ' is not a text');
  return v;
}

/** The state of one authorisation request: random, so a stale or foreign answer is recognised. */
export function newWeChatState(): string {
  return 'morvex_login_' + randomHex(16);
}

/**
 * The WeChat sign-in of the login page: hands an authorisation request to
 * WeChat, takes WeChat's answer to that one request only (by its state),
 * exchanges the code with the server and opens the home shell.
 */
export function createWeChatLogin(page: WeChatLoginPage, deps: WeChatLoginDeps = {}): WeChatLogin {
  const wechat = deps.wechat ?? WeChat;
  const snack = deps.snack ?? ((m: string) => void showAppSnackBar(m));
  const go = deps.go ?? ((location: string) => void appRouter?.navigate(location, { replace: true }));
  let weChatPending = false;
  let outstandingState: string | null = null;

  async function exchange(code: string): Promise<void> {
    try {
      const answer = (await ApiClient.instance.post('/auth/wechat-login', { code })).data;
      if (!isJsonObject(answer)) throw new TypeError('the answer is not an object');
      const envelope = readEnvelope(answer);
      if (envelope.ok && page.isShown()) {
        // The session travels at the top level; the sign-in envelope's "data" is read when it does not.
        const data = isJsonObject(envelope.data) ? envelope.data : {};
        const user = isJsonObject(data.user) ? data.user : {};
        const token = optionalText(answer.token, 'token') ?? optionalText(data.token, 'token');
        const uid = optionalText(answer.uid, 'uid') ?? optionalText(user.uid, 'uid');
        if (token) await TokenStorage.saveToken(token);
        if (uid) await TokenStorage.saveUserUid(uid);
        if (token) authProvider().getState().acceptSession(token);
        await authProvider().getState().refreshUser();
        if (page.isShown()) go('/v2');
      } else if (page.isShown()) {
        const message = envelope.ok ? '' : envelope.message;
        snack(message !== '' ? message : '微信登录失败');
      }
    } catch {
      if (page.isShown()) snack('微信登录失败，请用短信登录');
    }
  }

  const login: WeChatLogin = {
    async loginWithWeChat() {
      if (weChatPending) {
        snack('正在请求微信授权…');
        return;
      }
      if (!page.isAgreed()) {
        snack('请先同意隐私政策和用户协议');
        return;
      }
      weChatPending = true;
      try {
        if (!(await wechat.isInstalled())) {
          snack('请先安装微信');
          return;
        }
        const state = newWeChatState();
        outstandingState = state;
        // WeChat opens; its answer comes later on the response stream.
        await wechat.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
      } catch {
        outstandingState = null;
        snack('微信登录失败，请用短信登录');
      } finally {
        weChatPending = false;
      }
    },

    listenWeChatAuth() {
      return wechat.onResponse((response) => void login.onWeChatAuthResponse(response));
    },

    async onWeChatAuthResponse(response) {
      if (response.type !== 'auth') return;
      // Only the answer to the one outstanding request counts, and only once.
      if (outstandingState === null || response.state !== outstandingState) return;
      outstandingState = null;
      if (!response.code) return;
      await exchange(response.code);
    },
  };
  return login;
}

/**
 * The login page's WeChat sign-in: listens to WeChat while the page is shown
 * and gives the "微信一键登录" button its action. `agreed`: the agreement box.
 */
export function useWeChatLogin(agreed: boolean): { loginWithWeChat: () => Promise<void> } {
  const agreedRef = useRef(agreed);
  const loginRef = useRef<WeChatLogin | null>(null);
  useEffect(() => {
    agreedRef.current = agreed;
  }, [agreed]);
  useEffect(() => {
    let shown = true;
    const login = createWeChatLogin({ isAgreed: () => agreedRef.current, isShown: () => shown });
    loginRef.current = login;
    const stop = login.listenWeChatAuth();
    return () => {
      shown = false;
      stop();
      if (loginRef.current === login) loginRef.current = null;
    };
  }, []);
  const loginWithWeChat = useCallback(async () => {
    await loginRef.current?.loginWithWeChat();
  }, []);
  return { loginWithWeChat };
}

import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './isNativePlatform';

type Unsubscribe = () => void;

/** A login authorisation: WeChat asks the user, then answers with a code on the response stream. */
export interface WeChatAuthRequest {
  scope: string;
  /** Echoed in the answer, so the app can tell which request it belongs to. */
  state: string;
  /** WeChat's "non-automatic" option (the user confirms even when already authorised). */
  nonAutomatic: boolean;
}

/** An app payment with the values of the server's order. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Seconds since the epoch. */
  timestamp: number;
  sign: string;
}

/** A web page shared to a WeChat chat ("session") or to Moments ("timeline"). */
export interface WeChatWebPageShare {
  url: string;
  title: string;
  description: string;
  /** At most 32768 bytes. */
  thumbnail?: Uint8Array;
  scene: 'session' | 'timeline';
}

/** What WeChat answers, all on one stream. errCode 0: done; -2: cancelled by the user. */
export type WeChatResponse =
  | { type: 'auth'; errCode: number; code: string | null; state: string | null }
  | { type: 'pay'; errCode: number; errStr: string | null }
  | { type: 'share'; errCode: number };

export interface WeChatService {
  /** Registers the app with the WeChat SDK; true when the SDK accepted it. */
  register(options: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands the request to WeChat; true when it was handed over. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<boolean>;
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
  /** Every answer of WeChat (authorisation, payment, sharing). */
  onResponse(listener: (response: WeChatResponse) => void): Unsubscribe;
}

/**
 * The native plugin "WeChat" that the Android project must provide (it wraps
 * the WeChat OpenSDK; no Capacitor plugin for it can be installed here). Its
 * methods and their answers:
 * - registerApp({appId, universalLink}) -> {ok: boolean}
 * - isInstalled() -> {installed: boolean}
 * - sendAuthRequest({scope, state, nonAutomatic}) -> {sent: boolean}
 * - pay({appId, partnerId, prepayId, packageValue, nonceStr, timestamp, sign}) -> {sent: boolean}
 * - shareWebPage({url, title, description, thumbnailBase64?, scene: "session" | "timeline"}) -> {sent: boolean}
 * - event "response": {type: "auth", errCode, code?, state?} | {type: "pay", errCode, errStr?} | {type: "share", errCode}
 */
export interface WeChatNativePlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ ok: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuthRequest(options: WeChatAuthRequest): Promise<{ sent: boolean }>;
  pay(options: WeChatPayRequest): Promise<{ sent: boolean }>;
  shareWebPage(options: {
    url: string;
    title: string;
    description: string;
    thumbnailBase64?: string;
    scene: 'session' | 'timeline';
  }): Promise<{ sent: boolean }>;
  addListener(event: 'response', listener: (response: unknown) => void): Promise<PluginListenerHandle>;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : -1);

/** A response of the native side in our shape; null for anything unknown. */
export function readWeChatResponse(raw: unknown): WeChatResponse | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  switch (r.type) {
    case 'auth':
      return { type: 'auth', errCode: int(r.errCode), code: text(r.code), state: text(r.state) };
    case 'pay':
      return { type: 'pay', errCode: int(r.errCode), errStr: text(r.errStr) };
    case 'share':
      return { type: 'share', errCode: int(r.errCode) };
    default:
      return null;
  }
}

function base64Of(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function nativeWeChat(): WeChatService {
  const plugin = registerPlugin<WeChatNativePlugin>('WeChat');
  return {
    async register(options) {
      return (await plugin.registerApp(options)).ok === true;
    },
    async isInstalled() {
      return (await plugin.isInstalled()).installed === true;
    },
    async sendAuth(request) {
      return (await plugin.sendAuthRequest(request)).sent === true;
    },
    async pay(request) {
      return (await plugin.pay(request)).sent === true;
    },
    async shareWebPage({ thumbnail, ...share }) {
      const options = thumbnail ? { ...share, thumbnailBase64: base64Of(thumbnail) } : share;
      return (await plugin.shareWebPage(options)).sent === true;
    },
    onResponse(listener) {
      const handle = plugin.addListener('response', (raw) => {
        const response = readWeChatResponse(raw);
        if (response) listener(response);
      });
      return () => void handle.then((h) => h.remove());
    },
  };
}

/** Without the SDK (a browser, or an app built without the plugin) WeChat counts as not installed. */
const browserWeChat: WeChatService = {
  async register() {
    return false;
  },
  async isInstalled() {
    return false;
  },
  async sendAuth() {
    return false;
  },
  async pay() {
    return false;
  },
  async shareWebPage() {
    return false;
  },
  onResponse() {
    return () => undefined;
  },
};

function platformWeChat(): WeChatService {
  return isNativePlatform() && Capacitor.isPluginAvailable('WeChat') ? nativeWeChat() : browserWeChat;
}

let active: WeChatService = platformWeChat();

// One app-wide stream of responses, fed by whichever implementation is in place.
const listeners = new Set<(response: WeChatResponse) => void>();
let detach: Unsubscribe | null = null;

function attach(): void {
  detach = active.onResponse((response) => {
    for (const l of [...listeners]) l(response);
  });
}

/** The WeChat SDK: the native plugin on the phone; "not installed" in a browser. */
export const WeChat: WeChatService = {
  register: (options) => active.register(options),
  isInstalled: () => active.isInstalled(),
  sendAuth: (request) => active.sendAuth(request),
  pay: (request) => active.pay(request),
  shareWebPage: (share) => active.shareWebPage(share),
  onResponse(listener) {
    if (!detach) attach();
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

/**
 * Tests: puts a stand-in WeChat in place (null restores the platform's); the
 * listeners already added hear the new one. Exists only in the test build and
 * under Vitest.
 */
export function setWeChatForTests(service: WeChatService | null): void {
  if (import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.MODE === 'test') {
    detach?.();
    detach = null;
    active = service ?? platformWeChat();
    if (listeners.size > 0) attach();
  }
}

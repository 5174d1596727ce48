import type { WeChatAuthRequest, WeChatPayRequest, WeChatResponse, WeChatService } from './WeChat';

/** How the fake's WeChat answers a payment: paid, cancelled by the user, failed, or not at all. */
export type FakePayOutcome = 'paid' | 'cancelled' | 'failed' | 'none';

export interface FakeWeChatOptions {
  installed?: boolean;
  /** The code it answers an authorisation with; null: the user refuses (no code). */
  code?: string | null;
  /** false: the hand-over to WeChat fails (it throws). */
  canHandOver?: boolean;
  /** The report a payment gets (default "paid"). */
  payOutcome?: FakePayOutcome;
  /** How long after the hand-over the report comes. */
  payDelayMs?: number;
  /**
   * Runs when the user "pays" (the outcome "paid"), before the report: where
   * WeChat's own server would tell the service that the order is paid.
   */
  onPaid?(request: WeChatPayRequest): Promise<void> | void;
}

export interface FakeWeChat extends WeChatService {
  /** The authorisation requests it was handed, oldest first. */
  readonly authRequests: WeChatAuthRequest[];
  /** The payments it was handed, oldest first. */
  readonly payRequests: WeChatPayRequest[];
  /** Delivers a response as WeChat would. */
  emit(response: WeChatResponse): void;
}

/**
 * A WeChat for tests: installed, it answers each authorisation request on its
 * response stream with the configured code and the request's own state.
 */
export function createFakeWeChat(options: FakeWeChatOptions = {}): FakeWeChat {
  const {
    installed = true,
    code = 'fake-code',
    canHandOver = true,
    payOutcome = 'paid',
    payDelayMs = 0,
    onPaid,
  } = options;
  const payRequests: WeChatPayRequest[] = [];
  const listeners = new Set<(response: WeChatResponse) => void>();
  const authRequests: WeChatAuthRequest[] = [];
  const emit = (response: WeChatResponse) => {
    for (const l of [...listeners]) l(response);
  };
  return {
    authRequests,
    payRequests,
    emit,
    async register() {
      return true;
    },
    async isInstalled() {
      return installed;
    },
    async sendAuth(request) {
      if (!canHandOver) throw new Error('WeChat could not be opened');
      authRequests.push(request);
      // WeChat answers later, once the user has confirmed in it.
      setTimeout(() => emit({ type: 'auth', errCode: code ? 0 : -4, code, state: request.state }), 0);
      return true;
    },
    async pay(request) {
      if (!canHandOver) return false;
      payRequests.push(request);
      if (payOutcome !== 'none') {
        setTimeout(() => {
          void (async () => {
            if (payOutcome === 'paid') await onPaid?.(request);
            const errCode = payOutcome === 'paid' ? 0 : payOutcome === 'cancelled' ? -2 : -1;
            emit({ type: 'pay', errCode, errStr: null });
          })();
        }, payDelayMs);
      }
      return true;
    },
    async shareWebPage() {
      return true;
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

import type { WeChatAuthRequest, WeChatResponse, WeChatService } from './WeChat';

export interface FakeWeChatOptions {
  installed?: boolean;
  /** The code it answers an authorisation with; null: the user refuses (no code). */
  code?: string | null;
  /** false: the hand-over to WeChat fails (it throws). */
  canHandOver?: boolean;
}

export interface FakeWeChat extends WeChatService {
  /** The authorisation requests it was handed, oldest first. */
  readonly authRequests: WeChatAuthRequest[];
  /** Delivers a response as WeChat would. */
  emit(response: WeChatResponse): void;
}

/**
 * A WeChat for tests: installed, it answers each authorisation request on its
 * response stream with the configured code and the request's own state.
 */
export function createFakeWeChat(options: FakeWeChatOptions = {}): FakeWeChat {
  const { installed = true, code = 'fake-code', canHandOver = true } = options;
  const listeners = new Set<(response: WeChatResponse) => void>();
  const authRequests: WeChatAuthRequest[] = [];
  const emit = (response: WeChatResponse) => {
    for (const l of [...listeners]) l(response);
  };
  return {
    authRequests,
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
    async pay() {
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

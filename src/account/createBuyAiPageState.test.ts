/*
 * These cases run the purchase from a filled-in form to its end: payment, creation of the partner,
 * one retry and the closing of the page. `page` puts a fake WeChat SDK and a recording HTTP client
 * under the real payment service, and leaves the state at the confirmation step. Because `pay`
 * waits on timers, a typical case starts it without awaiting, advances the fake clock and only
 * then awaits the promise. The SDK and its start-up flag are static on `WeChatPayService`, so they
 * are reset around each case.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WeChatPayService } from '../core/WeChatPayService';
import { createFakeWeChat, type FakePayOutcome } from '../platform/FakeWeChat';
import { aiSlotOptions } from './AiSlotOption';
import { createBuyAiPageState } from './createBuyAiPageState';

// Vitest hoists this above the imports, so the state module receives the stub and a successful
// purchase reports nothing.
vi.mock('../core/Analytics', () => ({ trackConversion: vi.fn() }));

const order = {
  orderNo: 'LX1',
  appId: 'wx',
  partnerId: 'p',
  prepayId: 'pp',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timestamp: '1767225600',
  sign: 's',
};
/**
 * Kept because `page` overwrites the static SDK; `afterEach` puts this one back.
 */
const realSdk = WeChatPayService.sdk;

beforeEach(() => {
  vi.useFakeTimers();
  WeChatPayService.resetForTests();
  // Set after the reset, since `pay` refuses to order while the flag is false.
  WeChatPayService.initialized = true;
});
afterEach(() => {
  vi.useRealTimers();
  WeChatPayService.sdk = realSdk;
  WeChatPayService.resetForTests();
});

/** A page at the confirmation, over a service whose creation answers `creations` in turn. */
function page(
  outcome: FakePayOutcome,
  creations: unknown[] = [{ success: true }],
  upload: unknown = { url: '/uploads/a' },
) {
  // The fake's pay delay is 5 ms, which is why the cases advance the clock by 10 ms to get past
  // the payment.
  WeChatPayService.sdk = createFakeWeChat({ payOutcome: outcome, payDelayMs: 5 });
  const posts: Array<[string, unknown]> = [];
  const client = {
    get: vi.fn(async () => ({ data: { success: true, data: { status: 'pending' } } })),
    post: vi.fn(async (path: string, body?: unknown) => {
      // Requests are logged in order, so in a paid run entry 0 is the order and entry 1 the first
      // creation.
      posts.push([path, body]);
      if (path === '/pay/create-app-order') return { data: { success: true, data: order } };
      // Each creation uses up one answer, and an exhausted list answers with a failure. The
      // default list is built anew for each `page` call, so this consumption does not leak into
      // other cases.
      return { data: creations.shift() ?? { success: false } };
    }),
  };
  const deps = {
    client,
    upload: vi.fn(async () => ({ data: upload })),
    readFile: vi.fn(async () => new Uint8Array([1, 2, 3])),
    showMessage: vi.fn(),
    refreshAfterPurchase: vi.fn(),
    openConfirmSheet: vi.fn(),
    close: vi.fn(),
    goHome: vi.fn(),
    // `setTimeout` is looked up when called, so the fake clock also controls the pause before the
    // second creation.
    wait: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
  };
  const state = createBuyAiPageState(deps);
  const s = state.getState();
  // From here on the state is filled as a user would do it: three years, the first slot, then the
  // form, which leaves the page at step 2.
  s.setYears(3);
  s.chooseSlot(aiSlotOptions[0]!);
  s.submitPartner({ name: '星野', gender: 'female', personality: 'warm', avatar: null });
  return { state, deps, posts };
}

const messages = (deps: { showMessage: ReturnType<typeof vi.fn> }) =>
  deps.showMessage.mock.calls.map((c) => c[0]);

it('a paid purchase creates the partner with the form values, refreshes and closes', async () => {
  const { state, deps, posts } = page('paid');
  const paying = state.getState().pay();
  await vi.advanceTimersByTimeAsync(10);
  await paying;
  // The three years travel as `quantity` in the order and as `years` in the creation below.
  expect(posts[0]![1]).toEqual({ planKey: 'ai_slot_2', autoRenew: false, clientType: 'app', quantity: 3 });
  expect(posts[1]).toEqual([
    '/morvex/ai-companions',
    {
      slotIndex: 2,
      planKey: 'ai_slot_2',
      years: 3,
      aiName: '星野',
      aiGender: 'female',
      aiPersonality: 'warm',
    },
  ]);
  expect(messages(deps)).toEqual(['新伙伴已加入你的世界！']);
  expect(deps.refreshAfterPurchase).toHaveBeenCalledTimes(1);
  expect(deps.close).toHaveBeenCalledTimes(1);
  expect(state.getState().paying).toBe(false);
});

it('two quick taps on pay start one purchase', async () => {
  const { state, posts } = page('paid');
  const a = state.getState().pay();
  // The first call has already set `paying` before its first `await`, so this one returns at once.
  const b = state.getState().pay();
  await vi.advanceTimersByTimeAsync(10);
  await Promise.all([a, b]);
  expect(posts.filter(([p]) => p === '/pay/create-app-order')).toHaveLength(1);
});

it('a cancellation in WeChat says "支付未完成，请重试" without waiting for the 15 s', async () => {
  const { state, deps, posts } = page('cancelled');
  const paying = state.getState().pay();
  await vi.advanceTimersByTimeAsync(10);
  await paying;
  expect(messages(deps)).toEqual(['支付未完成，请重试']);
  expect(posts.map(([p]) => p)).toEqual(['/pay/create-app-order']);
  // A cancelled payment unlocks the page but keeps step, years and form, so the user can pay again
  // without typing anything.
  expect(state.getState()).toMatchObject({ paying: false, step: 2, years: 3, aiName: '星野' });
});

it('a first creation failure is retried once after 2 s', async () => {
  const { state, deps, posts } = page('paid', [{ success: false }, { success: true }]);
  const paying = state.getState().pay();
  // The first creation fails a few milliseconds in and the retry is due 2000 ms later, so there is
  // one attempt at 1000 ms and a second by 3000 ms.
  await vi.advanceTimersByTimeAsync(1000);
  expect(posts.filter(([p]) => p === '/morvex/ai-companions')).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(2000);
  await paying;
  expect(posts.filter(([p]) => p === '/morvex/ai-companions')).toHaveLength(2);
  expect(messages(deps)).toEqual(['新伙伴已加入你的世界！']);
});

it('two creation failures offer "重试", which goes home once the partner is made', async () => {
  // The first two answers use up the automatic attempts inside `pay`; the third is for the button
  // in the message.
  const { state, deps } = page('paid', [{ success: false }, { success: false }, { success: true }]);
  const paying = state.getState().pay();
  await vi.advanceTimersByTimeAsync(3000);
  await paying;
  const [text, , options] = deps.showMessage.mock.calls[0]!;
  expect(text).toBe('支付成功，AI创建遇到问题');
  expect(options).toMatchObject({ sticky: true, action: { label: '重试' } });
  options.action.onPress();
  // `onPress` returns no promise to await, so advancing by 0 ms lets the pending promise steps
  // finish before the checks.
  await vi.advanceTimersByTimeAsync(0);
  expect(deps.goHome).toHaveBeenCalledTimes(1);
  expect(deps.refreshAfterPurchase).toHaveBeenCalledTimes(1);
});

it('an upload that answers without a url creates the partner without "aiAvatar"', async () => {
  const { state, posts } = page('paid', [{ success: true }], { success: true, data: {} });
  // This replaces the values `page` had submitted, now with a picture, so the creation tries an
  // upload first.
  state.getState().submitPartner({
    name: '星野',
    gender: 'female',
    personality: 'warm',
    avatar: { path: '/tmp/picked.jpg', mimeType: 'image/jpeg', width: 10, height: 10 },
  });
  const paying = state.getState().pay();
  await vi.advanceTimersByTimeAsync(10);
  await paying;
  expect(posts.find(([p]) => p === '/morvex/ai-companions')![1]).not.toHaveProperty('aiAvatar');
});

it('an uploaded avatar goes with the creation', async () => {
  const { state, posts, deps } = page('paid');
  state.getState().submitPartner({
    name: '星野',
    gender: 'female',
    personality: 'warm',
    avatar: { path: '/tmp/picked.jpg', mimeType: 'image/jpeg', width: 10, height: 10 },
  });
  const paying = state.getState().pay();
  await vi.advanceTimersByTimeAsync(10);
  await paying;
  expect(deps.upload).toHaveBeenCalledTimes(1);
  expect(posts.find(([p]) => p === '/morvex/ai-companions')![1]).toMatchObject({ aiAvatar: '/uploads/a' });
});

it('a page closed while the payment runs still gets its partner, but shows nothing and stays put', async () => {
  const { state, deps, posts } = page('paid');
  const paying = state.getState().pay();
  // The page closes while the payment is still pending. The partner is still created and the data
  // refreshed, because only messages and view changes depend on the page being shown.
  state.getState().dispose();
  await vi.advanceTimersByTimeAsync(10);
  await paying;
  expect(posts.map(([p]) => p)).toContain('/morvex/ai-companions');
  expect(deps.showMessage).not.toHaveBeenCalled();
  expect(deps.close).not.toHaveBeenCalled();
  expect(deps.refreshAfterPurchase).toHaveBeenCalledTimes(1);
});

it('without the SDK start-up: "微信支付暂不可用，请检查微信是否安装"', async () => {
  const { state, deps, posts } = page('paid');
  WeChatPayService.initialized = false;
  // No clock is advanced here: the missing start-up ends `pay` before an order or a timer exists.
  await state.getState().pay();
  expect(messages(deps)).toEqual(['微信支付暂不可用，请检查微信是否安装']);
  expect(posts).toEqual([]);
});

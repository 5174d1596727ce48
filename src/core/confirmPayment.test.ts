/*
 * Runs confirmPayment against a fake WeChat SDK and a fake order service, on fake timers, to check
 * which signal decides a purchase and when. Three clocks matter: a poll question every 2 s, the
 * notice at 15 s, and the end of the poll at 60 s. Tests start a run, advance time, emit payment
 * reports through the shared SDK and read the result so far. The SDK, its flags and the payment
 * listener are static on WeChatPayService, so they are set up before and restored after each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createFakeWeChat, type FakeWeChat } from '../platform/FakeWeChat';
import { confirmPayment, type PaymentConfirmation } from './confirmPayment';
import { WeChatPayService } from './WeChatPayService';

const order = {
  orderNo: 'LX9',
  appId: 'wxtest',
  partnerId: 'p',
  prepayId: 'prepay',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timestamp: '1767225600',
  sign: 's',
};

let sdk: FakeWeChat;
const realSdk = WeChatPayService.sdk;

beforeEach(() => {
  vi.useFakeTimers();
  // With this outcome the fake reports nothing by itself; the tests emit their reports through
  // payReport.
  sdk = createFakeWeChat({ payOutcome: 'none' });
  WeChatPayService.resetForTests();
  WeChatPayService.sdk = sdk;
  WeChatPayService.initialized = true;
  WeChatPayService.registerOk = true;
});
afterEach(() => {
  vi.useRealTimers();
  WeChatPayService.sdk = realSdk;
  WeChatPayService.resetForTests();
});

/** A service whose order exists and whose poll sees "paid" from the given question on (never: null). */
function serviceWith(paidFromQuestion: number | null, orderReply: unknown = { success: true, data: order }) {
  // Counted per service, so two purchases in one test progress separately. With serviceWith(3),
  // the questions at 2 s and 4 s answer "pending" and the one at 6 s answers "paid".
  let questions = 0;
  const client = {
    post: vi.fn(async () => ({ data: orderReply })),
    get: vi.fn(async () => {
      questions++;
      const paid = paidFromQuestion !== null && questions >= paidFromQuestion;
      return { data: { success: true, data: { status: paid ? 'paid' : 'pending' } } };
    }),
  };
  return { service: new WeChatPayService(client), client };
}

function start(service: WeChatPayService, onStillConfirming = vi.fn()) {
  let result: PaymentConfirmation | null = null;
  void confirmPayment(service, { planKey: 'points_300', onStillConfirming }).then((r) => (result = r));
  // A function, because the result is filled in later; a plain property would keep the null it had
  // here.
  return { result: () => result, onStillConfirming };
}

const payReport = (errCode: number) => sdk.emit({ type: 'pay', errCode, errStr: null });

it("WeChat's success report decides at once, and the poll stops", async () => {
  const { service, client } = serviceWith(null);
  const run = start(service);
  // Advancing by 0 ms moves no clock but lets pending promises settle, here the creation of the
  // order.
  await vi.advanceTimersByTimeAsync(0);
  payReport(0);
  await vi.advanceTimersByTimeAsync(0);
  expect(run.result()).toEqual({ kind: 'paid', orderNo: 'LX9' });
  await vi.advanceTimersByTimeAsync(60_000);
  // The decision came before the first question was due at 2 s, and isOver then keeps the poll
  // from asking.
  expect(client.get).not.toHaveBeenCalled();
  expect(run.onStillConfirming).not.toHaveBeenCalled();
});

it('a cancellation in WeChat ends the wait as unpaid at once, even while the poll runs', async () => {
  const { service } = serviceWith(null);
  const run = start(service);
  // Two questions, at 2 s and 4 s, have been answered "pending" by now.
  await vi.advanceTimersByTimeAsync(5000);
  payReport(-2);
  await vi.advanceTimersByTimeAsync(0);
  expect(run.result()).toEqual({ kind: 'unpaid', orderNo: 'LX9', cancelled: true });
});

it('a failed payment (errCode -1) leaves the decision to the poll', async () => {
  const { service } = serviceWith(3);
  const run = start(service);
  await vi.advanceTimersByTimeAsync(0);
  payReport(-1);
  // Only two questions fit into 4 s and "paid" needs the third, so the failed report must have
  // left the run undecided.
  await vi.advanceTimersByTimeAsync(4000);
  expect(run.result()).toBeNull();
  await vi.advanceTimersByTimeAsync(2000);
  expect(run.result()).toEqual({ kind: 'paid', orderNo: 'LX9' });
});

it('undecided after 15 s it says "still confirming" once, and a later "paid" of the poll still completes it', async () => {
  // Paid on the service after 20 s: the 11th question (22 s) sees it.
  const { service } = serviceWith(11);
  const run = start(service);
  await vi.advanceTimersByTimeAsync(14_999);
  expect(run.onStillConfirming).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(run.onStillConfirming).toHaveBeenCalledTimes(1);
  expect(run.result()).toBeNull();
  await vi.advanceTimersByTimeAsync(7000);
  expect(run.result()).toEqual({ kind: 'paid', orderNo: 'LX9' });
  expect(run.onStillConfirming).toHaveBeenCalledTimes(1);
});

it('a WeChat success report after 20 s still completes it', async () => {
  const { service } = serviceWith(null);
  const run = start(service);
  // Past the notice at 15 s but before the poll ends at 60 s, so the listener is still attached.
  await vi.advanceTimersByTimeAsync(25_000);
  expect(run.result()).toBeNull();
  payReport(0);
  await vi.advanceTimersByTimeAsync(0);
  expect(run.result()).toEqual({ kind: 'paid', orderNo: 'LX9' });
});

it('unpaid only once the poll has ended without "paid"', async () => {
  const { service, client } = serviceWith(null);
  const run = start(service);
  await vi.advanceTimersByTimeAsync(59_999);
  expect(run.result()).toBeNull();
  // This millisecond completes 60 s: the 30th question is answered "pending", the poll ends and
  // the run resolves as unpaid, not cancelled.
  await vi.advanceTimersByTimeAsync(1);
  expect(run.result()).toEqual({ kind: 'unpaid', orderNo: 'LX9', cancelled: false });
  expect(client.get).toHaveBeenCalledTimes(30);
});

it('no order: the error of the order, nothing polled, no notice', async () => {
  const { service, client } = serviceWith(1, { success: false, message: '商品不存在' });
  const run = start(service);
  // Long enough for the first question (2 s) and the notice (15 s) to have happened, had either
  // been started. The service would even answer "paid" at once, so a stray poll would not go
  // unnoticed.
  await vi.advanceTimersByTimeAsync(30_000);
  expect(run.result()).toEqual({ kind: 'noOrder', error: '下单失败: 商品不存在' });
  expect(client.get).not.toHaveBeenCalled();
  expect(run.onStillConfirming).not.toHaveBeenCalled();
});

it('reports after the decision are ignored, and the listener is gone at the end', async () => {
  const { service } = serviceWith(null);
  const onPayResult = vi.fn();
  let result: PaymentConfirmation | null = null;
  void confirmPayment(service, { planKey: 'points_300', onPayResult }).then((r) => (result = r));
  await vi.advanceTimersByTimeAsync(0);
  payReport(-2);
  // Emitted with no await after the cancellation, so the run has not yet reached its cleanup and
  // the listener still hears it. The decision is already taken, so this success changes nothing.
  payReport(0);
  await vi.advanceTimersByTimeAsync(0);
  expect(result).toEqual({ kind: 'unpaid', orderNo: 'LX9', cancelled: true });
  payReport(0);
  // Both reports before the end were heard; the one after it was not.
  expect(onPayResult.mock.calls).toEqual([
    [false, -2],
    [true, 0],
  ]);
});

it('a later purchase keeps the listener it took over when the earlier one ends', async () => {
  const first = serviceWith(1).service;
  const second = serviceWith(null).service;
  const firstRun = start(first);
  const secondRun = start(second);
  // The first purchase is paid by its question at 2 s and cleans up. The current subscription
  // belongs to the second purchase by then, so the first cancels only its own. Had it cancelled
  // the shared listener, the success report below would reach nobody and the second run would stay
  // undecided.
  await vi.advanceTimersByTimeAsync(2000);
  expect(firstRun.result()).toEqual({ kind: 'paid', orderNo: 'LX9' });
  payReport(0);
  await vi.advanceTimersByTimeAsync(0);
  expect(secondRun.result()).toEqual({ kind: 'paid', orderNo: 'LX9' });
});

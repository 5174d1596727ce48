/*
 * Drives the payment service with a fake SDK, hand-made HTTP clients and a captured developer log.
 * The registration state sits in static fields, so it is reset around every test, and a test then
 * sets the SDK, config or flags it depends on before acting. Registration cases run `initSdk`;
 * most order cases set the flags directly and follow the service's reply through to the SDK's
 * `pay` call. Poll cases run on fake timers, and the listener case pushes responses through the
 * fake SDK.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeChatService } from '../platform/WeChat';
import { createFakeWeChat } from '../platform/FakeWeChat';
import { setDeveloperLogSink } from './developerLog';
import { RemoteConfig } from './RemoteConfig';
import { WeChatPayService } from './WeChatPayService';

/**
 * Messages logged by the current test; the array is new for each one, so index 0 is that test's
 * first message.
 */
let lines: string[];
let restoreLog: () => void;
/**
 * Read at module load, before a test replaces the static field.
 */
const realSdk = WeChatPayService.sdk;

beforeEach(() => {
  RemoteConfig.resetForTests();
  WeChatPayService.resetForTests();
  lines = [];
  restoreLog = setDeveloperLogSink((r) => lines.push(r.message));
});
afterEach(() => {
  restoreLog();
  // `resetForTests` leaves `sdk` as it is, so the real one has to be put back here.
  WeChatPayService.sdk = realSdk;
  WeChatPayService.resetForTests();
});

/**
 * Installs a fake SDK whose `register` is a spy around the given function, and returns it so that
 * the calls can be counted.
 */
function sdkAnswering(register: WeChatService['register']) {
  const sdk = { ...createFakeWeChat(), register: vi.fn(register) };
  WeChatPayService.sdk = sdk;
  return sdk;
}

// Columns: test name, what `register` does, the expected `registerOk`, the expected `lastError`.
it.each<[string, WeChatService['register'], boolean, string]>([
  ['a registration the SDK accepts', async () => true, true, ''],
  ['a refused registration', async () => false, false, 'registerApi返回false(appId=wxtest)'],
  [
    'a registration that throws',
    async () => {
      throw new Error('no SDK');
    },
    false,
    '注册异常: no SDK',
  ],
])('%s', async (_name, register, ok, error) => {
  // Has to come before `initSdk`, which reads the application id at its very start.
  RemoteConfig.instance.values = { ...RemoteConfig.instance.values, wxAppId: 'wxtest' };
  const sdk = sdkAnswering(register);
  await WeChatPayService.initSdk();
  expect(sdk.register).toHaveBeenCalledWith({
    appId: 'wxtest',
    universalLink: RemoteConfig.instance.wxUniversalLink,
  });
  expect({
    initialized: WeChatPayService.initialized,
    registerOk: WeChatPayService.registerOk,
    lastError: WeChatPayService.lastError,
  }).toEqual({ initialized: true, registerOk: ok, lastError: error });
  expect(lines[0]).toBe('[微信支付] SDK初始化开始');
  // The completion line follows the SDK's answer, so a refusal logs it too, with false, while an
  // exception jumps past it.
  if (ok) expect(lines).toContain('[微信支付] SDK初始化完成: registerOk=true');
});

it('without an application id: no registration, "appId为空", registerOk unset', async () => {
  RemoteConfig.instance.values = { ...RemoteConfig.instance.values, wxAppId: '' };
  const sdk = sdkAnswering(async () => true);
  await WeChatPayService.initSdk();
  expect(sdk.register).not.toHaveBeenCalled();
  expect(WeChatPayService.initialized).toBe(true);
  // Unset is not the same as refused here, although `debugStatus` prints both as regOk=false.
  expect(WeChatPayService.registerOk).toBeUndefined();
  expect(WeChatPayService.lastError).toBe('appId为空');
});

it('registers once per run, also when called again while it runs', async () => {
  RemoteConfig.instance.values = { ...RemoteConfig.instance.values, wxAppId: 'wxtest' };
  // The SDK refuses on purpose: a failed registration must not be tried again either.
  const sdk = sdkAnswering(async () => false);
  // The first call sets `registering` before it first awaits, so the second returns at once. The
  // later call is stopped by `initialized` instead.
  await Promise.all([WeChatPayService.initSdk(), WeChatPayService.initSdk()]);
  await WeChatPayService.initSdk();
  expect(sdk.register).toHaveBeenCalledTimes(1);
});

describe('orders, the poll and the payment listener', () => {
  // A complete order: all eight values must be texts, the timestamp included. The failing rows
  // further down spoil one value at a time.
  const goodOrder = {
    orderNo: 'LX1',
    appId: 'wxtest',
    partnerId: '1900000109',
    prepayId: 'wx201410272009395522657a690389285100',
    packageValue: 'Sign=WXPay',
    nonceStr: 'abc',
    timestamp: '1767225600',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  };

  // A client whose `post` gives the same reply each time, while `get` uses up `statuses` in order:
  // an Error is thrown, another value is returned as the body. Once the list is empty each
  // question is answered "pending", so a poll goes on.
  function clientAnswering(post: unknown, statuses: unknown[] = []) {
    const client = {
      post: vi.fn(async (_path: string, _body?: unknown) => ({ data: post })),
      get: vi.fn(async () => {
        const next = statuses.shift();
        if (next instanceof Error) throw next;
        return { data: next ?? { success: true, data: { status: 'pending' } } };
      }),
    };
    return client;
  }

  // Reaches the registered state without `initSdk`. The spy on `pay` still calls the fake's own
  // method, so the hand-over result comes from the fake.
  function registeredSdk() {
    const sdk = createFakeWeChat({ payOutcome: 'none' });
    const pay = vi.spyOn(sdk, 'pay');
    WeChatPayService.sdk = sdk;
    WeChatPayService.initialized = true;
    WeChatPayService.registerOk = true;
    return { sdk, pay };
  }

  it('sends the product key and quantity, no amount, and opens WeChat with the order values', async () => {
    const { pay } = registeredSdk();
    const client = clientAnswering({ success: true, data: goodOrder });
    const result = await new WeChatPayService(client).createOrderAndPay('ai_slot_2', { quantity: 3 });
    expect(result).toEqual({ orderNo: 'LX1', error: null });
    expect(client.post).toHaveBeenCalledWith('/pay/create-app-order', {
      planKey: 'ai_slot_2',
      autoRenew: false,
      clientType: 'app',
      quantity: 3,
    });
    // The matcher above ignores key order; comparing the serialized text pins the order as well.
    expect(JSON.stringify(vi.mocked(client.post).mock.calls[0]![1])).toBe(
      '{"planKey":"ai_slot_2","autoRenew":false,"clientType":"app","quantity":3}',
    );
    // The timestamp arrives as text and leaves as a number, the other values pass unchanged, and
    // `orderNo` is not handed to the SDK.
    expect(pay).toHaveBeenCalledWith({
      appId: 'wxtest',
      partnerId: '1900000109',
      prepayId: goodOrder.prepayId,
      packageValue: 'Sign=WXPay',
      nonceStr: 'abc',
      timestamp: 1767225600,
      sign: goodOrder.sign,
    });
  });

  // Two paths lead to an error. A successful envelope with a bad value throws and ends in the
  // general text; a refused envelope gives its own message, or 未知错误 without one. "17e8" shows why
  // the digits are checked first: `parseInt` alone would read it as 17.
  it.each<[string, unknown, string]>([
    [
      'a timestamp that is no decimal number',
      { success: true, data: { ...goodOrder, timestamp: '17e8' } },
      '支付异常，请稍后重试',
    ],
    [
      'a reply without "sign"',
      { success: true, data: { ...goodOrder, sign: undefined } },
      '支付异常，请稍后重试',
    ],
    [
      'a value that is not a text',
      { success: true, data: { ...goodOrder, prepayId: 42 } },
      '支付异常，请稍后重试',
    ],
    ['a refusal without a message', { success: false }, '下单失败: 未知错误'],
    ['a refusal with its message', { success: false, message: '商品不存在' }, '下单失败: 商品不存在'],
    ['a success that is the text "true"', { success: 'true', data: goodOrder }, '下单失败: 未知错误'],
  ])('%s gives no order and WeChat stays closed', async (_name, reply, error) => {
    // Without the registered state the call would return before posting, and the reply under test
    // would never be read.
    const { pay } = registeredSdk();
    const result = await new WeChatPayService(clientAnswering(reply)).createOrderAndPay('points_100');
    expect(result).toEqual({ orderNo: null, error });
    expect(pay).not.toHaveBeenCalled();
  });

  it('a failed request gives the general error; an SDK that declines names the registration state', async () => {
    registeredSdk();
    const failing = { post: vi.fn(async () => Promise.reject(new Error('offline'))), get: vi.fn() };
    expect(await new WeChatPayService(failing).createOrderAndPay('points_100')).toEqual({
      orderNo: null,
      error: '支付异常，请稍后重试',
    });
    expect(lines).toContain('[微信支付] 异常: offline');

    // Only the SDK is swapped; the flags set by `registeredSdk` stay, which is why the error below
    // reports init=true and regOk=true.
    WeChatPayService.sdk = createFakeWeChat({ canHandOver: false });
    const declined = await new WeChatPayService(
      clientAnswering({ success: true, data: goodOrder }),
    ).createOrderAndPay('points_100');
    expect(declined.orderNo).toBeNull();
    expect(declined.error).toMatch(/init=true, regOk=true, err=$/);
  });

  // The reset leaves `initialized` false, and `createOrderAndPay` checks that before it logs or
  // posts anything.
  it('before the start-up registration has run nothing is sent', async () => {
    WeChatPayService.lastError = '';
    const client = clientAnswering({ success: true, data: goodOrder });
    expect(await new WeChatPayService(client).createOrderAndPay('points_100')).toEqual({
      orderNo: null,
      error: '微信SDK未初始化: ',
    });
    expect(client.post).not.toHaveBeenCalled();
  });

  describe('the poll', () => {
    // The poll waits with `setTimeout`, so without a fake clock ten attempts would take 20 real
    // seconds.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('an order already paid is reported 2 s after the start, not earlier', async () => {
      const client = clientAnswering(null, [{ success: true, data: { status: 'paid' } }]);
      let answer: boolean | null = null;
      // Not awaited: the promise settles only once the clock is moved, so awaiting it here would
      // hang.
      void new WeChatPayService(client).pollOrderPaid('LX1').then((v) => (answer = v));
      await vi.advanceTimersByTimeAsync(1999);
      expect(client.get).not.toHaveBeenCalled();
      // The async form also lets promise callbacks run, so the request and the `then` above are
      // done when it returns.
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(true);
      expect(client.get).toHaveBeenCalledWith('/pay/order-status', { orderNo: 'LX1' });
    });

    it('answers false only after 10 attempts, even when every request fails', async () => {
      const client = clientAnswering(
        null,
        Array.from({ length: 10 }, () => new Error('offline')),
      );
      let answer: boolean | null = null;
      void new WeChatPayService(client).pollOrderPaid('LX1').then((v) => (answer = v));
      // Ten waits of 2,000 ms put the last question at 20,000 ms. One millisecond earlier nine
      // have failed and the answer is still open.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(answer).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
      expect(client.get).toHaveBeenCalledTimes(10);
    });

    // Questions fall at 2, 4, 6 and 8 s. The first reply is refused by its envelope, the second by
    // its upper-case status, the third has no status, and the fourth counts.
    it('"paid" counts only under a successful envelope', async () => {
      const client = clientAnswering(null, [
        { success: false, data: { status: 'paid' } },
        { success: true, data: { status: 'PAID' } },
        { success: true },
        { success: true, data: { status: 'paid' } },
      ]);
      const answer = new WeChatPayService(client).pollOrderPaid('LX1');
      await vi.advanceTimersByTimeAsync(8000);
      expect(await answer).toBe(true);
      expect(client.get).toHaveBeenCalledTimes(4);
    });
  });

  it('only the latest listener hears payment reports; other kinds of response are ignored', () => {
    const { sdk } = registeredSdk();
    const first = vi.fn();
    const second = vi.fn();
    WeChatPayService.listenPayResult(first);
    // Cancels the first subscription before making its own, so one report never reaches two
    // callbacks.
    WeChatPayService.listenPayResult(second);
    // Carries errCode 0 as well: without the check on `type`, a sign-in response would be reported
    // as a payment.
    sdk.emit({ type: 'auth', errCode: 0, code: 'c', state: 's' });
    sdk.emit({ type: 'pay', errCode: -2, errStr: null });
    sdk.emit({ type: 'pay', errCode: 0, errStr: null });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([
      [false, null, -2],
      [true, null, 0],
    ]);
    WeChatPayService.cancelPayListener();
    // The cancelled subscription stays in the static field, so this call reaches its `cancel`
    // again and finds `stop` already null.
    WeChatPayService.cancelPayListener();
    sdk.emit({ type: 'pay', errCode: 0, errStr: null });
    expect(second).toHaveBeenCalledTimes(2);
  });

  // After the reset the static field is null, and the optional call skips it.
  it('cancelling without a listener does nothing', () => {
    expect(() => WeChatPayService.cancelPayListener()).not.toThrow();
  });

  it('debugStatus names the registration state', () => {
    WeChatPayService.initialized = true;
    WeChatPayService.registerOk = false;
    WeChatPayService.lastError = 'appId为空';
    expect(WeChatPayService.debugStatus()).toBe('init=true, regOk=false, err=appId为空');
  });
});

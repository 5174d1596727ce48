/*
 * Exercises the order and the wait for its payment without a network or WeChat. A hand-made client
 * records what is posted and hands out prepared answers, while a fake SDK takes the place of the
 * shared static one and emits payment reports on demand. The static SDK is put back after each
 * test, since WeChatPayService keeps it for whoever uses it next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WeChatPayService } from '../../core/WeChatPayService';
import { createFakeWeChat, type FakeWeChat } from '../../platform/FakeWeChat';
import type { EnterpriseHttpClient } from './createEnterpriseHttpClient';
import { confirmCertificationPaid, payCertificationFee } from './payCertificationFee';

const order = {
  orderNo: 'E1',
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'pp',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timestamp: '1700000000',
  sign: 's',
};

let fake: FakeWeChat;
const realSdk = WeChatPayService.sdk;
beforeEach(() => {
  fake = createFakeWeChat();
  WeChatPayService.sdk = fake;
  WeChatPayService.initialized = true;
});
afterEach(() => {
  WeChatPayService.sdk = realSdk;
  WeChatPayService.resetForTests();
  // Done here and not in the test that fakes the timers, so that a failed expectation there cannot
  // leave later tests on a frozen clock.
  vi.useRealTimers();
});

/**
 * Answers each post with the same body. Status questions take the prepared answers in order, and
 * once these run out the order stays unpaid.
 */
function client(post: unknown, statuses: unknown[] = []): EnterpriseHttpClient & { posted: unknown[] } {
  const posted: unknown[] = [];
  return {
    baseUrl: 'http://svc.test/api',
    posted,
    get: vi.fn(async () => ({
      status: 200,
      headers: new Headers(),
      data: statuses.shift() ?? { success: true, data: { status: 'unpaid' } },
    })),
    post: vi.fn(async (_path: string, body: unknown) => {
      posted.push(body);
      return { status: 200, headers: new Headers(), data: post };
    }),
    put: vi.fn(),
    delete: vi.fn(),
  } as unknown as EnterpriseHttpClient & { posted: unknown[] };
}

describe('payCertificationFee', () => {
  it('orders "enterprise_cert" once and opens WeChat with the order', async () => {
    const pay = vi.spyOn(fake, 'pay');
    const c = client({ success: true, data: order });
    expect(await payCertificationFee(c)).toEqual({ orderNo: 'E1', error: null });
    // The whole list is compared, so a second order would fail the test too.
    expect(c.posted).toEqual([
      { planKey: 'enterprise_cert', autoRenew: false, clientType: 'app', quantity: 1 },
    ]);
    // The service sends the timestamp as text; the SDK must get it as a number.
    expect(pay).toHaveBeenCalledWith(expect.objectContaining({ prepayId: 'pp', timestamp: 1700000000 }));
  });

  it.each<[string, unknown, string]>([
    ['a refusal without message', { success: false }, '下单失败: 未知错误'],
    [
      'a timestamp that is no number',
      { success: true, data: { ...order, timestamp: '17e8' } },
      '支付异常，请稍后重试',
    ],
    ['no sign', { success: true, data: { ...order, sign: undefined } }, '支付异常，请稍后重试'],
  ])('%s gives no order', async (_name, answer, error) => {
    // Number('17e8') would give 1700000000, the very value of the valid order, so this row shows
    // that the text's form is checked and not just its conversion.
    expect(await payCertificationFee(client(answer))).toEqual({ orderNo: null, error });
  });
});

describe('confirmCertificationPaid', () => {
  it.each([
    [0, true],
    [-2, false],
  ])('WeChat reporting errCode %i decides at once: %s', async (errCode, paid) => {
    // Not awaited yet: the listener is registered while the promise is being built, so the report
    // emitted next already reaches it.
    const waiting = confirmCertificationPaid(client(null), 'E1');
    fake.emit({ type: 'pay', errCode, errStr: null });
    expect(await waiting).toBe(paid);
  });

  it('the order poll finds it paid; without any word it is unpaid after 15 s', async () => {
    vi.useFakeTimers();
    const found = confirmCertificationPaid(
      client(null, [
        { success: true, data: { status: 'unpaid' } },
        { success: true, data: { status: 'paid' } },
      ]),
      'E1',
    );
    // The questions go out at 2000 ms (unpaid) and 4000 ms (paid), so 4100 ms is just enough for
    // the second.
    await vi.advanceTimersByTimeAsync(4100);
    expect(await found).toBe(true);
    const never = confirmCertificationPaid(client(null), 'E2');
    // Neither 0 nor -2, so this report decides nothing and the wait goes on.
    fake.emit({ type: 'pay', errCode: -1, errStr: null });
    let settled: boolean | null = null;
    void never.then((v) => (settled = v));
    await vi.advanceTimersByTimeAsync(14_000);
    expect(settled).toBeNull();
    // 14000 + 1100 = 15100 ms, just past the limit of 15000 ms.
    await vi.advanceTimersByTimeAsync(1100);
    expect(settled).toBe(false);
  });
});

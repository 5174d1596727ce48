/*
 * Drives the purchase store with a fake HTTP client and a fake WeChat SDK through loads, fallbacks
 * and a paid purchase. The client answers by path, so the packages and the profile can be given
 * different outcomes. RemoteConfig and WeChatPayService hold static state shared between tests, so
 * both are reset before each one, and the SDK and real timers are put back afterwards.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../core/RemoteConfig';
import { WeChatPayService } from '../core/WeChatPayService';
import { createFakeWeChat } from '../platform/FakeWeChat';
import { createPurchaseNotifier } from './purchaseProvider';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses must be made with
 * vi.hoisted to exist by then.
 */
const track = vi.hoisted(() => vi.fn());
vi.mock('../core/Analytics', () => ({ trackConversion: track }));

/**
 * Read once, before a test swaps the SDK, so that afterEach has the real one to restore.
 */
const realSdk = WeChatPayService.sdk;
beforeEach(() => {
  RemoteConfig.resetForTests();
  WeChatPayService.resetForTests();
  track.mockReset();
});
afterEach(() => {
  WeChatPayService.sdk = realSdk;
  WeChatPayService.resetForTests();
  vi.useRealTimers();
});

function clientWith(packages: unknown, profile: unknown = { success: true, user: { balance: 120 } }) {
  return {
    get: vi.fn(async (path: string) => {
      // Every path other than the packages one gets the profile answer.
      const answer = path === '/morvex/points/packages' ? packages : profile;
      if (answer instanceof Error) throw answer;
      return { data: answer };
    }),
    post: vi.fn(async (_path: string, _body?: unknown): Promise<{ data: unknown }> => ({
      data: { success: false },
    })),
  };
}

// A missing list falls back to the built-in packages, whereas an empty array is a valid answer
// that leaves nothing selected. Without "points_300" the second package is chosen, or the first
// when it stands alone.
it.each<[string, unknown, string[], string | null]>([
  [
    'no "packages" and no configured plans',
    { success: true },
    ['points_100', 'points_300', 'points_1000'],
    'points_300',
  ],
  [
    'two packages without "points_300"',
    {
      success: true,
      packages: [
        { id: 'a', points: 1 },
        { id: 'b', points: 2 },
      ],
    },
    ['a', 'b'],
    'b',
  ],
  ['one package', { success: true, packages: [{ id: 'a', points: 1 }] }, ['a'], 'a'],
  ['an empty list', { success: true, packages: [] }, [], null],
])('%s', async (_name, answer, ids, selected) => {
  const holder = createPurchaseNotifier(clientWith(answer));
  await holder.getState().load();
  const s = holder.getState();
  expect(s.packages.map((p) => p.id)).toEqual(ids);
  expect(s.selectedPackageId).toBe(selected);
  expect(s.loading).toBe(false);
  expect(s.balance).toBe(120);
});

// Number.isInteger refuses 12.5, so the balance becomes 0 and is not truncated to 12.
it('a balance of 12.5 counts as 0', async () => {
  const holder = createPurchaseNotifier(
    clientWith({ success: true }, { success: true, user: { balance: 12.5 } }),
  );
  await holder.getState().load();
  expect(holder.getState().balance).toBe(0);
});

it('a failed load keeps the previous balance and falls back to the built-in packages', async () => {
  const client = clientWith({ success: true, packages: [{ id: 'a', points: 1 }] });
  const holder = createPurchaseNotifier(client);
  await holder.getState().load();
  // From here both requests reject. The store's failure branch writes packages, selection and
  // error but no balance, so 120 remains from the first load while package 'a' is replaced.
  client.get.mockRejectedValue(new Error('offline'));
  await holder.getState().load();
  const s = holder.getState();
  expect(s.balance).toBe(120);
  expect(s.packages.map((p) => p.id)).toEqual(['points_100', 'points_300', 'points_1000']);
  expect(s.selectedPackageId).toBe('points_300');
  expect(s.error).toBe('offline');
});

it('the configured plans stand in for the built-in packages', async () => {
  // The refused packages answer sends the store to these plans. The second entry has a `key` and
  // no `id`, and still yields a package, named after that key.
  RemoteConfig.instance.values = {
    ...RemoteConfig.instance.values,
    plans: '[{"id":"points_300"},{"key":"vip","points":9}]',
  };
  const holder = createPurchaseNotifier(clientWith({ success: false }));
  await holder.getState().load();
  expect(holder.getState().packages.map((p) => p.name)).toEqual(['300积分', 'vip积分']);
});

it('a confirmed purchase tracks its conversion and reloads; without the SDK it is false at once', async () => {
  vi.useFakeTimers();
  const client = clientWith({ success: true });
  client.post.mockResolvedValue({
    data: {
      success: true,
      data: {
        orderNo: 'LX1',
        appId: 'wx',
        partnerId: 'p',
        prepayId: 'pp',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timestamp: '1',
        sign: 's',
      },
    },
  });
  const holder = createPurchaseNotifier(client);
  // The reset left the SDK uninitialised, so the purchase ends before an order is posted.
  expect(await holder.getState().purchase('points_300')).toBe(false);
  expect(client.post).not.toHaveBeenCalled();

  WeChatPayService.sdk = createFakeWeChat({ payOutcome: 'paid' });
  WeChatPayService.initialized = true;
  // The promise is kept and awaited after the clock moves, because under fake timers nothing timed
  // proceeds until then.
  const paid = holder.getState().purchase('points_300');
  await vi.advanceTimersByTimeAsync(10);
  expect(await paid).toBe(true);
  expect(track).toHaveBeenCalledWith('subscription', 'pay_success', { packageId: 'points_300' });
  // This test calls no load itself, so the request for packages comes from the reload after
  // payment.
  expect(client.get).toHaveBeenCalledWith('/morvex/points/packages');
});

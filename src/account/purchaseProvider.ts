import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { onAccountReset } from '../core/accountScope';
import { trackConversion } from '../core/Analytics';
import { ApiClient } from '../core/ApiClient';
import { confirmPayment, type ConfirmPaymentOptions } from '../core/confirmPayment';
import { debugPrint } from '../core/developerLog';
import { isJsonObject } from '../core/isJsonObject';
import { readEnvelope } from '../core/readEnvelope';
import { RemoteConfig } from '../core/RemoteConfig';
import { WeChatPayService, type PaymentHttpClient } from '../core/WeChatPayService';
import { builtInPointsPackages, pointsPackageFromJson, type PointsPackage } from './PointsPackage';

export interface PurchaseState {
  packages: readonly PointsPackage[];
  loading: boolean;
  /** The last load's failure (kept, not shown). */
  error: string | null;
  balance: number;
  selectedPackageId: string | null;
}

export interface PurchaseNotifier extends PurchaseState {
  load(): Promise<void>;
  select(packageId: string): void;
  /**
   * Pays one unit of the product; true once the payment is confirmed.
   * `onStillConfirming` hears that it is taking longer than 15 s.
   */
  purchase(productKey: string, hooks?: Pick<ConfirmPaymentOptions, 'onStillConfirming'>): Promise<boolean>;
  defaultPackages(): PointsPackage[];
}

const initialState: PurchaseState = {
  packages: [],
  loading: true,
  error: null,
  balance: 0,
  selectedPackageId: null,
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "points_300" when offered, else the second package, else the first, else none. */
export function defaultSelection(packages: readonly PointsPackage[]): string | null {
  if (packages.some((p) => p.id === 'points_300')) return 'points_300';
  if (packages.length === 0) return null;
  return (packages[1] ?? packages[0]!).id;
}

/** The package the page shows as selected: the chosen one, else the first, else the built-in "points_100". */
export function selectedPackage(state: Pick<PurchaseState, 'packages' | 'selectedPackageId'>): PointsPackage {
  return (
    state.packages.find((p) => p.id === state.selectedPackageId) ??
    state.packages[0] ??
    builtInPointsPackages[0]!
  );
}

/** The points packages, the balance and the purchases of the subscription page. */
export function createPurchaseNotifier(
  client: PaymentHttpClient = ApiClient.instance,
): StoreApi<PurchaseNotifier> & { reset(): void } {
  let generation = 0;
  const store = createStore<PurchaseNotifier>()((set, get) => ({
    ...initialState,

    defaultPackages() {
      const plans = RemoteConfig.instance.plans;
      if (plans.length === 0) return [...builtInPointsPackages];
      try {
        return plans.map(pointsPackageFromJson);
      } catch {
        return [...builtInPointsPackages];
      }
    },

    async load() {
      const g = ++generation;
      set({ loading: true, error: null });
      try {
        const [packagesAnswer, profileAnswer] = await Promise.all([
          client.get('/morvex/points/packages'),
          client.get('/morvex/user/profile'),
        ]);
        const packagesEnvelope = readEnvelope(packagesAnswer.data);
        const listed = packagesEnvelope.ok ? packagesEnvelope.body.packages : undefined;
        let packages: PointsPackage[];
        if (listed === undefined || listed === null) packages = get().defaultPackages();
        else if (!Array.isArray(listed)) throw new TypeError('"packages" is not a list');
        else packages = listed.map(pointsPackageFromJson);
        const profileEnvelope = readEnvelope(profileAnswer.data);
        const user = profileEnvelope.ok ? profileEnvelope.body.user : undefined;
        const balance = isJsonObject(user) && Number.isInteger(user.balance) ? (user.balance as number) : 0;
        if (g !== generation) return;
        set({
          packages,
          balance,
          selectedPackageId: defaultSelection(packages),
          loading: false,
          error: null,
        });
      } catch (e) {
        if (g !== generation) return;
        // The balance keeps its last value.
        set({
          packages: get().defaultPackages(),
          selectedPackageId: 'points_300',
          error: errorText(e),
          loading: false,
        });
      }
    },

    select(packageId) {
      set({ selectedPackageId: packageId });
    },

    async purchase(productKey, hooks = {}) {
      try {
        const service = new WeChatPayService(client);
        debugPrint(
          '[订阅] WechatPay available=' +
            String(WeChatPayService.initialized) +
            ', debug=' +
            WeChatPayService.debugStatus(),
        );
        if (!WeChatPayService.initialized) return false;
        const outcome = await confirmPayment(service, {
          planKey: productKey,
          onPayResult: (success, errCode) =>
            debugPrint('[订阅] 支付回调: success=' + String(success) + ', errCode=' + String(errCode)),
          onOrder: (order) =>
            debugPrint('[订阅] pay结果: orderNo=' + String(order.orderNo) + ', error=' + String(order.error)),
          onStillConfirming: hooks.onStillConfirming,
        });
        if (outcome.kind !== 'paid') return false;
        trackConversion('subscription', 'pay_success', { packageId: productKey });
        await get().load();
        return true;
      } catch (e) {
        // The confirmation has ended its own payment listener by now.
        debugPrint(
          '[订阅] purchase异常: ' + errorText(e) + '\n' + (e instanceof Error ? (e.stack ?? '') : ''),
        );
        return false;
      }
    },
  }));
  return Object.assign(store, {
    reset() {
      generation++;
      store.setState(initialState);
    },
  });
}

let current: StoreApi<PurchaseNotifier> | null = null;
let stopReset: (() => void) | null = null;

/** The app-wide purchase holder ("purchaseProvider"): made on first use, which starts its load. */
export function purchaseProvider(): StoreApi<PurchaseNotifier> {
  if (!current) {
    const made = createPurchaseNotifier();
    current = made;
    // The next account starts with a holder of its own.
    stopReset = onAccountReset(() => {
      made.reset();
      stopReset?.();
      stopReset = null;
      current = null;
    });
    void made.getState().load();
  }
  return current;
}

/** Watches the purchase holder (making it on first use). */
export function usePurchase<T>(selector: (s: PurchaseNotifier) => T): T {
  const holder = purchaseProvider();
  useEffect(() => {
    purchaseProvider();
  }, []);
  return useStore(holder, selector);
}

/** Tests: the next `purchaseProvider()` makes a new holder. */
export function resetPurchaseProviderForTests(): void {
  stopReset?.();
  stopReset = null;
  current = null;
}

/*
 * Carries a partner purchase from the choice of slot and years, through the set-up form, to
 * payment and creation. `pay` runs the sequence: it places and confirms the order, creates the
 * partner with at most two automatic attempts, then refreshes, reports and closes. The methods
 * pass data through the store, so `createAiCompanion` takes no arguments and reads slot, years and
 * form values from there. Closing the page silences messages and view changes but does not abort a
 * running purchase, since the user may already have paid.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { trackConversion } from '../core/Analytics';
import { ApiClient } from '../core/ApiClient';
import { confirmPayment } from '../core/confirmPayment';
import { debugPrint } from '../core/developerLog';
import { isJsonObject } from '../core/isJsonObject';
import { LocalFile } from '../core/LocalFile';
import { readEnvelope } from '../core/readEnvelope';
import { WeChatPayService, type PaymentHttpClient } from '../core/WeChatPayService';
import { mimeTypeOfPath } from '../platform/Files';
import type { PickedImage } from '../platform/ImagePicker';
import type { AiSlotOption } from './AiSlotOption';
import type { NewPartnerValues } from './NewPartnerForm';
import { paymentStillConfirmingText } from './paymentTexts';

/**
 * 0 is the choice of slot, 1 the partner's set-up, 2 the confirmation.
 */
export type BuyAiStep = 0 | 1 | 2;

export interface BuyAiPageState {
  step: BuyAiStep;
  years: number;
  selectedSlot: AiSlotOption | null;
  /**
   * True from the start of `pay` until it settles; meanwhile years and slot are locked and further
   * `pay` calls return at once.
   */
  paying: boolean;
  aiName: string;
  aiGender: string;
  aiPersonality: string;
  avatarFile: PickedImage | null;

  setYears(years: number): void;
  /** "购买" of a slot: on to the partner's set-up. */
  chooseSlot(slot: AiSlotOption): void;
  backToSlots(): void;
  /** The form's values are kept; the confirmation sheet opens over step 2. */
  submitPartner(values: NewPartnerValues): void;
  pay(): Promise<void>;
  /**
   * Resolves to true only when the service accepts the creation; errors are logged and become
   * false, so callers need no `catch`.
   */
  createAiCompanion(): Promise<boolean>;
  retryCreateCompanion(): Promise<void>;
  /** The page has closed: no message and no change of the view from now on. */
  dispose(): void;
}

export interface ShowMessageOptions {
  background?: string;
  action?: { label: string; onPress(): void };
  /** Stays until the user acts on it or dismisses it. */
  sticky?: boolean;
}

export interface BuyAiPageDeps {
  client: PaymentHttpClient;
  /** POST "/morvex/upload" with the multipart form. */
  upload(form: FormData): Promise<{ data: unknown }>;
  readFile(path: string): Promise<Uint8Array>;
  showMessage(text: string, durationMs: number, options?: ShowMessageOptions): void;
  /** After a purchase: the friends, the owned-partner count and the user record. */
  refreshAfterPurchase(): void;
  /** Opens the confirmation sheet over step 2; `payingNow`: a purchase is still running. */
  openConfirmSheet(payingNow: boolean): void;
  close(): void;
  goHome(): void;
  wait(ms: number): Promise<void>;
}

/**
 * Only these four have defaults. Messages, refresh, sheet and navigation belong to the page, so
 * the parameter type of `createBuyAiPageState` requires them.
 */
const defaultDeps: Pick<BuyAiPageDeps, 'client' | 'upload' | 'readFile' | 'wait'> = {
  client: {
    get: (path, query) => ApiClient.instance.get(path, query),
    post: (path, body) => ApiClient.instance.post(path, body),
  },
  upload: (form) => ApiClient.instance.post('/morvex/upload', form),
  readFile: (path) => new LocalFile(path).readAsBytes(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The state of the buy page: the slot and years, the partner's set-up, the payment and the creation. */
export function createBuyAiPageState(
  deps: Partial<BuyAiPageDeps> &
    Pick<BuyAiPageDeps, 'showMessage' | 'refreshAfterPurchase' | 'openConfirmSheet' | 'close' | 'goHome'>,
): StoreApi<BuyAiPageState> {
  const d: BuyAiPageDeps = { ...defaultDeps, ...deps } as BuyAiPageDeps;
  // Shared by all closures below; `dispose` turns it off and nothing turns it on again.
  let shown = true;
  const show = (text: string, ms: number, options?: ShowMessageOptions) => {
    if (shown) d.showMessage(text, ms, options);
  };

  return createStore<BuyAiPageState>()((set, get) => {
    const update = (partial: Partial<BuyAiPageState>) => {
      if (shown) set(partial);
    };

    // A failed upload yields null instead of an error, so a paid partner is still created, just
    // without its picture.
    async function uploadAvatar(file: PickedImage): Promise<string | null> {
      try {
        const bytes = await d.readFile(file.path);
        const form = new FormData();
        const name = file.path.split('/').pop() ?? 'avatar.jpg';
        form.append('file', new Blob([new Uint8Array(bytes)], { type: mimeTypeOfPath(file.path) }), name);
        const body = (await d.upload(form)).data;
        if (!isJsonObject(body)) return null;
        // The address may stand at the top level or under `data`: `{ url: '/uploads/a' }` gives
        // "/uploads/a", while `{ success: true, data: {} }` gives undefined and so null.
        const url = body.url ?? (isJsonObject(body.data) ? body.data.url : undefined);
        return typeof url === 'string' && url !== '' ? url : null;
      } catch (e) {
        debugPrint('[BuyAiPage] avatar upload error: ' + errorText(e));
        return null;
      }
    }

    function succeeded() {
      const { selectedSlot, years } = get();
      // Not tied to `shown`: the purchase changes data that other screens use even when this page
      // has closed.
      d.refreshAfterPurchase();
      trackConversion('buy_ai', 'purchase_success', { planKey: selectedSlot?.planKey ?? '', years });
    }

    return {
      step: 0,
      years: 1,
      selectedSlot: null,
      paying: false,
      aiName: '',
      aiGender: 'neutral',
      aiPersonality: 'default',
      avatarFile: null,

      setYears(years) {
        // The order is placed with these years and the creation reads them again later, so a
        // change in between would make the two disagree. `chooseSlot` is locked for the same
        // reason.
        if (!get().paying) set({ years });
      },
      chooseSlot(slot) {
        if (get().paying) return;
        set({ selectedSlot: slot, step: 1 });
      },
      backToSlots() {
        set({ step: 0 });
      },
      // Unlike years and slot, the form can be submitted during a purchase; each creation attempt
      // uses the values stored when it starts.
      submitPartner(values) {
        set({
          aiName: values.name,
          aiGender: values.gender,
          aiPersonality: values.personality,
          avatarFile: values.avatar,
          step: 2,
        });
        d.openConfirmSheet(get().paying);
      },

      async pay() {
        if (get().paying) return;
        // Set with no `await` since the check above, so two quick taps cannot both pass it.
        set({ paying: true });
        try {
          const slot = get().selectedSlot;
          // Checked inside the `try`, so this early return also passes through `finally` and
          // unlocks the page.
          if (!WeChatPayService.initialized) {
            show('微信支付暂不可用，请检查微信是否安装', 4000);
            return;
          }
          if (!slot) throw new Error('no slot selected');
          const years = get().years;
          debugPrint('[支付] 开始下单: planKey=' + slot.planKey + ', quantity=' + String(years));
          const outcome = await confirmPayment(new WeChatPayService(d.client), {
            planKey: slot.planKey,
            quantity: years,
            onOrder: (order) =>
              debugPrint(
                '[支付] 下单结果: orderNo=' + String(order.orderNo) + ', error=' + String(order.error),
              ),
            onStillConfirming: () => show(paymentStillConfirmingText, 15_000),
          });
          // Without an order there is nothing to pay; the service's own error text is preferred
          // when it gave one.
          if (outcome.kind === 'noOrder') {
            show(outcome.error ?? '支付失败，请重试', 4000);
            return;
          }
          if (outcome.kind === 'unpaid') {
            show('支付未完成，请重试', 4000);
            return;
          }
          // The payment is through by now, so a failure is not reported at once: a second attempt
          // follows after 2 seconds. Each attempt starts from the store and uploads the avatar
          // again.
          let created = await get().createAiCompanion();
          if (!created) {
            await d.wait(2000);
            created = await get().createAiCompanion();
          }
          if (!created) {
            // The message stays until the user acts, because the money is spent and the partner is
            // still owed. `succeeded` is skipped on this path; the retry does its own refresh once
            // the partner exists.
            show('支付成功，AI创建遇到问题', 15_000, {
              sticky: true,
              action: { label: '重试', onPress: () => void get().retryCreateCompanion() },
            });
            return;
          }
          succeeded();
          show('新伙伴已加入你的世界！', 4000, { background: '#1ECD8C' });
          // A page that has already closed must not be closed again, as that could affect whatever
          // is open now.
          if (shown) d.close();
        } catch (e) {
          debugPrint('[支付] 异常: ' + errorText(e));
          show('支付遇到问题，请稍后重试', 4000);
        } finally {
          // The confirmation has ended its own payment listener.
          update({ paying: false });
        }
      },

      async createAiCompanion() {
        try {
          const { selectedSlot, years, aiName, aiGender, aiPersonality, avatarFile } = get();
          if (!selectedSlot) throw new Error('no slot selected');
          const aiAvatar = avatarFile ? await uploadAvatar(avatarFile) : null;
          const body: Record<string, unknown> = {
            slotIndex: selectedSlot.slotIndex,
            planKey: selectedSlot.planKey,
            years,
            aiName,
            aiGender,
            aiPersonality,
          };
          // The key is left out rather than sent as null when there is no picture or its upload
          // failed.
          if (aiAvatar !== null) body.aiAvatar = aiAvatar;
          return readEnvelope((await d.client.post('/morvex/ai-companions', body)).data).ok;
        } catch (e) {
          debugPrint('[BuyAiPage] createAiCompanion error: ' + errorText(e));
          return false;
        }
      },

      // Runs from the message button after `pay` has ended, creating the partner without a new
      // order. It goes home rather than calling `close`, and only while the page is still shown.
      async retryCreateCompanion() {
        if (!(await get().createAiCompanion())) return;
        d.refreshAfterPurchase();
        if (shown) d.goHome();
      },

      // Only the flag changes: a running `pay` goes on to create the partner and refresh, and its
      // last `update` is dropped.
      dispose() {
        shown = false;
      },
    };
  });
}

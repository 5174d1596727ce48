import { payCancelledErrCode, WeChatPayService, type OrderResult } from './WeChatPayService';

/** How a purchase's payment ended. */
export type PaymentConfirmation =
  /** No order, or WeChat could not be opened. */
  | { kind: 'noOrder'; error: string | null }
  | { kind: 'paid'; orderNo: string }
  /** Cancelled in WeChat, or the poll ended without the service seeing it paid. */
  | { kind: 'unpaid'; orderNo: string; cancelled: boolean };

/** After this long without an answer the payment shows as still being confirmed. */
export const paymentConfirmNoticeMs = 15_000;
/**
 * Questions of the confirming poll, 2 s apart: a minute, so that a payment the
 * service confirms late (after the first 20 s) still completes the purchase.
 */
export const confirmationPollAttempts = 30;

export interface ConfirmPaymentOptions {
  planKey: string;
  quantity?: number;
  /** Every payment report of WeChat, for the caller's log. */
  onPayResult?(success: boolean, errCode: number): void;
  /** The order's result, for the caller's log. */
  onOrder?(result: OrderResult): void;
  /** 15 s have passed undecided: the payment is still being confirmed (the wait goes on). */
  onStillConfirming?(): void;
}

/**
 * Pays one order and waits for the first word on it: WeChat's own success
 * report, the user's cancellation in WeChat, or the service's "paid" on the
 * order poll. Any other report of WeChat (a failed payment) leaves the decision
 * to the poll. A payment undecided after 15 s is reported as still being
 * confirmed and the wait goes on until the poll has ended, so a late "paid"
 * still completes the purchase and the user is not sent to pay again meanwhile.
 * The payment listener is cancelled at the end, whatever the outcome.
 */
export async function confirmPayment(
  service: WeChatPayService,
  options: ConfirmPaymentOptions,
): Promise<PaymentConfirmation> {
  let decide: (paid: boolean, cancelled: boolean) => void = () => undefined;
  let decided = false;
  const decision = new Promise<{ paid: boolean; cancelled: boolean }>((resolve) => {
    decide = (paid, cancelled) => {
      if (decided) return;
      decided = true;
      resolve({ paid, cancelled });
    };
  });
  const subscription = WeChatPayService.listenPayResult((success, _error, errCode) => {
    options.onPayResult?.(success, errCode);
    if (success) decide(true, false);
    else if (errCode === payCancelledErrCode) decide(false, true);
  });
  let notice: ReturnType<typeof setTimeout> | undefined;
  try {
    const order = await service.createOrderAndPay(options.planKey, { quantity: options.quantity ?? 1 });
    options.onOrder?.(order);
    const orderNo = order.orderNo;
    if (orderNo === null) return { kind: 'noOrder', error: order.error };
    notice = setTimeout(() => {
      if (!decided) options.onStillConfirming?.();
    }, paymentConfirmNoticeMs);
    void service
      .pollOrderPaid(orderNo, { attempts: confirmationPollAttempts, isOver: () => decided })
      .then((paid) => decide(paid, false));
    const { paid, cancelled } = await decision;
    return paid ? { kind: 'paid', orderNo } : { kind: 'unpaid', orderNo, cancelled };
  } finally {
    clearTimeout(notice);
    // The listener is this purchase's unless a later purchase has taken it over.
    if (WeChatPayService.payResultSubscription === subscription) WeChatPayService.cancelPayListener();
    else subscription.cancel();
    decided = true;
  }
}

import { isJsonObject } from '../../core/isJsonObject';
import { readEnvelope } from '../../core/readEnvelope';
import { WeChatPayService } from '../../core/WeChatPayService';
import type { EnterpriseHttpClient } from './createEnterpriseHttpClient';

/** The product key of the yearly certification fee. */
export const certificationProductKey = 'enterprise_cert';

/** An order that exists and whose payment screen was opened (`orderNo`), or why not (`error`). */
export interface CertificationOrder {
  orderNo: string | null;
  error: string | null;
}

/** Whether the WeChat SDK's start-up registration has run (whatever its outcome). */
export function paymentStartUpRan(): boolean {
  return WeChatPayService.initialized;
}

/**
 * Orders the certification fee on the service through the enterprise client
 * (its base, its header, no signature) and opens WeChat's payment with the
 * order's values. The order says nothing of the payment itself.
 */
export function payCertificationFee(client: EnterpriseHttpClient): Promise<CertificationOrder> {
  return new WeChatPayService(client).createOrderAndPay(certificationProductKey);
}

/** How long the page waits for a word on the payment before counting it unpaid. */
export const paymentWaitMs = 15_000;
const pollIntervalMs = 2000;
const pollAttempts = 10;

/**
 * Waits for the first word on the order's payment: WeChat's own report (paid,
 * or cancelled by the user), the service's order status asked every 2 s, or
 * 15 s without either (unpaid). True only when the payment was confirmed.
 */
export function confirmCertificationPaid(client: EnterpriseHttpClient, orderNo: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let over = false;
    const finish = (paid: boolean) => {
      if (over) return;
      over = true;
      stopListening();
      clearTimeout(timer);
      resolve(paid);
    };
    const stopListening = WeChatPayService.sdk.onResponse((response) => {
      if (response.type !== 'pay') return;
      if (response.errCode === 0) finish(true);
      else if (response.errCode === -2) finish(false);
    });
    const timer = setTimeout(() => finish(false), paymentWaitMs);
    void (async () => {
      for (let i = 0; i < pollAttempts && !over; i++) {
        await new Promise((r) => setTimeout(r, pollIntervalMs));
        if (over) return;
        try {
          const envelope = readEnvelope((await client.get('/pay/order-status', { orderNo })).data);
          if (envelope.ok && isJsonObject(envelope.data) && envelope.data.status === 'paid') finish(true);
        } catch {
          // the next question
        }
      }
    })();
  });
}

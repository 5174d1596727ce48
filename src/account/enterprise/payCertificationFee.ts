import { debugPrint } from '../../core/developerLog';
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
  return WeChatPayService.sdkInitialized;
}

const payKeys = [
  'orderNo',
  'appId',
  'partnerId',
  'prepayId',
  'packageValue',
  'nonceStr',
  'timestamp',
  'sign',
] as const;

/**
 * Orders the certification fee on the service through the enterprise client
 * (its base, its header, no signature) and opens WeChat's payment with the
 * order's values. The order says nothing of the payment itself. The shape of
 * the app's WeChat payment service (order body, reply, hand-over); it gives way
 * to that service's `createOrderAndPay` over this client once the payments are in.
 */
export async function payCertificationFee(client: EnterpriseHttpClient): Promise<CertificationOrder> {
  if (!paymentStartUpRan()) {
    return { orderNo: null, error: '微信SDK未初始化: ' + WeChatPayService.registerError };
  }
  debugPrint('[微信支付] 请求下单: planKey=' + certificationProductKey + ', quantity=1');
  try {
    const answer = await client.post('/pay/create-app-order', {
      planKey: certificationProductKey,
      autoRenew: false,
      clientType: 'app',
      quantity: 1,
    });
    const envelope = readEnvelope(answer.data);
    if (!envelope.ok) {
      return {
        orderNo: null,
        error: '下单失败: ' + (envelope.message !== '' ? envelope.message : '未知错误'),
      };
    }
    const data = envelope.data;
    if (!isJsonObject(data) || payKeys.some((k) => typeof data[k] !== 'string')) {
      throw new TypeError('the order lacks a payment value');
    }
    const values = data as Record<(typeof payKeys)[number], string>;
    if (!/^\d+$/.test(values.timestamp)) throw new TypeError('"timestamp" is not a decimal integer');
    debugPrint('[微信支付] 调起支付...');
    const handedOver = await WeChatPayService.sdk.pay({
      appId: values.appId,
      partnerId: values.partnerId,
      prepayId: values.prepayId,
      packageValue: values.packageValue,
      nonceStr: values.nonceStr,
      timestamp: Number.parseInt(values.timestamp, 10),
      sign: values.sign,
    });
    if (!handedOver) return { orderNo: null, error: '打开微信支付失败(SDK返回false)' };
    return { orderNo: values.orderNo, error: null };
  } catch (e) {
    debugPrint('[微信支付] 异常: ' + (e instanceof Error ? e.message : String(e)));
    return { orderNo: null, error: '支付异常，请稍后重试' };
  }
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

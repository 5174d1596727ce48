/** Shown when a payment has not been confirmed within 15 s: the wait goes on. */
export const paymentStillConfirmingText = '支付结果确认中，请稍候…';

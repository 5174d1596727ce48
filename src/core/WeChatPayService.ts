import { WeChat, type WeChatService } from '../platform/WeChat';
import { debugPrint } from './developerLog';
import type { Query } from './httpSend';
import { isJsonObject } from './isJsonObject';
import { readEnvelope } from './readEnvelope';
import { RemoteConfig } from './RemoteConfig';

/** What the payment endpoints need of an HTTP client: the app's signed client, or the enterprise one. */
export interface PaymentHttpClient {
  get(path: string, query?: Query): Promise<{ data: unknown }>;
  post(path: string, body?: unknown): Promise<{ data: unknown }>;
}

/** An order that exists and whose payment screen was opened (`orderNo`), or why not (`error`). */
export interface OrderResult {
  orderNo: string | null;
  error: string | null;
}

/** A listener of WeChat's payment reports: (paid, always null, WeChat's errCode). */
export type PayResultCallback = (success: boolean, error: string | null, errCode: number) => void;

/** One subscription to WeChat's payment reports; cancelling it twice does nothing more. */
export interface PayResultSubscription {
  cancel(): void;
}

/** errCode of a payment the user cancelled in WeChat. */
export const payCancelledErrCode = -2;
/** Time between two questions of the order poll. */
export const orderPollIntervalMs = 2000;
/** Questions of one order poll. */
export const orderPollAttempts = 10;

/** A registration is under way (a second call meanwhile does nothing). */
let registering = false;

const payValueKeys = [
  'orderNo',
  'appId',
  'partnerId',
  'prepayId',
  'packageValue',
  'nonceStr',
  'timestamp',
  'sign',
] as const;
type PayValues = Record<(typeof payValueKeys)[number], string>;

function readPayValues(data: unknown): PayValues {
  if (!isJsonObject(data)) throw new TypeError('the order has no data');
  const out = {} as PayValues;
  for (const key of payValueKeys) {
    const value = data[key];
    if (typeof value !== 'string') throw new TypeError(`"${key}" is missing or not a text`);
    out[key] = value;
  }
  return out;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * WeChat's in-app payment: the app's one registration with the WeChat SDK, the
 * order on the service for a product key, the hand-over to WeChat, the one
 * app-wide listener of WeChat's payment reports and the order poll. A caller
 * makes an instance per purchase over the HTTP client its orders go through.
 */
export class WeChatPayService {
  static sdk: WeChatService = WeChat;
  /** The start-up registration has run, whatever its outcome. */
  static initialized = false;
  /** What the SDK answered; false after an exception; unset without an application id. */
  static registerOk: boolean | undefined = undefined;
  /** "" after a successful registration, else the reason it failed. */
  static lastError = '';
  /** The one current subscription to WeChat's payment reports. */
  static payResultSubscription: PayResultSubscription | null = null;

  constructor(private readonly client: PaymentHttpClient) {}

  /** Registers the app with the WeChat SDK, once per run; never fails its caller. */
  static async initSdk(): Promise<void> {
    if (WeChatPayService.initialized || registering) return;
    registering = true;
    // Read now: at start-up these are the built-in defaults.
    const config = RemoteConfig.instance;
    const appId = config.wxAppId;
    const universalLink = config.wxUniversalLink;
    debugPrint('[微信支付] SDK初始化开始');
    if (appId === '') {
      WeChatPayService.lastError = 'appId为空';
    } else {
      try {
        const ok = await WeChatPayService.sdk.register({ appId, universalLink });
        WeChatPayService.registerOk = ok;
        WeChatPayService.lastError = ok ? '' : 'registerApi返回false(appId=' + appId + ')';
        debugPrint('[微信支付] SDK初始化完成: registerOk=' + String(ok));
      } catch (e) {
        WeChatPayService.lastError = '注册异常: ' + errorText(e);
        WeChatPayService.registerOk = false;
      }
    }
    WeChatPayService.initialized = true;
    registering = false;
  }

  /** "init=…, regOk=…, err=…": the registration state for a log line or an error text. */
  static debugStatus(): string {
    return (
      'init=' +
      String(WeChatPayService.initialized) +
      ', regOk=' +
      String(WeChatPayService.registerOk === true) +
      ', err=' +
      WeChatPayService.lastError
    );
  }

  /**
   * Creates the order on the service and opens WeChat's payment with its values.
   * An order number says only that the order exists and WeChat was opened.
   * The order carries no amount: the price is the service's.
   */
  async createOrderAndPay(
    planKey: string,
    { quantity = 1 }: { quantity?: number } = {},
  ): Promise<OrderResult> {
    if (!WeChatPayService.initialized) {
      return { orderNo: null, error: '微信SDK未初始化: ' + WeChatPayService.lastError };
    }
    debugPrint('[微信支付] 请求下单: planKey=' + planKey + ', quantity=' + String(quantity));
    try {
      const body = (
        await this.client.post('/pay/create-app-order', {
          planKey,
          autoRenew: false,
          clientType: 'app',
          quantity,
        })
      ).data;
      const envelope = readEnvelope(body);
      const said = isJsonObject(body) ? body : {};
      debugPrint(
        '[微信支付] 下单响应: success=' + String(said.success) + ', message=' + String(said.message),
      );
      if (!envelope.ok) {
        return {
          orderNo: null,
          error: '下单失败: ' + (envelope.message !== '' ? envelope.message : '未知错误'),
        };
      }
      const values = readPayValues(envelope.data);
      if (!/^\d+$/.test(values.timestamp)) throw new TypeError('"timestamp" is not a decimal integer');
      const timestamp = Number.parseInt(values.timestamp, 10);
      debugPrint('[微信支付] 调起支付...');
      const handedOver = await WeChatPayService.sdk.pay({
        appId: values.appId,
        partnerId: values.partnerId,
        prepayId: values.prepayId,
        packageValue: values.packageValue,
        nonceStr: values.nonceStr,
        timestamp,
        sign: values.sign,
      });
      if (!handedOver) {
        return { orderNo: null, error: '打开微信支付失败(SDK返回false): ' + WeChatPayService.debugStatus() };
      }
      return { orderNo: values.orderNo, error: null };
    } catch (e) {
      debugPrint('[微信支付] 异常: ' + errorText(e));
      return { orderNo: null, error: '支付异常，请稍后重试' };
    }
  }

  /**
   * Asks the service whether the order is paid, `attempts` times 2 s apart (the
   * first question 2 s after the start); true at the first "paid". Never fails;
   * `isOver` ends it early (false) once nobody waits for it.
   */
  async pollOrderPaid(
    orderNo: string,
    { attempts = orderPollAttempts, isOver }: { attempts?: number; isOver?: () => boolean } = {},
  ): Promise<boolean> {
    for (let i = 0; i < attempts; i++) {
      await sleep(orderPollIntervalMs);
      if (isOver?.()) return false;
      try {
        const envelope = readEnvelope((await this.client.get('/pay/order-status', { orderNo })).data);
        if (envelope.ok && isJsonObject(envelope.data) && envelope.data.status === 'paid') return true;
      } catch {
        // a failed question: the next one
      }
    }
    return false;
  }

  /** Hears WeChat's payment reports; replaces the current listener (only the latest caller hears them). */
  static listenPayResult(callback: PayResultCallback): PayResultSubscription {
    WeChatPayService.payResultSubscription?.cancel();
    let stop: (() => void) | null = WeChatPayService.sdk.onResponse((response) => {
      if (response.type !== 'pay') return;
      callback(response.errCode === 0, null, response.errCode);
    });
    const subscription: PayResultSubscription = {
      cancel() {
        stop?.();
        stop = null;
      },
    };
    WeChatPayService.payResultSubscription = subscription;
    return subscription;
  }

  /** Cancels the current listener, when there is one. */
  static cancelPayListener(): void {
    WeChatPayService.payResultSubscription?.cancel();
  }

  /** Tests: back to "not registered", no listener. */
  static resetForTests(): void {
    WeChatPayService.payResultSubscription?.cancel();
    WeChatPayService.payResultSubscription = null;
    WeChatPayService.initialized = false;
    WeChatPayService.registerOk = undefined;
    WeChatPayService.lastError = '';
    registering = false;
  }
}

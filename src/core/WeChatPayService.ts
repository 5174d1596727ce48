import { WeChat, type WeChatService } from '../platform/WeChat';
import { debugPrint } from './developerLog';
import { RemoteConfig } from './RemoteConfig';

/** A registration is under way (a second call meanwhile does nothing). */
let registering = false;

/**
 * The app's WeChat SDK: its one registration at start-up, whose outcome the
 * payment flows read before they pay.
 */
export const WeChatPayService = {
  sdk: WeChat as WeChatService,
  /** The registration attempt is over, whatever its outcome. */
  sdkInitialized: false,
  /** What the SDK answered; false after an exception; unset without an application id. */
  registerOk: undefined as boolean | undefined,
  /** "" after a successful registration, else the reason. */
  registerError: '',

  /** Registers the app with the WeChat SDK, once per run; never fails its caller. */
  async initSdk(): Promise<void> {
    if (WeChatPayService.sdkInitialized || registering) return;
    registering = true;
    // Read now: at start-up these are the built-in defaults.
    const config = RemoteConfig.instance;
    const appId = config.wxAppId;
    const universalLink = config.wxUniversalLink;
    debugPrint('[微信支付] SDK初始化开始');
    if (appId === '') {
      WeChatPayService.registerError = 'appId为空';
      WeChatPayService.sdkInitialized = true;
      registering = false;
      return;
    }
    try {
      const ok = await WeChatPayService.sdk.register({ appId, universalLink });
      WeChatPayService.registerOk = ok;
      WeChatPayService.registerError = ok ? '' : 'registerApi返回false(appId=' + appId + ')';
      debugPrint('[微信支付] SDK初始化完成: registerOk=' + String(ok));
    } catch (e) {
      WeChatPayService.registerError = '注册异常: ' + (e instanceof Error ? e.message : String(e));
      WeChatPayService.registerOk = false;
    }
    WeChatPayService.sdkInitialized = true;
    registering = false;
  },

  /** Tests: back to "not registered". */
  resetForTests(): void {
    WeChatPayService.sdkInitialized = false;
    WeChatPayService.registerOk = undefined;
    WeChatPayService.registerError = '';
    registering = false;
  },
};

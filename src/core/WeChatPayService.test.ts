import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { WeChatService } from '../platform/WeChat';
import { createFakeWeChat } from '../platform/FakeWeChat';
import { setDeveloperLogSink } from './developerLog';
import { RemoteConfig } from './RemoteConfig';
import { WeChatPayService } from './WeChatPayService';

let lines: string[];
let restoreLog: () => void;
const realSdk = WeChatPayService.sdk;

beforeEach(() => {
  RemoteConfig.resetForTests();
  WeChatPayService.resetForTests();
  lines = [];
  restoreLog = setDeveloperLogSink((r) => lines.push(r.message));
});
afterEach(() => {
  restoreLog();
  WeChatPayService.sdk = realSdk;
  WeChatPayService.resetForTests();
});

function sdkAnswering(register: WeChatService['register']) {
  const sdk = { ...createFakeWeChat(), register: vi.fn(register) };
  WeChatPayService.sdk = sdk;
  return sdk;
}

it.each<[string, WeChatService['register'], boolean, string]>([
  ['a registration the SDK accepts', async () => true, true, ''],
  ['a refused registration', async () => false, false, 'registerApi返回false(appId=wxtest)'],
  [
    'a registration that throws',
    async () => {
      throw new Error('no SDK');
    },
    false,
    '注册异常: no SDK',
  ],
])('%s', async (_name, register, ok, error) => {
  RemoteConfig.instance.values = { ...RemoteConfig.instance.values, wxAppId: 'wxtest' };
  const sdk = sdkAnswering(register);
  await WeChatPayService.initSdk();
  expect(sdk.register).toHaveBeenCalledWith({
    appId: 'wxtest',
    universalLink: RemoteConfig.instance.wxUniversalLink,
  });
  expect(WeChatPayService).toMatchObject({ sdkInitialized: true, registerOk: ok, registerError: error });
  expect(lines[0]).toBe('[微信支付] SDK初始化开始');
  if (ok) expect(lines).toContain('[微信支付] SDK初始化完成: registerOk=true');
});

it('without an application id: no registration, "appId为空", registerOk unset', async () => {
  RemoteConfig.instance.values = { ...RemoteConfig.instance.values, wxAppId: '' };
  const sdk = sdkAnswering(async () => true);
  await WeChatPayService.initSdk();
  expect(sdk.register).not.toHaveBeenCalled();
  expect(WeChatPayService.sdkInitialized).toBe(true);
  expect(WeChatPayService.registerOk).toBeUndefined();
  expect(WeChatPayService.registerError).toBe('appId为空');
});

it('registers once per run, also when called again while it runs', async () => {
  RemoteConfig.instance.values = { ...RemoteConfig.instance.values, wxAppId: 'wxtest' };
  const sdk = sdkAnswering(async () => false);
  await Promise.all([WeChatPayService.initSdk(), WeChatPayService.initSdk()]);
  await WeChatPayService.initSdk();
  expect(sdk.register).toHaveBeenCalledTimes(1);
});

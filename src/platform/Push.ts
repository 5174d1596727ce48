import { Capacitor, registerPlugin } from '@capacitor/core';
import { platformLog } from './platformLog';
import { isNativePlatform } from './isNativePlatform';

/** The JPush client: the app only sets and deletes the signed-in user's alias. */
export interface PushClient {
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
}

/**
 * The native plugin "JPush" that the Android project must provide (it wraps the
 * JPush Android SDK; no Capacitor plugin for it can be installed here):
 * - setAlias({alias, sequence}) -> void
 * - deleteAlias({sequence}) -> void
 * `sequence` tells JPush's answers apart; the app does not wait for them.
 */
export interface JPushNativePlugin {
  setAlias(options: { alias: string; sequence: number }): Promise<void>;
  deleteAlias(options: { sequence: number }): Promise<void>;
}

function nativePush(): PushClient {
  const plugin = registerPlugin<JPushNativePlugin>('JPush');
  let sequence = 0;
  return {
    setAlias: (alias) => plugin.setAlias({ alias, sequence: ++sequence }),
    deleteAlias: () => plugin.deleteAlias({ sequence: ++sequence }),
  };
}

/** Without the JPush SDK (a browser, or an app built without the plugin) the calls only say so in the log. */
const browserPush: PushClient = {
  async setAlias() {
    platformLog('推送服务不可用（未集成JPush），未设置别名');
  },
  async deleteAlias() {
    platformLog('推送服务不可用（未集成JPush），无别名可删除');
  },
};

/** JPush on the phone; nothing in a browser. */
export const Push: PushClient =
  isNativePlatform() && Capacitor.isPluginAvailable('JPush') ? nativePush() : browserPush;

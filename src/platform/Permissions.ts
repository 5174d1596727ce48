import { Camera } from '@capacitor/camera';
import { AndroidSettings, NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import { isNativePlatform } from './isNativePlatform';
import { platformLog } from './platformLog';

export type PermissionKind = 'camera' | 'photos';

/** What a permission request ended with. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface PermissionService {
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings, where the platform can. */
  openAppSettings(): Promise<void>;
}

/** This app's page in the Android settings ("应用信息"), through the settings plugin. */
export function openAndroidAppSettings(
  settings: Pick<NativeSettingsPlugin, 'openAndroid'>,
): () => Promise<void> {
  return async () => {
    try {
      const { status } = await settings.openAndroid({ option: AndroidSettings.ApplicationDetails });
      if (!status) platformLog('[Permissions] 系统设置未能打开');
    } catch (e) {
      platformLog('[Permissions] 打开系统设置失败: ' + String(e));
    }
  };
}

const capacitorPermissions: PermissionService = {
  async request(kind) {
    const before = (await Camera.checkPermissions())[kind];
    if (before === 'granted') return 'granted';
    const after = (await Camera.requestPermissions({ permissions: [kind] }))[kind];
    if (after === 'granted') return 'granted';
    if (after === 'limited') return 'limited';
    // Android answers "denied" without a prompt once the user chose "don't ask again":
    // a refusal that was already a refusal before asking counts as permanent.
    if (after === 'denied' && before === 'denied') return 'permanentlyDenied';
    return 'denied';
  },
  openAppSettings: openAndroidAppSettings(NativeSettings),
};

const browserPermissions: PermissionService = {
  async request(kind) {
    // Picking a file needs no permission in a browser.
    if (kind === 'photos') return 'granted';
    try {
      const state = await navigator.permissions?.query({ name: 'camera' as PermissionName });
      if (state?.state === 'denied') return 'permanentlyDenied';
    } catch {
      // the Permissions API does not know "camera" here: getUserMedia will ask
    }
    return 'granted';
  },
  async openAppSettings() {},
};

export const Permissions: PermissionService = isNativePlatform() ? capacitorPermissions : browserPermissions;

import { Camera } from '@capacitor/camera';
import { isNativePlatform } from './isNativePlatform';

export type PermissionKind = 'camera' | 'photos';

/** What a permission request ended with. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface PermissionService {
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings, where the platform can. */
  openAppSettings(): Promise<void>;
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
  async openAppSettings() {
    // No settings plugin is bundled; the user opens the app's settings page by hand.
  },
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

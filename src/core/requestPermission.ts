import { Permissions, type PermissionKind } from '../platform/Permissions';

/**
 * Asks for a permission, once more after a plain refusal; a permanent refusal
 * opens the app's system settings. True only when it was granted.
 */
async function requestPermission(kind: PermissionKind): Promise<boolean> {
  try {
    let status = await Permissions.request(kind);
    if (status === 'denied') status = await Permissions.request(kind);
    if (status === 'permanentlyDenied') {
      await Permissions.openAppSettings();
      return false;
    }
    return status === 'granted';
  } catch {
    return false;
  }
}

export function requestPhotosPermission(): Promise<boolean> {
  return requestPermission('photos');
}

export function requestCameraPermission(): Promise<boolean> {
  return requestPermission('camera');
}

import { Browser } from '@capacitor/browser';
import { isNativePlatform } from './isNativePlatform';

/** Opens an address outside the app (the system browser). Only http(s) addresses are opened. */
export async function openExternalUrl(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (isNativePlatform()) {
    await Browser.open({ url: parsed.toString() });
  } else {
    window.open(parsed.toString(), '_blank', 'noopener,noreferrer');
  }
  return true;
}

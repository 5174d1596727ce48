import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from './isNativePlatform';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** Haptic feedback: short impacts and plain vibration. */
export interface HapticsService {
  impact(strength: ImpactStrength): Promise<void>;
  /** Vibrates for `ms` milliseconds. */
  vibrate(ms: number): Promise<void>;
}

const impactStyles: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

const capacitorHaptics: HapticsService = {
  impact: (strength) => CapacitorHaptics.impact({ style: impactStyles[strength] }),
  vibrate: (ms) => CapacitorHaptics.vibrate({ duration: ms }),
};

/** A browser has no impact engine: an impact is a short vibration, where the browser can vibrate. */
const impactMs: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };

function browserVibrate(ms: number): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  return Promise.resolve();
}

const browserHaptics: HapticsService = {
  impact: (strength) => browserVibrate(impactMs[strength]),
  vibrate: browserVibrate,
};

export const Haptics: HapticsService = isNativePlatform() ? capacitorHaptics : browserHaptics;

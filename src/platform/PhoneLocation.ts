import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { isNativePlatform } from './isNativePlatform';

/** Where the phone is, as precisely as the platform could tell. */
export interface Place {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

/** What a location permission request ended with. */
export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface LocationService {
  /** Asks for the location where the platform shows a prompt. */
  requestPermission(): Promise<LocationPermission>;
  /** The current place; null when it cannot be had (refused, switched off, no fix in time). */
  currentPlace(): Promise<Place | null>;
}

/** How long a fix may take, and how old a remembered one may be. */
const fixTimeoutMs = 10_000;
const acceptableAgeMs = 60_000;

/** The calls of the geolocation plugin that the app uses. */
export type GeolocationCalls = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** The phone: the Capacitor geolocation plugin (coarse or fine location). */
export function createNativeLocation(plugin: GeolocationCalls): LocationService {
  const granted = (s: { location: string; coarseLocation: string }) =>
    s.location === 'granted' || s.coarseLocation === 'granted';
  return {
    async requestPermission() {
      const before = await plugin.checkPermissions();
      if (granted(before)) return 'granted';
      const after = await plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] });
      if (granted(after)) return 'granted';
      // Android answers "denied" without a prompt once the user chose "don't ask again".
      if (after.location === 'denied' && before.location === 'denied') return 'permanentlyDenied';
      return 'denied';
    },
    async currentPlace() {
      try {
        const { coords } = await plugin.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: fixTimeoutMs,
          maximumAge: acceptableAgeMs,
        });
        return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
      } catch {
        return null;
      }
    },
  };
}

/** The browser: the Geolocation API, which asks for itself on the first use. */
export function createBrowserLocation(
  geolocation: Geolocation | undefined = navigator.geolocation,
): LocationService {
  const fix = () =>
    new Promise<GeolocationPosition | null>((resolve) => {
      if (!geolocation) return resolve(null);
      geolocation.getCurrentPosition(resolve, () => resolve(null), {
        enableHighAccuracy: false,
        timeout: fixTimeoutMs,
        maximumAge: acceptableAgeMs,
      });
    });
  return {
    async requestPermission() {
      if (!geolocation) return 'denied';
      try {
        const state = await navigator.permissions?.query({ name: 'geolocation' });
        if (state?.state === 'granted') return 'granted';
        if (state?.state === 'denied') return 'permanentlyDenied';
      } catch {
        // the Permissions API does not know it here: asking for a fix asks the user
      }
      return (await fix()) ? 'granted' : 'denied';
    },
    async currentPlace() {
      const position = await fix();
      if (!position) return null;
      const { latitude, longitude, accuracy } = position.coords;
      return { latitude, longitude, accuracy };
    },
  };
}

/** The phone's location: the geolocation plugin on the phone, the Geolocation API in the browser. */
export const PhoneLocation: LocationService = isNativePlatform()
  ? createNativeLocation(Geolocation)
  : createBrowserLocation();

/** Whether the app may read the position. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface Position {
  latitude: number;
  longitude: number;
}

/** A place name of a position, as a geocoder gives it. */
export interface Placemark {
  locality?: string;
  subLocality?: string;
  administrativeArea?: string;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position; rejects when it cannot be had within `timeoutMs`. */
  getCurrentPosition(options: { lowAccuracy: boolean; timeoutMs: number }): Promise<Position>;
  /** The place marks of a position; null where no geocoder exists (the caller shows the coordinates). */
  reverseGeocode(position: Position): Promise<Placemark[] | null>;
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function currentPosition(options: { lowAccuracy: boolean; timeoutMs: number }): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) return reject(new Error('定位服务不可用'));
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(Object.assign(new Error(e.message || '定位失败'), { code: e.code })),
      { enableHighAccuracy: !options.lowAccuracy, timeout: options.timeoutMs, maximumAge: 60_000 },
    );
  });
}

/**
 * The position through the Geolocation API, which the phone's web view
 * provides as well (asking the system permission itself). A refusal of the
 * browser is lasting: it counts as denied for good. No geocoder exists here.
 */
const webLocation: LocationService = {
  async checkPermission() {
    if (!geolocation()) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'deniedForever';
      return 'prompt';
    } catch {
      return 'prompt';
    }
  },
  async requestPermission() {
    try {
      await currentPosition({ lowAccuracy: true, timeoutMs: 10_000 });
      return 'granted';
    } catch (e) {
      // code 1: the user refused
      return (e as { code?: number }).code === 1 ? 'deniedForever' : 'granted';
    }
  },
  getCurrentPosition: currentPosition,
  async reverseGeocode() {
    return null;
  },
};

export const Location: LocationService = webLocation;

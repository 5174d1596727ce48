/*
 * Exercises both location services with fakes: the native one over a scripted plugin, the browser
 * one over a stub of the Geolocation API. Permission tests feed in the states the plugin reports
 * and compare the outcome; place tests feed in a fix or a failure and expect coordinates or null.
 */
import type { PermissionStatus } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { createBrowserLocation, createNativeLocation, type GeolocationCalls } from './PhoneLocation';

function fakeGeolocation(states: PermissionStatus[], fix: () => Promise<unknown>) {
  // Answers are consumed in call order: the first goes to the check, the second to the request. A
  // test that is granted at the check therefore needs just one state.
  const asked = [...states];
  const plugin = {
    checkPermissions: vi.fn(async () => asked.shift()!),
    requestPermissions: vi.fn(async () => asked.shift()!),
    getCurrentPosition: vi.fn(fix),
  };
  return { location: createNativeLocation(plugin as unknown as GeolocationCalls), plugin };
}

/**
 * The coarse state follows the fine one unless given, so `s('denied')` refuses both.
 */
const s = (location: string, coarseLocation = location) => ({ location, coarseLocation }) as PermissionStatus;
const beijing = { coords: { latitude: 39.9042, longitude: 116.4074, accuracy: 35 }, timestamp: 1 };

describe('the location on the phone (geolocation plugin)', () => {
  // Coarse access alone counts as granted. A refusal is permanent only if the state was already
  // denied before asking: prompt then denied gives 'denied', denied twice gives
  // 'permanentlyDenied'.
  it.each<[string, PermissionStatus[], string]>([
    ['granted before', [s('granted')], 'granted'],
    ['only the coarse one', [s('prompt'), s('denied', 'granted')], 'granted'],
    ['refused when asked', [s('prompt'), s('denied')], 'denied'],
    ['refused for good', [s('denied'), s('denied')], 'permanentlyDenied'],
  ])('permission %s', async (_name, states, expected) => {
    expect(await fakeGeolocation(states, async () => beijing).location.requestPermission()).toBe(expected);
  });

  it('gives the place of a fix, asked without high accuracy and a 10 s limit', async () => {
    const { location, plugin } = fakeGeolocation([], async () => beijing);
    // `toEqual` also shows that the fix's timestamp is left out of the place.
    expect(await location.currentPlace()).toEqual({ latitude: 39.9042, longitude: 116.4074, accuracy: 35 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      timeout: 10_000,
      maximumAge: 60_000,
    });
  });

  it('no fix (refused, switched off, timed out) gives no place', async () => {
    const { location } = fakeGeolocation([], async () =>
      Promise.reject(new Error('Location services are not enabled')),
    );
    expect(await location.currentPlace()).toBeNull();
  });
});

describe('the location in the browser', () => {
  it('reads the Geolocation API; a refusal gives no place', async () => {
    // Read at each call, so flipping it makes the same location object go from a fix to a refusal.
    let refuse = false;
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        refuse
          ? fail({ code: 1, message: 'denied' } as GeolocationPositionError)
          : ok(beijing as unknown as GeolocationPosition),
    } as unknown as Geolocation;
    const location = createBrowserLocation(geolocation);
    expect(await location.currentPlace()).toMatchObject({ latitude: 39.9042 });
    refuse = true;
    expect(await location.currentPlace()).toBeNull();
    expect(await createBrowserLocation(undefined).currentPlace()).toBeNull();
  });
});

/*
 * Clears the browser storage, drops what the shared core objects hold, and only then writes the
 * new addresses, so the order of the calls matters.
 */
import { ApiClient } from '../core/ApiClient';
import { DeviceId } from '../core/DeviceId';
import { KeyValueStore } from '../core/KeyValueStore';
import { RemoteConfig } from '../core/RemoteConfig';
import { resetServerClock } from '../core/serverClock';
import { resetV2HttpClientForTests } from '../core/v2HttpClient';

/** Makes the app's clients talk to `origin` (a stand-in), starting from a blank device. */
export function pointAppAt(origin: string): void {
  localStorage.clear();
  KeyValueStore.resetForTests();
  DeviceId.resetForTests();
  RemoteConfig.resetForTests();
  // Read after the reset, so the addresses land on the instance in use from here on; the spread
  // keeps its other values.
  const config = RemoteConfig.instance;
  config.values = { ...config.values, baseUrl: origin, apiBase: origin + '/api/morvex' };
  ApiClient.resetForTests();
  resetV2HttpClientForTests();
  resetServerClock();
}

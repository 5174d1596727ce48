import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { onAccountReset } from '../core/accountScope';
import { ApiClient } from '../core/ApiClient';
import { appLog } from '../core/appLog';
import { realtimeEvents, type RealtimeEvent } from '../core/realtimeEvents';
import { isJsonObject } from '../core/isJsonObject';
import { RemoteConfig } from '../core/RemoteConfig';
import { DesktopDevice, DesktopDeviceState, DesktopDeviceStatus } from './DesktopDevice';

const refreshEveryMs = 30_000;

export interface DesktopDeviceStore {
  state: DesktopDeviceState;
  /** Loads the device list; never fails (a failure shows as the unbound state). */
  refresh(): Promise<void>;
  /** Makes the listed device with this id current; an unknown id changes nothing. */
  selectDevice(id: string): void;
  /** Gives a device the user's name; true when the server accepted it. */
  renameDevice(id: string, name: string): Promise<boolean>;
  /** Stops the timer and the event subscription. */
  dispose(): void;
}

export type DesktopDeviceNotifier = StoreApi<DesktopDeviceStore>;

export interface DesktopDeviceDeps {
  api(): Pick<ApiClient, 'request' | 'dropSharedAnswers'>;
  /** The service's web root (the desktop paths hang below it). */
  baseUrl(): string;
  deskUserEvents: { listen(fn: (event: RealtimeEvent) => void): () => void };
}

const defaultDeps: DesktopDeviceDeps = {
  api: () => ApiClient.instance,
  baseUrl: () => RemoteConfig.instance.baseUrl,
  deskUserEvents: realtimeEvents.deskUser,
};

/** An absolute address of a desktop path on the web root. */
export function desktopUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + path;
}

/** The devices of a device-list answer; null when it lists none. Throws on a malformed answer. */
export function devicesOf(body: unknown): DesktopDevice[] | null {
  if (!isJsonObject(body)) throw new TypeError('the device list is not an object');
  const list = body.devices;
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) throw new TypeError('"devices" is not a list');
  return list.length === 0 ? null : list.map((d) => DesktopDevice.fromJson(d));
}

/**
 * The user's paired computers and the current one, refreshed at creation,
 * every 30 s and when a computer comes online or goes offline.
 */
export function createDesktopDeviceNotifier(
  overrides: Partial<DesktopDeviceDeps> = {},
): DesktopDeviceNotifier {
  const deps: DesktopDeviceDeps = { ...defaultDeps, ...overrides };
  let disposed = false;
  // The computer the user works with, kept apart from the state: a failed
  // refresh resets the state to unbound, and the next good one must bring
  // the same computer back rather than whichever the server lists first.
  let rememberedId: string | null = null;

  const store = createStore<DesktopDeviceStore>()((set, get) => ({
    state: DesktopDeviceState.initial,

    async refresh() {
      let next: DesktopDeviceState;
      try {
        const res = await deps.api().request('GET', desktopUrl(deps.baseUrl(), '/v2/desktop/devices'));
        const devices = devicesOf(res.data);
        if (devices === null) {
          next = DesktopDeviceState.unbound;
        } else {
          const current = devices.find((d) => d.id === rememberedId) ?? devices[0]!;
          rememberedId = current.id;
          next = new DesktopDeviceState(
            devices.some((d) => d.online) ? DesktopDeviceStatus.online : DesktopDeviceStatus.offline,
            current.displayName,
            devices,
            current.id,
          );
        }
      } catch (e) {
        appLog('DesktopDeviceNotifier.refresh', e, e instanceof Error ? e.stack : undefined);
        next = DesktopDeviceState.unbound;
      }
      if (!disposed) set({ state: next });
    },

    selectDevice(id) {
      const s = get().state;
      const device = s.devices.find((d) => d.id === id);
      if (!device) return;
      rememberedId = id;
      set({ state: new DesktopDeviceState(s.status, device.displayName, s.devices, id) });
    },

    async renameDevice(id, name) {
      try {
        const path = '/v2/desktop/devices/' + encodeURIComponent(id) + '/rename';
        await deps.api().request('PUT', desktopUrl(deps.baseUrl(), path), { body: { customName: name } });
      } catch (e) {
        appLog('DesktopDeviceNotifier.renameDevice', e, e instanceof Error ? e.stack : undefined);
        return false;
      }
      if (disposed) return true;
      // Applied to the state present now: a refresh that finished meanwhile is kept.
      const s = get().state;
      const devices = s.devices.map((d) => (d.id === id ? d.withCustomName(name) : d));
      const isCurrent = s.currentDevice?.id === id;
      set({
        state: new DesktopDeviceState(s.status, isCurrent ? name : s.currentName, devices, s.currentDeviceId),
      });
      return true;
    },

    dispose() {
      disposed = true;
      clearInterval(timer);
      stopEvents();
    },
  }));

  const timer = setInterval(() => void store.getState().refresh(), refreshEveryMs);
  const stopEvents = deps.deskUserEvents.listen((event) => {
    const type = event.type === undefined || event.type === null ? '' : String(event.type);
    if (type === 'device_online' || type === 'device_offline') {
      // The list changed on the server: an answer shared from just before is stale.
      deps.api().dropSharedAnswers();
      void store.getState().refresh();
    }
  });
  void store.getState().refresh();
  return store;
}

let current: DesktopDeviceNotifier | null = null;

/** The one app-wide desktop-device holder ("desktopDeviceProvider"), made on first use. */
export function desktopDeviceProvider(): DesktopDeviceNotifier {
  if (!current) {
    current = createDesktopDeviceNotifier();
    // The next account starts from the unknown state with a holder of its own.
    const stop = onAccountReset(() => {
      stop();
      resetDesktopDeviceProvider();
    });
  }
  return current;
}

/** Stops the holder; the next `desktopDeviceProvider()` makes a new one (account reset, tests). */
export function resetDesktopDeviceProvider(): void {
  current?.getState().dispose();
  current = null;
}

/** One value of the desktop-device state; re-renders when it changes. */
export function useDesktopDevice<T>(selector: (s: DesktopDeviceState) => T): T {
  return useStore(desktopDeviceProvider(), (s) => selector(s.state));
}

import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { ApiClient } from '../../core/ApiClient';
import { isJsonObject } from '../../core/isJsonObject';
import { readEnvelope } from '../../core/readEnvelope';
import { CareSettings, type CareField, type CareSettingsFields } from './CareSettings';

export const careSettingsPath = '/morvex/care/settings';

/** The keys of the care settings in the server-data cache. */
export const careKeys = {
  all: ['care'] as const,
  settings: () => ['care', 'settings'] as const,
};

/** The two requests of the care settings; tests give their own. */
export interface CareDeps {
  get(): Promise<unknown>;
  put(body: Record<string, unknown>): Promise<unknown>;
}

export const defaultCareDeps: CareDeps = {
  get: async () => (await ApiClient.instance.get(careSettingsPath)).data,
  put: async (body) => (await ApiClient.instance.request('PUT', careSettingsPath, { body })).data,
};

/**
 * The settings on the service; any failure (transport, refusal, a value of the
 * wrong kind) gives the defaults, marked loaded.
 */
export async function loadCareSettings(deps: CareDeps = defaultCareDeps): Promise<CareSettings> {
  try {
    const envelope = readEnvelope(await deps.get());
    if (envelope.ok && isJsonObject(envelope.data)) return CareSettings.fromJson(envelope.data);
  } catch {
    // the defaults below
  }
  return CareSettings.initial.copyWith({ loaded: true });
}

/** Saves one setting; true only when the service says it did. */
export async function putCareField(key: CareField, value: boolean | string, deps = defaultCareDeps) {
  try {
    return readEnvelope(await deps.put({ [key]: value })).ok;
  } catch {
    return false;
  }
}

/** The care settings ("careSettingsProvider"): loaded once for the account, then kept. */
export function careSettingsProvider(deps: CareDeps = defaultCareDeps) {
  return queryOptions({
    queryKey: careKeys.settings(),
    queryFn: () => loadCareSettings(deps),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
    refetchOnWindowFocus: false,
  });
}

export function useCareSettings(deps?: CareDeps) {
  return useQuery(careSettingsProvider(deps));
}

/**
 * The optimistic change of one setting: shown at once, saved, and on a refusal
 * only this field goes back, applied to the state of that moment, so changes of
 * other fields made meanwhile stay. A later change of the same field that was
 * already confirmed is not undone by an earlier failure.
 */
export async function changeCareSetting<K extends CareField>(
  client: QueryClient,
  field: K,
  value: CareSettingsFields[K],
  deps: CareDeps = defaultCareDeps,
): Promise<boolean> {
  const key = careKeys.settings();
  const before = client.getQueryData<CareSettings>(key) ?? CareSettings.initial;
  const previous = before[field];
  client.setQueryData<CareSettings>(key, (s) => (s ?? before).copyWith({ [field]: value }));
  const ok = await putCareField(field, value, deps);
  if (!ok) {
    client.setQueryData<CareSettings>(key, (s) => {
      const now = s ?? before;
      return now[field] === value ? now.copyWith({ [field]: previous }) : now;
    });
  }
  return ok;
}

/** The setters of the care settings page ("CareSettingsNotifier"); each returns at once. */
export function careSettingsNotifier(client: QueryClient, deps: CareDeps = defaultCareDeps) {
  return {
    setEnabled: (v: boolean) => void changeCareSetting(client, 'enabled', v, deps),
    setFrequency: (v: string) => void changeCareSetting(client, 'frequency', v, deps),
    setPreferredTimeSlot: (v: string) => void changeCareSetting(client, 'preferredTimeSlot', v, deps),
    setNotifyEnabled: (v: boolean) => void changeCareSetting(client, 'notifyEnabled', v, deps),
  };
}

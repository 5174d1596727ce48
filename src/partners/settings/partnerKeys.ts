import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { fallbackPartnerEntry, type PartnerEntry, type PartnerProfile } from './PartnerProfile';
import { createPartnerSettingsApi, type PartnerSettingsApi } from './PartnerSettingsApi';

/** The keys of the partner settings data in the server-data cache. */
export const partnerKeys = {
  all: ['partners'] as const,
  profiles: () => ['partners', 'profile'] as const,
  /** "" is the profile the service gives when no partner is named. */
  profile: (companionId: string) => ['partners', 'profile', companionId] as const,
  companions: () => ['partners', 'companions'] as const,
  voices: () => ['partners', 'voices'] as const,
};

let sharedApi: PartnerSettingsApi | null = null;

/** The requests of the partner settings, made on first use. */
export function partnerSettingsApi(): PartnerSettingsApi {
  sharedApi ??= createPartnerSettingsApi();
  return sharedApi;
}

/** A partner's profile: read afresh on every visit of a page that shows it; fails when none is given. */
export function partnerProfileQuery(companionId: string, api: PartnerSettingsApi = partnerSettingsApi()) {
  return queryOptions({
    queryKey: partnerKeys.profile(companionId),
    queryFn: () => api.loadProfile(companionId),
    staleTime: 0,
    retry: false,
  });
}

/**
 * The partners to choose from, in the service's order. A refusal gives none;
 * a failure gives the one fallback entry.
 */
export function companionsQuery(api: PartnerSettingsApi = partnerSettingsApi()) {
  return queryOptions({
    queryKey: partnerKeys.companions(),
    queryFn: async (): Promise<PartnerEntry[]> => {
      try {
        return (await api.loadCompanions()) ?? [];
      } catch {
        return [fallbackPartnerEntry];
      }
    },
    staleTime: 0,
    retry: false,
  });
}

/** The voices offered; a refusal or a failure gives none. */
export function voicesQuery(api: PartnerSettingsApi = partnerSettingsApi()) {
  return queryOptions({
    queryKey: partnerKeys.voices(),
    queryFn: async () => {
      try {
        return (await api.loadVoices()) ?? [];
      } catch {
        return [];
      }
    },
    staleTime: 5 * 60_000,
    retry: false,
  });
}

/** Changes one field of the cached profile of a partner (an optimistic change or a confirmed one). */
export function setProfileField<K extends keyof PartnerProfile>(
  client: QueryClient,
  companionId: string,
  field: K,
  value: PartnerProfile[K],
): void {
  client.setQueryData<PartnerProfile>(partnerKeys.profile(companionId), (p) =>
    p ? { ...p, [field]: value } : p,
  );
}

/**
 * A setting of the account (voice, proactive care, social permission) changed:
 * the shown partner's profile takes it, the other cached profiles are read again.
 */
export function setAccountField<K extends keyof PartnerProfile>(
  client: QueryClient,
  companionId: string,
  field: K,
  value: PartnerProfile[K],
): void {
  setProfileField(client, companionId, field, value);
  void client.invalidateQueries({
    queryKey: partnerKeys.profiles(),
    predicate: (q) => q.queryKey[2] !== companionId,
  });
}

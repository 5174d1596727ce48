import { queryOptions, useQuery } from '@tanstack/react-query';
import { appLog } from '../core/appLog';
import { isJsonObject, type JsonObject } from '../core/isJsonObject';
import { getQueryClient } from '../core/queryClient';
import { v2HttpClientProvider } from '../core/v2HttpClient';

/** The keys of the encounter matches in the server-data cache. */
export const encounterKeys = {
  all: ['encounter'] as const,
  matches: () => ['encounter', 'matches'] as const,
};

/** The matches the service finds for the user's AI; the empty list when it cannot (logged). */
export async function fetchEncounterMatches(): Promise<JsonObject[]> {
  try {
    const res = await v2HttpClientProvider().post('/v2/social/match', {});
    if (res.status !== 200) return [];
    if (!isJsonObject(res.data)) throw new TypeError('the answer is not a JSON object');
    const list = res.data.matches;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new TypeError('"matches" is not a list');
    return list.filter(isJsonObject);
  } catch (e) {
    appLog('encounterMatches', e, e instanceof Error ? e.stack : undefined);
    return [];
  }
}

/** The query of the encounter matches ("encounterMatchesProvider"); every opening of the page asks again. */
export function encounterMatchesProvider() {
  return queryOptions({ queryKey: encounterKeys.matches(), queryFn: fetchEncounterMatches, staleTime: 0 });
}

export function useEncounterMatches() {
  return useQuery({ ...encounterMatchesProvider(), refetchOnMount: 'always' });
}

export function refreshEncounterMatches(): Promise<void> {
  return getQueryClient().refetchQueries({ queryKey: encounterKeys.matches() });
}

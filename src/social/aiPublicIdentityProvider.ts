import { queryOptions, useQuery } from '@tanstack/react-query';
import { appLog } from '../core/appLog';
import { isJsonObject } from '../core/isJsonObject';
import { getQueryClient } from '../core/queryClient';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { AiPublicIdentity } from './AiPublicIdentity';

/** The path of an AI's public identity; the id is percent-encoded. */
export function aiIdentityPath(aiId: string): string {
  return '/v2/soul/' + encodeURIComponent(aiId) + '/identity/public';
}

/** The keys of the AIs' public identities in the server-data cache. */
export const aiIdentityKeys = {
  all: ['aiIdentity'] as const,
  detail: (aiId: string) => ['aiIdentity', aiId] as const,
};

/** The AI's public identity; the empty identity when it cannot be had (never fails). */
export async function fetchAiPublicIdentity(aiId: string): Promise<AiPublicIdentity> {
  try {
    const res = await v2HttpClientProvider().get(aiIdentityPath(aiId));
    if (res.status !== 200) return AiPublicIdentity.empty;
    const body = res.data;
    const data = isJsonObject(body) && body.data !== undefined && body.data !== null ? body.data : body;
    if (!isJsonObject(data)) throw new TypeError('the identity is not a JSON object');
    return AiPublicIdentity.fromJson(data);
  } catch (e) {
    appLog('V2Providers', e, e instanceof Error ? e.stack : undefined);
    return AiPublicIdentity.empty;
  }
}

/** The query of one AI's public identity ("aiPublicIdentityProvider"), keyed by its id. */
export function aiPublicIdentityProvider(aiId: string) {
  return queryOptions({ queryKey: aiIdentityKeys.detail(aiId), queryFn: () => fetchAiPublicIdentity(aiId) });
}

export function useAiPublicIdentity(aiId: string) {
  return useQuery(aiPublicIdentityProvider(aiId));
}

export function invalidateAiPublicIdentity(aiId: string): Promise<void> {
  return getQueryClient().invalidateQueries({ queryKey: aiIdentityKeys.detail(aiId) });
}

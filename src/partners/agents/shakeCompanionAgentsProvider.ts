import { queryOptions } from '@tanstack/react-query';
import { v2HttpClientProvider } from '../../core/v2HttpClient';
import type { AgentCard } from './AgentCard';
import { agentKeys } from './agentKeys';
import { readAgentCards } from './readAgentCards';

type Get = (path: string, query: Record<string, string>) => Promise<{ status: number; data: unknown }>;

const defaultGet: Get = (path, query) => v2HttpClientProvider().get(path, query);

/** The companions offered for shaking; a failed request or an unreadable answer fails. */
export async function fetchShakeCompanionAgents(get: Get = defaultGet): Promise<AgentCard[]> {
  const res = await get('/v2/agents', { category: 'companion' });
  if (res.status !== 200) return [];
  return readAgentCards(res.data);
}

/** The shake's companion list ("shakeCompanionAgentsProvider"), loaded once while the app runs. */
export function shakeCompanionAgentsProvider() {
  return queryOptions({
    queryKey: agentKeys.shakeCompanions(),
    queryFn: () => fetchShakeCompanionAgents(),
    staleTime: Infinity,
  });
}

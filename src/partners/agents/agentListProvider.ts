import { queryOptions, useQuery } from '@tanstack/react-query';
import { isJsonObject } from '../../core/isJsonObject';
import { v2HttpClientProvider } from '../../core/v2HttpClient';
import { agentKeys } from './agentKeys';
import { AgentSummary } from './AgentSummary';
import { builtinAgents } from './builtinAgents';

type Get = (path: string, query: Record<string, string | number>) => Promise<{ data: unknown }>;

const defaultGet: Get = (path, query) => v2HttpClientProvider().get(path, query);

/** The service's agents; the built-in ones when it lists none or the answer cannot be read. Never fails. */
export async function loadAgentList(get: Get = defaultGet): Promise<AgentSummary[]> {
  try {
    const res = await get('/v2/agents', { category: 'agent', limit: 50 });
    const body = res.data;
    if (!isJsonObject(body)) return builtinAgents();
    const agents = body.agents ?? [];
    if (!Array.isArray(agents) || agents.length === 0) return builtinAgents();
    if (!agents.every(isJsonObject)) return builtinAgents();
    return agents.map((a) => AgentSummary.fromJson(a));
  } catch {
    return builtinAgents();
  }
}

/** The agent list ("agentListProvider"): loaded once and kept while the app runs. */
export function agentListProvider() {
  return queryOptions({
    queryKey: agentKeys.list(),
    queryFn: () => loadAgentList(),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

export function useAgentList() {
  return useQuery(agentListProvider());
}

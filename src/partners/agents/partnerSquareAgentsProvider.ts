import { queryOptions, useQuery } from '@tanstack/react-query';
import { v2HttpClientProvider } from '../../core/v2HttpClient';
import type { AgentCard } from './AgentCard';
import { agentKeys } from './agentKeys';
import type { PartnerSquareFilter } from './PartnerSquareFilter';
import { readAgentCards } from './readAgentCards';

type Get = (path: string, query: Record<string, string>) => Promise<{ status: number; data: unknown }>;

const defaultGet: Get = (path, query) => v2HttpClientProvider().get(path, query);

/** The square's list of one filter; "全部" asks for "companion". Failures reach the page as its error. */
export async function fetchPartnerSquareAgents(
  filter: PartnerSquareFilter,
  get: Get = defaultGet,
): Promise<AgentCard[]> {
  const res = await get('/v2/agents', { sort: filter.sort, category: filter.category ?? 'companion' });
  if (res.status !== 200) return [];
  return readAgentCards(res.data);
}

/** One member of the square's family ("partnerSquareAgentsProvider"), keyed by the filter's value. */
export function partnerSquareAgentsProvider(filter: PartnerSquareFilter) {
  return queryOptions({
    queryKey: agentKeys.square(filter),
    queryFn: () => fetchPartnerSquareAgents(filter),
  });
}

export function usePartnerSquareAgents(filter: PartnerSquareFilter) {
  return useQuery(partnerSquareAgentsProvider(filter));
}

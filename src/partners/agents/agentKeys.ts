import type { PartnerSquareFilter } from './PartnerSquareFilter';

/** The keys of the agent data ("/v2/agents") in the server-data cache. */
export const agentKeys = {
  all: ['agents'] as const,
  /** The agent list page's list (category "agent"). */
  list: () => ['agents', 'list'] as const,
  /** What the detail page found of one agent. */
  detail: (agentId: string) => ['agents', 'detail', agentId] as const,
  /** The companions offered for shaking. */
  shakeCompanions: () => ['agents', 'shake'] as const,
  /** One filter of the partner square; equal filters give equal keys. */
  square: (filter: PartnerSquareFilter) =>
    ['agents', 'square', filter.category ?? null, filter.sort] as const,
};

/** The address of the agent detail page, pushed over the page that opens it. */
export const agentDetailPath = '/agent-detail';

export function agentDetailRoute(agentId: string): string {
  return agentDetailPath + '?agentId=' + encodeURIComponent(agentId);
}

export function buildAgentDetailRoute(query: URLSearchParams) {
  return { agentId: query.get('agentId') ?? '' };
}

import type { AgentSummary } from './AgentSummary';

export interface AgentCategoryGroup {
  title: string;
  agents: AgentSummary[];
}

/** The agents by category label ("其他" when none), groups in the order their labels first occur. */
export function groupAgentsByCategory(agents: readonly AgentSummary[]): AgentCategoryGroup[] {
  const groups = new Map<string, AgentCategoryGroup>();
  for (const agent of agents) {
    const key = agent.categoryLabel ?? '其他';
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { title: key, agents: [] }));
    group.agents.push(agent);
  }
  return [...groups.values()];
}

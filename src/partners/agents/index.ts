// The public surface of the agents, the shake and the partner square.
// The pages themselves are loaded by path, each in its own chunk.
export { agentDetailPath, agentDetailRoute, buildAgentDetailRoute } from './agentDetailRoute';
export { AgentCard, agentCategoryLabel } from './AgentCard';
export { agentKeys } from './agentKeys';
export { agentListProvider } from './agentListProvider';
export { AgentSummary } from './AgentSummary';

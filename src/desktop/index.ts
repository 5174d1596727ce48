// The desktop agent as the other features see it: the computers, the agent's conversation and its task cards.
export {
  type AgentMode,
  agentModeIdOf,
  agentModeIds,
  agentModes,
  isAgentModeId,
  type AgentModeId,
} from './AgentMode';
export { DesktopTask, DesktopTaskStep, type DesktopTaskChanges, type DesktopTaskInit } from './DesktopTask';
export { DesktopTaskCard } from './DesktopTaskCard';
export { desktopAgentId } from './desktopAgentId';
export { readDesktopHistory, type DesktopHistoryEntry } from './readDesktopHistory';
export {
  createDesktopAgentNotifier,
  desktopAgentProvider,
  useDesktopAgent,
  type DesktopAgentDeps,
  type DesktopAgentNotifier,
  type DesktopAgentState,
  type DesktopSendOutcome,
  type DesktopTaskCardHolder,
} from './DesktopAgentNotifier';
export { DesktopDevice, DesktopDeviceState, DesktopDeviceStatus } from './DesktopDevice';
export { desktopDeviceProvider, useDesktopDevice, type DesktopDeviceNotifier } from './DesktopDeviceNotifier';
export { desktopKeys } from './desktopKeys';
// The computer page is not here: the home shell loads it on its own, after the chat (../desktop/DesktopPage).
export { ScanIcon } from './ScanDrawings';

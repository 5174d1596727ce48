/*
 * Holds the desktop agent's permission modes with their display details, and turns loose text into
 * a mode id. The id list comes first: the id type is derived from it and the record is keyed by
 * that type, so an id added without its entry does not compile.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import FrontHandRounded from '@mui/icons-material/FrontHandRounded';
import AutoModeRounded from '@mui/icons-material/AutoModeRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';

/** How freely the desktop agent may change files. */
export interface AgentMode {
  icon: SvgIconComponent;
  color: string;
  label: string;
  description: string;
}

export const agentModeIds = ['ask', 'auto', 'plan', 'full'] as const;
export type AgentModeId = (typeof agentModeIds)[number];

export const agentModes: Readonly<Record<AgentModeId, AgentMode>> = {
  ask: {
    icon: FrontHandRounded,
    color: '#888888',
    label: '改前问我',
    description: '每次改文件前都先问你，最安全',
  },
  auto: {
    icon: AutoModeRounded,
    color: '#1ECD8C',
    label: '自动干活',
    description: '在工作文件夹里自动读写，不用每步问',
  },
  plan: {
    icon: AssignmentRounded,
    color: '#3B82F6',
    label: '只出方案',
    description: '先给你完整计划，你点头了再动手',
  },
  full: {
    icon: RocketLaunchRounded,
    color: '#FF9800',
    label: '放手干',
    description: '全程不用确认，最快但有误改风险',
  },
};

/**
 * The comparison is exact, so 'FULL' and '' are refused. The cast is for the types alone:
 * `includes` on the literal tuple would accept only its own members.
 */
export function isAgentModeId(value: unknown): value is AgentModeId {
  return typeof value === 'string' && (agentModeIds as readonly string[]).includes(value);
}

/** The mode in force as shown: none counts as "ask". */
export function agentModeIdOf(permissionMode: string | null): AgentModeId {
  // Unknown text is treated like null and gives "ask".
  return isAgentModeId(permissionMode) ? permissionMode : 'ask';
}

import type { JsonObject } from '../../core/isJsonObject';
import { agentJsonText } from './agentJsonText';

export interface AgentDetailFields {
  name: string;
  /** "description", else "bio", else empty. */
  description: string;
  signature: string;
  avatar: string;
  category: string;
}

/** What the detail page shows and starts the chat with, read from whatever source found the agent. */
export function agentDetailFields(agent: JsonObject | null): AgentDetailFields {
  const a = agent ?? {};
  return {
    name: agentJsonText(a, ['name']) ?? '智能体',
    description: agentJsonText(a, ['description', 'bio']) ?? '',
    signature: agentJsonText(a, ['signature']) ?? '',
    avatar: agentJsonText(a, ['avatar']) ?? '',
    category: agentJsonText(a, ['category']) ?? '智能体',
  };
}

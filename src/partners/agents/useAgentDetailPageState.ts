import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import type { JsonObject } from '../../core/isJsonObject';
import { agentDetailFields } from './agentDetailFields';
import { agentGreeting } from './agentGreeting';
import { agentKeys } from './agentKeys';
import { loadAgentDetail } from './loadAgentDetail';
import { openChatWith } from '../openChatWith';

/** The state of one agent's detail page: the found agent (none when no source knows it) and the start action. */
export function useAgentDetailPageState(agentId: string) {
  const navigate = useNavigate();
  // A closed page's query has no observer any more, so a late answer changes nothing on screen.
  const query = useQuery({
    queryKey: agentKeys.detail(agentId),
    queryFn: () => loadAgentDetail(agentId),
    staleTime: 0,
  });
  const agent: JsonObject | null = query.data ?? null;
  return {
    agent,
    loading: query.isPending,
    /** "开始使用": the agent becomes the chat's partner with its greeting, then the chat opens. */
    startChat() {
      const { name, description, avatar } = agentDetailFields(agent);
      openChatWith({ kind: 'agent', agentId, name, avatar, greeting: agentGreeting(name, description) });
      void navigate('/chat');
    },
  };
}

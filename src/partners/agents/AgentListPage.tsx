/*
 * Lists the agents grouped by category and opens the detail page of the one tapped. The query from
 * useAgentList decides between progress, an error text, an empty state and the list. Only a
 * non-empty list is passed to groupAgentsByCategory, and each resulting group becomes a section of
 * tiles. The tiles know nothing about routing: they report a tap through onOpen, and the page
 * navigates.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import { useNavigate } from 'react-router';
import { dp } from '../../core/scale';
import { CenteredProgress } from '../../ui/CenteredProgress';
import { iconMutedColor, surfaceColor, textSecondaryColor, textTertiaryColor } from '../../ui/colorHelpers';
import { EmptyState } from '../../ui/EmptyState';
import { BadgeType } from '../../ui/IdentityBadge';
import { PageScaffold } from '../../ui/PageScaffold';
import { ProfileNameRow } from '../../ui/ProfileNameRow';
import { SectionHeader } from '../../ui/SectionHeader';
import { AgentAvatar } from './AgentAvatar';
import { agentDetailRoute } from './agentDetailRoute';
import { useAgentList } from './agentListProvider';
import type { AgentSummary } from './AgentSummary';
import { groupAgentsByCategory } from './groupAgentsByCategory';

/**
 * One row of the list. A signature that is null or empty is left out altogether, so no blank line
 * remains, and a long one is cut after two lines. The text column needs minWidth 0, since a flex
 * item otherwise refuses to shrink below its content and a long name could push the chevron out of
 * the row.
 */
function AgentTile({ agent, onOpen }: { agent: AgentSummary; onOpen: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="agent-tile"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        px: dp(16),
        py: dp(12),
        minHeight: dp(68),
        textAlign: 'left',
        bgcolor: surfaceColor(theme),
        borderRadius: dp(12),
      }}
    >
      <AgentAvatar name={agent.name} avatar={agent.avatar} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ProfileNameRow
          name={agent.name}
          showHandle={false}
          handle=""
          badgeType={BadgeType.agent}
          fontSize={15}
          verified={false}
        />
        {agent.signature !== null && agent.signature !== '' && (
          <Typography
            sx={{
              fontSize: dp(13),
              color: textTertiaryColor(theme),
              mt: dp(2),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {agent.signature}
          </Typography>
        )}
      </Box>
      <ChevronRightRounded sx={{ color: iconMutedColor(theme), fontSize: dp(20) }} />
    </ButtonBase>
  );
}

/** "智能体": the agents by category; a tap opens one. */
export function AgentListPage() {
  const theme = useTheme();
  const navigate = useNavigate();
  const list = useAgentList();
  // The route gets just the id, so the detail page has to obtain everything else about the agent
  // itself. The void marks a possible promise from navigate as deliberately not awaited.
  const openAgent = (agent: AgentSummary) => void navigate(agentDetailRoute(agent.id));

  let body;
  // Pending and error must be ruled out before list.data is read, because it may be undefined in
  // those states.
  if (list.isPending) {
    body = <CenteredProgress />;
  } else if (list.isError) {
    body = <Box sx={{ textAlign: 'center', pt: dp(120), color: textSecondaryColor(theme) }}>加载失败</Box>;
  } else if (list.data.length === 0) {
    body = <EmptyState icon={<SmartToyOutlined />} title="暂无智能体" subtitle="更多智能体即将上线" />;
  } else {
    // A single group is shown without its header, as there is nothing to tell it apart from. Group
    // titles serve as React keys and so must be unique. Tile keys add the position to the id,
    // because fromJson turns a missing id into '' and several agents could share it: two such
    // entries get the keys '#0' and '#1'.
    const groups = groupAgentsByCategory(list.data);
    body = (
      <Box sx={{ px: dp(16), pt: dp(8), pb: `calc(${dp(24)} + env(safe-area-inset-bottom))` }}>
        <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme), mb: dp(8) }}>
          系统内置的专业智能体，随时为你服务
        </Typography>
        {groups.map((group) => (
          <Box key={group.title} component="section" sx={{ mb: dp(12) }}>
            {groups.length > 1 && <SectionHeader title={group.title} />}
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: dp(8) }}>
              {group.agents.map((agent, i) => (
                <AgentTile key={agent.id + '#' + i} agent={agent} onOpen={() => openAgent(agent)} />
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    );
  }
  return <PageScaffold title="智能体">{body}</PageScaffold>;
}

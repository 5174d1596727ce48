/*
 * Shows one agent's details with a button that starts a chat. The page hook supplies the loading
 * flag, the agent and startChat, and agentDetailFields turns the agent into the texts on display.
 * From these the page picks one of three bodies: progress, a load error or the details. The
 * scaffold and the button bar sit outside that choice, so a chat can be started even when the
 * agent failed to load.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { dp } from '../../core/scale';
import { CenteredProgress } from '../../ui/CenteredProgress';
import {
  brandColor,
  iconMutedColor,
  pageBackgroundColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { BadgeType } from '../../ui/IdentityBadge';
import { PageScaffold } from '../../ui/PageScaffold';
import { ProfileNameRow } from '../../ui/ProfileNameRow';
import { agentCapabilities } from './agentCapabilities';
import { AgentDetailAvatar } from './AgentDetailAvatar';
import { agentDetailFields } from './agentDetailFields';
import { useAgentDetailPageState } from './useAgentDetailPageState';

/**
 * Shared frame of the two text cards. It draws its heading even around empty children, so callers
 * must leave out the whole card when there is nothing to show.
 */
function DetailCard({ title, children }: { title: string; children: React.ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      component="section"
      sx={{ width: '100%', bgcolor: surfaceColor(theme), borderRadius: dp(16), p: dp(16), mt: dp(16) }}
    >
      <Typography
        component="h2"
        sx={{ fontSize: dp(15), fontWeight: 600, color: textPrimaryColor(theme), mb: dp(8) }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** One agent: its picture, name, category, what it does and is good at, and "开始使用". */
export function AgentDetailPage({ agentId }: { agentId: string }) {
  const theme = useTheme();
  const state = useAgentDetailPageState(agentId);
  // Called before the state is checked, so it has to accept a missing agent too: the scaffold
  // needs fields.name as its title while loading and after a failure.
  const fields = agentDetailFields(state.agent);
  // Looked up by display name, not by agentId, so renaming an agent can change or remove its
  // chips. Without an agent there is no lookup, as the name would just be a fallback.
  const chips = state.agent ? agentCapabilities(fields.name) : null;
  // The description wins and the signature stands in for an empty one. With description '' and
  // signature '写文案' the card shows '写文案'; with both empty, about is '' and the card is left out.
  const about = fields.description !== '' ? fields.description : fields.signature;

  let body;
  // Loading is tested first because the agent is also missing then, and the error would otherwise
  // flash up before the answer arrives.
  if (state.loading) {
    body = <CenteredProgress />;
  } else if (!state.agent) {
    body = (
      <Box sx={{ textAlign: 'center', pt: dp(120), color: textSecondaryColor(theme) }}>
        <ErrorOutlineRounded sx={{ fontSize: dp(48), color: iconMutedColor(theme) }} />
        <Typography sx={{ mt: dp(8), fontSize: dp(15) }}>智能体信息加载失败</Typography>
      </Box>
    );
  } else {
    // The category chip is dropped for '智能体', which would only repeat that this is an agent. The
    // chips use their own text as React key, so the labels of one agent must be distinct. The
    // large bottom padding leaves room between the last card and the button bar.
    body = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: dp(16),
          pt: dp(24),
          pb: dp(80),
        }}
      >
        <AgentDetailAvatar name={fields.name} avatar={fields.avatar === '' ? null : fields.avatar} />
        <Box sx={{ mt: dp(12), maxWidth: '100%' }}>
          <ProfileNameRow
            name={fields.name}
            showHandle={false}
            handle=""
            badgeType={BadgeType.agent}
            fontSize={22}
            verified={false}
          />
        </Box>
        {fields.category !== '智能体' && (
          <Box
            data-testid="agent-category"
            sx={{
              mt: dp(8),
              px: dp(10),
              py: dp(3),
              borderRadius: dp(10),
              fontSize: dp(12),
              color: brandColor(theme),
              bgcolor: withOpacity('#1ECD8C', 0.12),
            }}
          >
            {fields.category}
          </Box>
        )}
        {about !== '' && (
          <DetailCard title="能力简介">
            <Typography sx={{ fontSize: dp(14), lineHeight: 1.7, color: textSecondaryColor(theme) }}>
              {about}
            </Typography>
          </DetailCard>
        )}
        {chips && chips.length > 0 && (
          <DetailCard title="擅长能力">
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
              {chips.map((chip) => (
                <Box
                  key={chip}
                  sx={{
                    px: dp(12),
                    py: dp(6),
                    borderRadius: dp(8),
                    fontSize: dp(13),
                    color: textPrimaryColor(theme),
                    bgcolor: pageBackgroundColor(theme),
                  }}
                >
                  {chip}
                </Box>
              ))}
            </Box>
          </DetailCard>
        )}
      </Box>
    );
  }

  // The column is at least as tall as its container and the body takes the spare height, so the
  // button sits at the bottom even under a short body. With longer content the sticky position
  // keeps it in view. The safe-area inset is added to the padding so that the button stays above a
  // phone's home indicator.
  return (
    <PageScaffold title={fields.name}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <Box sx={{ flex: 1 }}>{body}</Box>
        {!state.loading && (
          <Box
            sx={{
              position: 'sticky',
              bottom: 0,
              px: dp(16),
              pt: dp(8),
              pb: `calc(${dp(12)} + env(safe-area-inset-bottom))`,
              bgcolor: pageBackgroundColor(theme),
            }}
          >
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={state.startChat}
              sx={{
                minHeight: dp(48),
                borderRadius: dp(24),
                fontSize: dp(16),
                fontWeight: 600,
                color: '#FFFFFF',
                bgcolor: brandColor(theme),
                '&:hover': { bgcolor: brandColor(theme) },
              }}
            >
              开始使用
            </Button>
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}

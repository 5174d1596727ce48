/*
 * Draws an agent's picture in a rounded square of 88 points. A non-empty address goes to
 * AppAvatar, while null and the empty string both go to AgentAssetImage.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dp } from '../../core/scale';
import { AppAvatar } from '../../ui/AppAvatar';
import { surfaceColor } from '../../ui/colorHelpers';
import { AgentAssetImage } from './AgentAvatar';

/** The 88-point avatar of the detail page: any address (relative ones under the web root), else the bundled picture. */
export function AgentDetailAvatar({ name, avatar }: { name: string; avatar: string | null }) {
  const theme = useTheme();
  // Has no imageUrl, so AppAvatar gets just the name to work with. AgentAssetImage takes radius 0
  // because the outer Box already rounds the corners by clipping its overflow.
  const fallback = <AppAvatar size={88} name={name} />;
  return (
    <Box
      data-testid="agent-detail-avatar"
      sx={{
        width: dp(88),
        height: dp(88),
        borderRadius: dp(20),
        overflow: 'hidden',
        bgcolor: surfaceColor(theme),
        flexShrink: 0,
      }}
    >
      {avatar !== null && avatar !== '' ? (
        <AppAvatar imageUrl={avatar} size={88} name={name} />
      ) : (
        <AgentAssetImage name={name} size={88} radius={0} fallback={fallback} />
      )}
    </Box>
  );
}

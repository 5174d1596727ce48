/*
 * Shows a centred load-failure message with a retry button in the place of the content that is
 * absent. It keeps no state: a tap only calls `onRetry`, and the caller decides what to load again
 * and when to take the notice away.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { loadFailedMessage } from '../core/loadOnFirstUse';
import { dp } from '../core/scale';
import { brandColor, textSecondaryColor } from './colorHelpers';
import { touchArea } from './touchArea';

/** In place of a part whose code did not load: what happened, and "重试". */
export function LoadFailedNotice({ onRetry }: { onRetry(): void }) {
  const theme = useTheme();
  // The `alert` role lets screen readers announce the message when it appears. `touchArea(44)` is
  // spread last, so its styles win over the same keys above it.
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(12),
      }}
    >
      <Box sx={{ fontSize: dp(14), color: textSecondaryColor(theme) }}>{loadFailedMessage}</Box>
      <ButtonBase
        onClick={onRetry}
        sx={{
          px: dp(20),
          py: dp(8),
          borderRadius: dp(18),
          fontSize: dp(14),
          color: brandColor(theme),
          border: `1px solid ${brandColor(theme)}`,
          ...touchArea(44),
        }}
      >
        重试
      </ButtonBase>
    </Box>
  );
}

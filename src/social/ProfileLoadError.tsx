/*
 * Shows a muted face, a short message and a retry button in one centred column. It holds no state
 * and starts no load itself; pressing the button only calls onRetry, and the parent decides what
 * to show next.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SentimentDissatisfiedOutlined from '@mui/icons-material/SentimentDissatisfiedOutlined';
import { dp } from '../core/scale';
import { brandGreen, iconMutedColor, textSecondaryColor } from '../ui/colorHelpers';

/** A profile that could not be loaded: "加载失败" and "重试". */
export function ProfileLoadError({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  // The full height centres the column only when the parent has a height of its own; otherwise the
  // block shrinks to its content.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(12),
      }}
    >
      <SentimentDissatisfiedOutlined sx={{ fontSize: dp(64), color: iconMutedColor(theme) }} />
      <Typography sx={{ fontSize: dp(15), color: textSecondaryColor(theme) }}>加载失败</Typography>
      <Button
        onClick={onRetry}
        startIcon={<RefreshRounded />}
        sx={{ color: brandGreen, minHeight: dp(44), fontSize: dp(15) }}
      >
        重试
      </Button>
    </Box>
  );
}

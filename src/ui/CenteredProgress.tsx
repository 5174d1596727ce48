import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { brandColor } from './colorHelpers';

/** The brand-coloured spinner of a page that is loading, in the middle of its body. */
export function CenteredProgress({ size = 40 }: { size?: number }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        height: '100%',
        minHeight: dp(240),
      }}
    >
      <CircularProgress size={dp(size)} sx={{ color: brandColor(theme) }} aria-label="加载中" />
    </Box>
  );
}

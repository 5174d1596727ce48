import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { brandColor } from '../ui/colorHelpers';

/** The brand-coloured spinner of a page whose list is on its way. */
export function CenteredProgress() {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: dp(48) }}>
      <CircularProgress size={dp(28)} sx={{ color: brandColor(theme) }} />
    </Box>
  );
}

import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { isDarkMode } from '../ui/colorHelpers';

/** The home shell's settings mark: two rounded bars, one above the other, in a 24 × 24 box. */
export function SettingsIcon() {
  const theme = useTheme();
  const color = isDarkMode(theme) ? '#E5E5E5' : '#555555';
  const bar = { width: dp(18), height: dp(2.2), borderRadius: dp(1.5), bgcolor: color };
  return (
    <Box
      aria-hidden
      sx={{
        width: dp(24),
        height: dp(24),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(5),
      }}
    >
      <Box sx={bar} />
      <Box sx={bar} />
    </Box>
  );
}

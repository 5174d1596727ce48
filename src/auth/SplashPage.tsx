import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import logo from '../assets/images/logo.png';
import { dp } from '../core/scale';
import { pageBackgroundColor, textPrimaryColor } from '../ui/colorHelpers';

/** The first screen: the logo and the app's name. */
export function SplashPage() {
  const theme = useTheme();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(16),
        bgcolor: pageBackgroundColor(theme),
      }}
    >
      <img src={logo} alt="" style={{ width: dp(88), height: dp(88), borderRadius: dp(20) }} />
      <Typography sx={{ fontSize: dp(24), fontWeight: 600, color: textPrimaryColor(theme) }}>岚序</Typography>
    </Box>
  );
}

import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { pageBackgroundColor, textPrimaryColor } from '../ui/colorHelpers';
import { ensurePrivacyConsent } from './ensurePrivacyConsent';

/** The sign-in page. */
export function LoginPage() {
  const theme = useTheme();
  useEffect(() => {
    let shown = true;
    void ensurePrivacyConsent(() => shown);
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Box sx={{ height: '100%', bgcolor: pageBackgroundColor(theme), p: dp(24) }}>
      <Typography component="h1" sx={{ fontSize: dp(24), fontWeight: 600, color: textPrimaryColor(theme) }}>
        登录
      </Typography>
    </Box>
  );
}

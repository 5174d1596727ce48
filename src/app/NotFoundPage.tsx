/*
 * Draws a centred icon and a notice inside the page frame. The router loads it on demand for its
 * `*` route, and the root redirect still applies to an unknown address: a signed-out visitor goes
 * to `/login`, a signed-in user without an AI partner to `/onboarding`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { dp } from '../core/scale';
import { textSecondaryColor, textTertiaryColor } from '../ui/colorHelpers';
import { PageScaffold } from '../ui/PageScaffold';

/** What an unknown address shows. */
export function NotFoundPage() {
  const theme = useTheme();
  return (
    <PageScaffold title="页面不存在">
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SearchOffRounded sx={{ fontSize: dp(48), color: textTertiaryColor(theme) }} />
        <Typography sx={{ mt: dp(12), color: textSecondaryColor(theme), fontSize: dp(15) }}>
          页面不存在或已被移除
        </Typography>
      </Box>
    </PageScaffold>
  );
}

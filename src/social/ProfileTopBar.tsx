/*
 * Lays out a header row of back button, one-line title and optional extra content, padded at the
 * top by the safe area. It takes no back callback: the button calls the shared dismissDialog
 * directly, so the bar belongs on views which that call can leave.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { ChineseMaterialLocalizations } from '../core/ChineseMaterialLocalizations';
import { dp } from '../core/scale';
import { textPrimaryColor } from '../ui/colorHelpers';
import { dismissDialog } from '../ui/dismissDialog';
import { safeAreaTop } from '../core/safeArea';

/** The card's own top bar, scrolling with the card: back, the name, and what the card adds. */
export function ProfileTopBar({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const theme = useTheme();
  // One colour for both the arrow and the title, so they change together with the theme.
  const fg = textPrimaryColor(theme);
  // The title takes all the free width even when it is empty, which keeps the trailing content at
  // the far end; a long name is cut with an ellipsis.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(4),
        px: dp(4),
        pt: safeAreaTop,
        minHeight: dp(52),
      }}
    >
      <IconButton
        aria-label={ChineseMaterialLocalizations.backButtonTooltip}
        onClick={dismissDialog}
        sx={{ color: fg, width: dp(44), height: dp(44) }}
      >
        <ArrowBackIosNewRounded sx={{ fontSize: dp(20) }} />
      </IconButton>
      <Typography
        component="h1"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: dp(16), fontWeight: 600, color: fg }}
      >
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

/*
 * Lays a page out as a column: the bar on top, and below it a content area that takes the
 * remaining height and scrolls by itself, so the bar stays in view. Bar and page take the same
 * theme colour. The back button calls the caller's handler or, without one, `dismissDialog`, which
 * steps back in the history or goes to the start page.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { ChineseMaterialLocalizations } from '../core/ChineseMaterialLocalizations';
import { appBarTitleStyle } from '../core/AppTheme';
import { dp } from '../core/scale';
import { pageBackgroundColor, textPrimaryColor } from './colorHelpers';
import { dismissDialog } from './dismissDialog';

interface PageScaffoldProps {
  title: string;
  children: ReactNode;
  /**
   * Pushed to the right end of the bar by an auto margin. The title does not move with their
   * width, because it is positioned absolutely between insets of 56 on both sides.
   */
  actions?: ReactNode;
  /** Replaces the default back action (going back one page). */
  onBack?: () => void;
  /** Drawn in the title's place (an avatar with the name); `title` stays its accessible name. */
  titleContent?: ReactNode;
}

/** The page frame: a flat bar with the back chevron, the centred title and the actions. */
export function PageScaffold({ title, children, actions, onBack, titleContent }: PageScaffoldProps) {
  const theme = useTheme();
  const background = pageBackgroundColor(theme);
  const fg = textPrimaryColor(theme);
  // The full height bounds the column, which is what makes the content box scroll instead of the
  // page growing; the parent must therefore have a height of its own. The toolbar is `relative` to
  // anchor the absolute title. The heading gets an `aria-label` only when `titleContent` replaces
  // the text, since plain text already names it.
  return (
    <Box
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background,
      }}
    >
      <AppBar sx={{ bgcolor: background, color: fg }}>
        <Toolbar sx={{ position: 'relative', px: dp(4) }}>
          <IconButton
            aria-label={ChineseMaterialLocalizations.backButtonTooltip}
            title={ChineseMaterialLocalizations.backButtonTooltip}
            onClick={onBack ?? dismissDialog}
            sx={{ color: fg }}
          >
            <ArrowBackIosNewRounded sx={{ fontSize: dp(20) }} />
          </IconButton>
          <Typography
            component="h1"
            aria-label={titleContent === undefined ? undefined : title}
            sx={{
              ...appBarTitleStyle,
              color: fg,
              position: 'absolute',
              left: dp(56),
              right: dp(56),
              textAlign: 'center',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {titleContent ?? title}
          </Typography>
          <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center' }}>{actions}</Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</Box>
    </Box>
  );
}

/*
 * Stacks an icon, a title and an optional subtitle in the centre, coloured from the theme. The box
 * sets the icon's size through its `svg` selector and offers the muted colour by inheritance, so
 * callers can pass a plain icon.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { iconMutedColor, textSecondaryColor, textTertiaryColor } from './colorHelpers';

/** The icon, title and subtitle of an empty list. */
export function EmptyState({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle?: string }) {
  const theme = useTheme();
  // Only an undefined subtitle is left out; an empty string still renders its element and takes up
  // the gap.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: dp(8),
        py: dp(32),
        color: iconMutedColor(theme),
        '& svg': { fontSize: dp(56) },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: dp(18), fontWeight: 600, color: textSecondaryColor(theme) }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme) }}>{subtitle}</Typography>
      )}
    </Box>
  );
}

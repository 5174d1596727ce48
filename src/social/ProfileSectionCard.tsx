/*
 * Wraps a section's rows in a bordered, rounded surface with a gap of 12 below. Overflow is hidden
 * so that row backgrounds and press effects are cut at the rounded corners.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { dividerColor, surfaceColor } from '../ui/colorHelpers';

/** The rounded box under a card's section header. */
export function ProfileSectionCard({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        borderRadius: dp(12),
        bgcolor: surfaceColor(theme),
        border: `1px solid ${dividerColor(theme)}`,
        overflow: 'hidden',
        mb: dp(12),
      }}
    >
      {children}
    </Box>
  );
}

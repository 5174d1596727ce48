import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { dividerColor, surfaceColor } from '../ui/colorHelpers';
import { safeAreaBottom } from '../core/safeArea';

/** The bar of a card's actions, under the scrolling content; empty (at its height) while the lists load. */
export function ProfileActionBar({ loading, children }: { loading: boolean; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="profile-actions"
      sx={{
        flexShrink: 0,
        display: 'flex',
        gap: dp(12),
        px: dp(16),
        pt: dp(10),
        pb: `calc(${dp(10)} + ${safeAreaBottom})`,
        bgcolor: surfaceColor(theme),
        borderTop: `0.5px solid ${dividerColor(theme)}`,
      }}
    >
      {loading ? <Box sx={{ height: dp(44) }} /> : children}
    </Box>
  );
}

/*
 * Stacks its children in a bordered, rounded box, with an optional header above it. The header
 * lies outside the box, so `margin` moves only the box.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { dividerColor, surfaceColor } from './colorHelpers';
import { SectionHeader } from './SectionHeader';

interface SectionCardProps {
  title?: string;
  children: ReactNode;
  /** CSS margin of the box. */
  margin?: string;
}

/** A titled group of rows in a rounded box. */
export function SectionCard({ title, children, margin }: SectionCardProps) {
  const theme = useTheme();
  // `overflow: 'hidden'` cuts the rows' backgrounds to the rounded corners.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {title !== undefined && <SectionHeader title={title} />}
      <Box
        sx={{
          borderRadius: dp(12),
          bgcolor: surfaceColor(theme),
          border: `1px solid ${dividerColor(theme)}`,
          margin,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

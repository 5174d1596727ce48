import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { keyframes } from '@emotion/react';
import { dp } from '../core/scale';
import { fillColor } from './colorHelpers';

/** 0.7 at the start and end of each cycle, 0.4 in its middle. */
const pulse = keyframes`
  0% { opacity: 0.7; }
  50% { opacity: 0.4; }
  100% { opacity: 0.7; }
`;

interface PulsingPlaceholderProps {
  /** Design pixels; a width of `Infinity` (or none) fills the width offered. */
  width?: number;
  height: number;
  radius: number;
}

/** A loading block whose opacity pulses every 1.2 s. */
export function PulsingPlaceholder({ width, height, radius }: PulsingPlaceholderProps) {
  const theme = useTheme();
  return (
    <Box
      data-testid="pulsing-placeholder"
      sx={{
        width: width === undefined || !Number.isFinite(width) ? '100%' : dp(width),
        height: dp(height),
        borderRadius: dp(radius),
        bgcolor: fillColor(theme),
        animation: `${pulse} 1.2s linear infinite`,
      }}
    />
  );
}

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { dp } from '../core/scale';
import { withOpacity } from '../ui/colorHelpers';

interface IconTileProps {
  children: ReactNode;
  /** "#RRGGBB": the icon's colour; the tile is the same colour, faint. */
  color: string;
  /** The tile's side in design pixels. */
  size: number;
  radius?: number;
  /** The icon's size in design pixels (its own when not given). */
  iconSize?: number;
}

/** An icon in the middle of a rounded square tinted with its colour. */
export function IconTile({ children, color, size, radius = 10, iconSize }: IconTileProps) {
  return (
    <Box
      sx={{
        width: dp(size),
        height: dp(size),
        flexShrink: 0,
        borderRadius: dp(radius),
        bgcolor: withOpacity(color, 0.12),
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(iconSize !== undefined ? { '& svg': { fontSize: dp(iconSize) } } : {}),
      }}
    >
      {children}
    </Box>
  );
}

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { brandGreen, textPrimaryColor, textSecondaryColor } from '../ui/colorHelpers';

interface TileProps {
  icon: ReactNode;
  label: string;
  value: string;
}

/** One row of a card's facts: icon, label, and the value at the end (cut with an ellipsis when long). */
export function ProfileStatTile({ icon, label, value }: TileProps) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(10),
        px: dp(16),
        py: dp(12),
        '& svg': { fontSize: dp(18), color: brandGreen },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: dp(14), color: textSecondaryColor(theme), flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: dp(14), color: textPrimaryColor(theme) }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The user card's row of a fact: the same as a stat tile. */
export const ProfileInfoRow = ProfileStatTile;

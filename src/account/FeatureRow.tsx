import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { dividerColor, surfaceColor, textPrimaryColor, textSecondaryColor } from '../ui/colorHelpers';

interface FeatureRowProps {
  icon: ReactNode;
  title: string;
  description: string;
  /** "outlined": a hairline border, and the description one size larger. */
  variant?: 'filled' | 'outlined';
}

/** One feature of a product page: an icon beside a bold title and its description, on a rounded card. */
export function FeatureRow({ icon, title, description, variant = 'filled' }: FeatureRowProps) {
  const theme = useTheme();
  const outlined = variant === 'outlined';
  return (
    <Box
      sx={{
        display: 'flex',
        gap: dp(12),
        p: dp(14),
        borderRadius: dp(12),
        bgcolor: surfaceColor(theme),
        ...(outlined ? { border: `1px solid ${dividerColor(theme)}` } : {}),
      }}
    >
      {icon}
      <Box>
        <Typography sx={{ fontSize: dp(15), fontWeight: 600, color: textPrimaryColor(theme) }}>
          {title}
        </Typography>
        <Typography
          sx={{ fontSize: dp(outlined ? 13 : 12), lineHeight: 1.5, color: textSecondaryColor(theme) }}
        >
          {description}
        </Typography>
      </Box>
    </Box>
  );
}

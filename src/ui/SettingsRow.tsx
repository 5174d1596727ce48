/*
 * Draws a full-width row that is a single button, so a tap anywhere on it reaches `onTap`. The
 * icon tile keeps its size and the text column takes the width that is left, which holds the
 * trailing view and the chevron at the right end.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { dp } from '../core/scale';
import { textPrimaryColor, textSecondaryColor, textTertiaryColor, withOpacity } from './colorHelpers';

interface SettingsRowProps {
  /**
   * The tile sets the size of an `svg` inside it to 20 and passes `iconColor` down as the text
   * colour; the same colour at 10 % fills the tile.
   */
  icon: ReactNode;
  /** "#RRGGBB". */
  iconColor: string;
  title: string;
  subtitle?: string;
  /**
   * Lies inside the row's button, so a click on it also bubbles up to `onTap` unless the view
   * stops it.
   */
  trailing?: ReactNode;
  /**
   * Without it the button is disabled and the row only displays.
   */
  onTap?: () => void;
}

/** One settings row: icon tile, title, optional subtitle, trailing view and chevron. */
export function SettingsRow({ icon, iconColor, title, subtitle, trailing, onTap }: SettingsRowProps) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        px: dp(16),
        py: dp(12),
        gap: dp(12),
      }}
    >
      <Box
        sx={{
          width: dp(36),
          height: dp(36),
          borderRadius: dp(12),
          bgcolor: withOpacity(iconColor, 0.1),
          color: iconColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          '& svg': { fontSize: dp(20) },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: dp(16), fontWeight: 500, color: textPrimaryColor(theme) }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme) }}>{subtitle}</Typography>
        )}
      </Box>
      {trailing}
      <ChevronRightRounded sx={{ color: textTertiaryColor(theme), fontSize: dp(22) }} />
    </ButtonBase>
  );
}

/*
 * Building blocks for settings lists: a tappable row, a row with a switch, and a titled card that
 * stacks rows with dividers. They keep no state of their own; values come in as props and taps go
 * back through callbacks. A page passes its rows to the card as an array, and the card decides
 * where the dividers go.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { dp } from '../core/scale';
import {
  brandGreen,
  dividerColor,
  fillColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { IconTile } from './IconTile';

/**
 * The right side of a row is filled in order: a lock chip or the trailing text, then trailingNode,
 * then endIcon or the chevron. The slots don't exclude each other except for the first pair, so a
 * row can show both a text and a node.
 */
export interface SettingsMenuTileProps {
  icon: ReactNode;
  /**
   * Colours the bare icon, or is handed to the tile when iconTile is set.
   */
  color: string;
  /** The icon on a rounded tile tinted with its colour. */
  iconTile?: boolean;
  title: string;
  /**
   * Left out only when undefined; an empty string still takes up a line.
   */
  subtitle?: string;
  /** A lock chip with this text instead of the trailing text. */
  lockText?: string;
  /**
   * Ignored while lockText is set, so a locked row doesn't show its value.
   */
  trailing?: string;
  /** A view at the right instead of a text. */
  trailingNode?: ReactNode;
  /** A row without chevron that does nothing. */
  plain?: boolean;
  /** What stands at the end instead of the chevron. */
  endIcon?: ReactNode;
  /**
   * Leaving it out doesn't remove the chevron or disable the row; that is what plain is for.
   */
  onTap?: () => void;
}

/** One row of the settings page: icon, title, optional subtitle, a lock chip or a value, chevron. */
export function SettingsMenuTile({
  icon,
  color,
  iconTile = false,
  title,
  subtitle,
  lockText,
  trailing,
  trailingNode,
  plain = false,
  endIcon,
  onTap,
}: SettingsMenuTileProps) {
  const theme = useTheme();
  // The end icon falls back with "??", so passing null brings the chevron back on a row that isn't
  // plain. An endIcon is drawn even on a plain row.
  return (
    <ButtonBase
      onClick={onTap}
      disabled={plain}
      sx={{
        width: '100%',
        minHeight: dp(52),
        px: dp(16),
        gap: dp(12),
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      {iconTile ? (
        <IconTile color={color} size={36} iconSize={18}>
          {icon}
        </IconTile>
      ) : (
        <Box sx={{ display: 'flex', color, '& svg': { fontSize: dp(22) } }}>{icon}</Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0, py: dp(8) }}>
        <Typography sx={{ fontSize: dp(15), color: textPrimaryColor(theme) }}>{title}</Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: dp(11), color: textTertiaryColor(theme), mt: dp(2) }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {lockText !== undefined ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: dp(2),
            px: dp(8),
            py: dp(2),
            borderRadius: dp(10),
            bgcolor: fillColor(theme),
            color: textSecondaryColor(theme),
            fontSize: dp(11),
          }}
        >
          <LockRounded sx={{ fontSize: dp(12) }} />
          {lockText}
        </Box>
      ) : (
        trailing !== undefined && (
          <Typography noWrap sx={{ maxWidth: '45%', fontSize: dp(13), color: textTertiaryColor(theme) }}>
            {trailing}
          </Typography>
        )
      )}
      {trailingNode}
      {endIcon ??
        (!plain && <ChevronRightRounded sx={{ fontSize: dp(20), color: textTertiaryColor(theme) }} />)}
    </ButtonBase>
  );
}

/** A settings row with a switch in the brand colour. */
export function SettingsSwitchTile({
  icon,
  color,
  title,
  checked,
  onChange,
}: {
  icon: ReactNode;
  color: string;
  title: string;
  /**
   * The switch is controlled: it moves only when the caller passes the new value back in here.
   */
  checked: boolean;
  /**
   * Gets the wanted new value, not the event.
   */
  onChange(value: boolean): void;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: dp(52), px: dp(16), gap: dp(12) }}>
      <Box sx={{ display: 'flex', color, '& svg': { fontSize: dp(22) } }}>{icon}</Box>
      <Typography sx={{ flex: 1, fontSize: dp(15), color: textPrimaryColor(theme) }}>{title}</Typography>
      <Switch
        checked={checked}
        onChange={(_, v) => onChange(v)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: brandGreen },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: brandGreen, opacity: 1 },
        }}
      />
    </Box>
  );
}

/** A titled card of settings rows with dividers between them. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode[] }) {
  const theme = useTheme();
  // Rows given as false or null by a condition are dropped before the dividers are placed, since a
  // divider is the top border of every row but the first. With [false, A, B], A becomes index 0
  // and has no border, and B gets one. The position is also the key of the wrapper, so dropping an
  // earlier row shifts the later ones and remounts their contents.
  const rows = children.filter(Boolean);
  return (
    <Box sx={{ mx: dp(16), mt: dp(16) }}>
      <Typography
        sx={{ fontSize: dp(13), fontWeight: 500, color: textTertiaryColor(theme), mb: dp(8), ml: dp(4) }}
      >
        {title}
      </Typography>
      <Box sx={{ borderRadius: dp(12), bgcolor: surfaceColor(theme), overflow: 'hidden' }}>
        {rows.map((row, i) => (
          <Box key={i} sx={{ borderTop: i === 0 ? 'none' : `1px solid ${dividerColor(theme)}` }}>
            {row}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

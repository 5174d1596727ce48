import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { dp } from '../../core/scale';
import {
  brandGreen,
  dividerColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../../ui/colorHelpers';

interface PartnerSettingsRowProps {
  icon: ReactNode;
  /** "#RRGGBB"; the brand green when not given. */
  iconColor?: string;
  title: string;
  subtitle?: ReactNode;
  /** What stands at the end of the row before the chevron (a value, an avatar, a switch). */
  trailing?: ReactNode;
  chevron?: boolean;
  onTap?: () => void;
  children?: ReactNode;
}

/** The circular tinted icon that begins every row of the partner settings. */
export function RowIcon({ icon, color = brandGreen }: { icon: ReactNode; color?: string }) {
  return (
    <Box
      sx={{
        width: dp(36),
        height: dp(36),
        borderRadius: '50%',
        bgcolor: withOpacity(color, 0.12),
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        '& svg': { fontSize: dp(20) },
      }}
    >
      {icon}
    </Box>
  );
}

/** One row of a settings card: icon, title (and subtitle), trailing view, chevron. */
export function PartnerSettingsRow({
  icon,
  iconColor,
  title,
  subtitle,
  trailing,
  chevron = false,
  onTap,
  children,
}: PartnerSettingsRowProps) {
  const theme = useTheme();
  const content = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(12), width: '100%' }}>
        <RowIcon icon={icon} color={iconColor} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: dp(15), fontWeight: 500, color: textPrimaryColor(theme) }}>{title}</Box>
          {subtitle !== undefined && (
            <Box sx={{ fontSize: dp(12), color: textSecondaryColor(theme), mt: dp(2) }}>{subtitle}</Box>
          )}
        </Box>
        {trailing}
        {chevron && <ChevronRightRounded sx={{ color: textTertiaryColor(theme), fontSize: dp(22) }} />}
      </Box>
      {children}
    </>
  );
  const sx = {
    width: '100%',
    minHeight: 56,
    px: dp(16),
    fontFamily: 'inherit',
    py: dp(12),
    display: 'block',
    textAlign: 'left',
  } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

/** A switch in the brand colour, labelled for assistive technology by its row's title. */
export function BrandSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Switch
      checked={checked}
      onChange={(_, v) => onChange(v)}
      slotProps={{ input: { 'aria-label': label } }}
      sx={{
        '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: brandGreen, opacity: 1 },
      }}
    />
  );
}

/** The line between two rows of a card. */
export function RowDivider() {
  const theme = useTheme();
  return <Box sx={{ height: '1px', bgcolor: dividerColor(theme), ml: dp(64) }} />;
}

/*
 * Builds the pieces of a settings list as ready React nodes: a small label, a rounded surface
 * holding rows, and a tappable row. The exported functions are plain calls, so what
 * buildSettingsRow returns can go straight into the array given to buildSettingsGroup. Each one
 * wraps a private component, because the theme is read with a hook and hooks may run only while a
 * component renders.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { dp } from '../../core/scale';
import {
  dividerColor,
  iconMutedColor,
  surfaceColor,
  textPrimaryColor,
  textTertiaryColor,
} from '../../ui/colorHelpers';

function SectionLabel({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ fontSize: dp(13), fontWeight: 600, color: textTertiaryColor(theme), pl: dp(4), pb: dp(8) }}>
      {text}
    </Box>
  );
}

/**
 * Rows are keyed by position, so reordering the array reuses the fragment at each index instead of
 * moving it. The separator is drawn before a row whose index is above 0: three rows give two
 * lines, one row gives none.
 */
function SettingsGroup({ rows }: { rows: readonly ReactNode[] }) {
  const theme = useTheme();
  return (
    <Box sx={{ bgcolor: surfaceColor(theme), borderRadius: dp(12), overflow: 'hidden' }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Box role="separator" sx={{ height: '1px', ml: dp(56), bgcolor: dividerColor(theme) }} />}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * The title takes the free width, which pushes value and chevron to the right end. Size and colour
 * of the icon are set on its wrapper, so callers can pass a bare icon.
 */
function SettingsRowView({
  title,
  value,
  icon,
  onTap,
}: {
  title: string;
  value: string;
  icon: ReactNode;
  onTap(): void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 52,
        px: dp(16),
        gap: dp(16),
        justifyContent: 'flex-start',
        fontFamily: 'inherit',
      }}
    >
      <Box sx={{ color: textTertiaryColor(theme), display: 'flex', '& svg': { fontSize: dp(20) } }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, textAlign: 'left', fontSize: dp(15), color: textPrimaryColor(theme) }}>{title}</Box>
      <Box component="span" sx={{ fontSize: dp(14), color: textTertiaryColor(theme), mr: dp(4) }}>
        {value}
      </Box>
      <ChevronRightRounded sx={{ fontSize: dp(14), color: iconMutedColor(theme) }} />
    </ButtonBase>
  );
}

/** A section title above a group of settings rows. */
export function buildSectionLabel(text: string): ReactNode {
  return <SectionLabel text={text} />;
}

/** A rounded box of rows, a divider indented 56 between two rows. */
export function buildSettingsGroup(rows: readonly ReactNode[]): ReactNode {
  return <SettingsGroup rows={rows} />;
}

/** One settings row: icon, title, value and chevron; the whole row is the tap target. */
export function buildSettingsRow(
  title: string,
  value: string,
  icon: ReactNode,
  onTap: () => void,
): ReactNode {
  return <SettingsRowView title={title} value={value} icon={icon} onTap={onTap} />;
}

import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { dividerColor, surfaceColor, textTertiaryColor } from '../ui/colorHelpers';

// The settings-group builders of the AI detail page, with their signatures, for
// the device detail page until that page's own are on main (then these go).

function SectionLabel({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box
      component="h2"
      sx={{ m: 0, fontSize: dp(13), fontWeight: 600, color: textTertiaryColor(theme), pl: dp(4), pb: dp(8) }}
    >
      {text}
    </Box>
  );
}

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

/** A section title above a group of settings rows. */
export function buildSectionLabel(text: string): ReactNode {
  return <SectionLabel text={text} />;
}

/** A rounded box of rows, a divider indented 56 between two rows. */
export function buildSettingsGroup(rows: readonly ReactNode[]): ReactNode {
  return <SettingsGroup rows={rows} />;
}

/*
 * Gives the enterprise forms a common look: a label component and a style object for the inputs
 * beneath it.
 */
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { dp } from '../../core/scale';
import { dividerColor, surfaceColor, textPrimaryColor } from '../../ui/colorHelpers';

/** The label above a field of the enterprise forms. */
export function FieldLabel({ htmlFor, children }: { htmlFor?: string; children: ReactNode }) {
  const theme = useTheme();
  // Rendered as a real label element, so with htmlFor a click on it focuses the input with that
  // id.
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{
        display: 'block',
        fontSize: dp(14),
        fontWeight: 600,
        color: textPrimaryColor(theme),
        mt: dp(16),
        mb: dp(8),
      }}
    >
      {children}
    </Typography>
  );
}

/** The outlined field of the enterprise forms. */
export function fieldSx(theme: Theme) {
  // Returns a new object per call, so callers can spread it and override single keys, as with
  // fontSize.
  return {
    width: '100%',
    minHeight: dp(44),
    px: dp(12),
    borderRadius: dp(10),
    bgcolor: surfaceColor(theme),
    border: `1px solid ${dividerColor(theme)}`,
    fontSize: dp(15),
  };
}

/*
 * Stacks a bold figure over a small muted label, centred in a column at least 64 wide. The value
 * arrives as finished text, so any rounding or shortening is up to the caller.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { textPrimaryColor, textTertiaryColor } from '../ui/colorHelpers';

/** A number above its label. */
export function ProfileCounter({ value, label }: { value: string; label: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ textAlign: 'center', minWidth: dp(64) }}>
      <Typography sx={{ fontSize: dp(16), fontWeight: 700, color: textPrimaryColor(theme) }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>{label}</Typography>
    </Box>
  );
}

/*
 * Shows a text as a compact rounded label in the theme's colours.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dp } from '../../core/scale';
import { fillColor, textPrimaryColor } from '../../ui/colorHelpers';

/** One belief on a rounded chip. */
export function SoulBeliefChip({ text }: { text: string }) {
  const theme = useTheme();
  // The soul page places chips in a flex container, where even a span is laid out as a block, so
  // the vertical padding takes up room.
  return (
    <Box
      component="span"
      sx={{
        fontSize: dp(13),
        color: textPrimaryColor(theme),
        bgcolor: fillColor(theme),
        borderRadius: dp(20),
        px: dp(12),
        py: dp(6),
      }}
    >
      {text}
    </Box>
  );
}

/*
 * Draws a short vertical bar beside a title. The bar is `brandGreen` in both themes, while the
 * text takes the theme's primary colour; `SectionCard` places this above its box.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { brandGreen, textPrimaryColor } from './colorHelpers';

/** A section title with the brand accent bar. */
export function SectionHeader({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8), px: dp(4), py: dp(8) }}>
      <Box sx={{ width: dp(3), height: dp(16), borderRadius: dp(2), bgcolor: brandGreen }} />
      <Typography sx={{ fontSize: dp(18), fontWeight: 600, color: textPrimaryColor(theme) }}>
        {title}
      </Typography>
    </Box>
  );
}

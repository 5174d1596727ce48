/*
 * Fills its parent with a centred placeholder for a list that has nothing to show: icon, title
 * and, when given, a smaller second line.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { iconMutedColor, textSecondaryColor, textTertiaryColor } from '../ui/colorHelpers';

/** An empty list of the social pages: an icon of 48, its text and an optional line, centred. */
export function SocialEmptyView({
  icon,
  title,
  subtitle,
}: {
  /**
   * The size and muted colour reach only an svg that is a direct child, so an icon wrapped in
   * another element keeps its own look.
   */
  icon: ReactNode;
  title: string;
  /**
   * Only undefined leaves the line out; an empty text still adds an element and its gap.
   */
  subtitle?: string;
}) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(10),
        '& > svg': { fontSize: dp(48), color: iconMutedColor(theme) },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: dp(15), color: textSecondaryColor(theme) }}>{title}</Typography>
      {subtitle !== undefined && (
        <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme) }}>{subtitle}</Typography>
      )}
    </Box>
  );
}

/*
 * Draws one full-width row that acts as a single button and reports a press to its caller. It
 * holds no state and does no navigation itself; colours come from the theme, and the caller
 * supplies the icon, the texts and the handler.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { dp } from '../../core/scale';
import {
  brandGreen,
  dividerColor,
  iconMutedColor,
  surfaceColor,
  textPrimaryColor,
  textTertiaryColor,
  withOpacity,
} from '../../ui/colorHelpers';

/** One tappable entry of the enterprise area: an icon tile, a title, a line and a chevron. */
export function EnterpriseEntry({
  icon: Icon,
  title,
  subtitle,
  onPress,
}: {
  /**
   * The component itself, not a rendered element, so the row can set its size and colour. It is
   * renamed to Icon on destructuring because JSX treats a lowercase tag as an HTML element.
   */
  icon: SvgIconComponent;
  /**
   * Also the button's aria-label, which replaces the inner text as its accessible name; the
   * subtitle is not part of that name.
   */
  title: string;
  subtitle: string;
  onPress(): void;
}) {
  const theme = useTheme();
  // The text column takes the remaining width and may shrink, while the icon tile keeps its size.
  return (
    <ButtonBase
      onClick={onPress}
      aria-label={title}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: dp(12),
        p: dp(14),
        mb: dp(10),
        borderRadius: dp(12),
        bgcolor: surfaceColor(theme),
        border: `1px solid ${dividerColor(theme)}`,
      }}
    >
      <Box
        sx={{
          width: dp(40),
          height: dp(40),
          borderRadius: dp(10),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: withOpacity(brandGreen, 0.12),
        }}
      >
        <Icon sx={{ fontSize: dp(22), color: brandGreen }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: dp(15), fontWeight: 600, color: textPrimaryColor(theme) }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>{subtitle}</Typography>
      </Box>
      <ChevronRightRounded sx={{ color: iconMutedColor(theme) }} />
    </ButtonBase>
  );
}

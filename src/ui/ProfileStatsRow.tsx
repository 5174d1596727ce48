/*
 * Draws one button per statistic, an animated count above its label, and shares the row's width
 * among them. An item without `onTap` stays a button but is disabled, so the layout is the same
 * for both kinds.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { AnimatedCounter } from './AnimatedCounter';
import { textTertiaryColor } from './colorHelpers';

export interface ProfileStat {
  /**
   * Also the React key, so labels must differ within one row.
   */
  label: string;
  count: number;
  /** Makes the counter tappable. */
  onTap?: () => void;
}

/** Counters with their labels, side by side at equal width. */
export function ProfileStatsRow({ items }: { items: ProfileStat[] }) {
  const theme = useTheme();
  // Of three items the first two get a margin of 14 on both sides, and the last gets none.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {items.map((item, i) => (
        <ButtonBase
          key={item.label}
          onClick={item.onTap}
          disabled={!item.onTap}
          data-spaced={i < items.length - 1 ? 'true' : 'false'}
          sx={{ flex: 1, flexDirection: 'column', mx: i < items.length - 1 ? dp(14) : 0 }}
        >
          <AnimatedCounter value={item.count} />
          <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>{item.label}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

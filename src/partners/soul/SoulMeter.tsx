/*
 * Draws a fraction as a circular gauge with its number in the centre and a label below. Arc and
 * number are both derived from the same value, the arc through clampFraction and the number
 * through meterNumber.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dp } from '../../core/scale';
import { fillColor, surfaceColor, textPrimaryColor, textSecondaryColor } from '../../ui/colorHelpers';
import { clampFraction, meterNumber } from './soulMeters';

/**
 * Used as viewBox units and, through dp, as the size on screen, so the drawing scales as a whole.
 */
const ring = 64;
const stroke = 4;

/** One meter tile: a ring gauge with the integer percentage in it, the label under it. */
export function SoulMeter({ value, label, color }: { value: number; label: string; color: string }) {
  const theme = useTheme();
  // Half the stroke lies outside the radius: (64 - 4) / 2 = 30 keeps the line inside the box.
  const r = (ring - stroke) / 2;
  // The circumference, about 188.5. A value of 0.5 gives a dash of about 94.2, and the gap of a
  // full circumference prevents a second dash.
  const length = 2 * Math.PI * r;
  // A circle's stroke begins at three o'clock, so the turn by -90 degrees makes the arc start at
  // the top.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: surfaceColor(theme),
        borderRadius: dp(12),
        py: dp(14),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(8),
      }}
    >
      <Box sx={{ position: 'relative', width: dp(ring), height: dp(ring) }}>
        <svg viewBox={`0 0 ${ring} ${ring}`} width="100%" height="100%" aria-hidden>
          <circle
            cx={ring / 2}
            cy={ring / 2}
            r={r}
            fill="none"
            stroke={fillColor(theme)}
            strokeWidth={stroke}
          />
          <circle
            data-testid="meter-ring"
            cx={ring / 2}
            cy={ring / 2}
            r={r}
            fill="none"
            stroke={color}
            strokeWidth={stroke}
            strokeDasharray={`${clampFraction(value) * length} ${length}`}
            transform={`rotate(-90 ${ring / 2} ${ring / 2})`}
            strokeLinecap="round"
          />
        </svg>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: dp(14),
            fontWeight: 600,
            color: textPrimaryColor(theme),
          }}
        >
          {meterNumber(value)}
        </Box>
      </Box>
      <Box component="span" sx={{ fontSize: dp(12), color: textSecondaryColor(theme) }}>
        {label}
      </Box>
    </Box>
  );
}

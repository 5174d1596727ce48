import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { textTertiaryColor } from '../ui/colorHelpers';
import { sampledKeyframes } from '../ui/sampledKeyframes';

/** The indicators' clock: 1.5 s forward, 1.5 s back, without end. */
export const indicatorPeriodS = 3;

/** The controller value at a point p (0 … 1) of the 3 s cycle: 0 → 1 → 0. */
export function indicatorValue(p: number): number {
  return p < 0.5 ? p * 2 : 2 - p * 2;
}

const mod1 = (x: number) => x - Math.floor(x);

/** Dot i rises by 3 and brightens as a sine of the clock, each 0.2 of a turn behind the one before. */
const dotFrames = [0, 1, 2].map((i) =>
  sampledKeyframes((p) => {
    const s = (Math.sin(2 * Math.PI * mod1(indicatorValue(p) - 0.2 * i)) + 1) / 2;
    return `transform: translateY(calc(${(-3 * s).toFixed(3)} * var(--dp, 1px))); opacity: ${(0.4 + 0.6 * s).toFixed(3)};`;
  }, 48),
);

/** A reply that has no text yet: "正在输入..." over three bouncing green dots. */
export function TypingIndicator() {
  const theme = useTheme();
  return (
    <Box sx={{ px: dp(8), py: dp(10) }}>
      <Box sx={{ color: textTertiaryColor(theme), fontSize: dp(11) }}>正在输入...</Box>
      <Box sx={{ display: 'flex', gap: dp(3), mt: dp(6) }} aria-hidden>
        {dotFrames.map((frames, i) => (
          <Box
            key={i}
            sx={{
              width: dp(5),
              height: dp(5),
              borderRadius: '50%',
              bgcolor: '#1ECD8C',
              animation: `${frames} ${indicatorPeriodS}s linear infinite`,
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

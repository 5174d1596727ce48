import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { textTertiaryColor } from '../ui/colorHelpers';
import { sampledKeyframes } from '../ui/sampledKeyframes';
import { indicatorPeriodS, indicatorValue } from './TypingIndicator';

const mod1 = (x: number) => x - Math.floor(x);

/** The row breathes between half and full opacity with the clock. */
const rowFrames = sampledKeyframes((p) => `opacity: ${(0.5 + 0.5 * indicatorValue(p)).toFixed(3)};`, 12);
/** The dots flicker together, three times per half cycle. */
const dotFrames = sampledKeyframes(
  (p) => `opacity: ${Math.min(1, Math.max(0, 0.3 + 0.7 * mod1(3 * indicatorValue(p)))).toFixed(3)};`,
  72,
);

/** A status line while the reply has no text ("正在思考…" and the like) with three dots. */
export function ThinkingIndicator({ text }: { text: string }) {
  const theme = useTheme();
  const color = textTertiaryColor(theme);
  return (
    <Box
      sx={{
        px: dp(8),
        py: dp(10),
        display: 'flex',
        alignItems: 'center',
        animation: `${rowFrames} ${indicatorPeriodS}s linear infinite`,
      }}
    >
      <Box component="span" sx={{ color, fontSize: dp(14) }}>
        {text}
      </Box>
      <Box sx={{ display: 'flex', gap: dp(3), ml: dp(6) }} aria-hidden>
        {[0, 1, 2].map((i) => (
          <Box
            key={i}
            sx={{
              width: dp(4),
              height: dp(4),
              borderRadius: '50%',
              bgcolor: color,
              animation: `${dotFrames} ${indicatorPeriodS}s linear infinite`,
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

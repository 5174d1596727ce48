import Box from '@mui/material/Box';
import { dp } from '../core/scale';
import { sampledKeyframes } from './sampledKeyframes';

const periodS = 0.9;
const baseHeights = [8, 16, 22, 16, 8];
/** Each bar's height moves between 0.4 and 1.0 times its base, one sine cycle per period. */
const wave = sampledKeyframes(
  (p) => `transform: scaleY(${(0.4 + (0.6 * (Math.sin(2 * Math.PI * p) + 1)) / 2).toFixed(4)});`,
);

/** Five green bars that move while something plays. */
export function VoiceWaveform() {
  return (
    <Box
      aria-hidden
      sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
      data-testid="voice-waveform"
    >
      {baseHeights.map((h, i) => (
        <Box
          key={i}
          sx={{
            width: dp(3.5),
            height: dp(h),
            mx: dp(1.2),
            borderRadius: dp(2),
            bgcolor: '#1ECD8C',
            // bar i runs 0.9 rad ahead of bar 0
            animation: `${wave} ${periodS}s linear infinite`,
            animationDelay: `${(-(0.9 * i) / (2 * Math.PI)) * periodS}s`,
          }}
        />
      ))}
    </Box>
  );
}

/*
 * Draws a horizontal bar for a fraction, with a rounded percentage and three marks under it. The
 * incoming value is clamped once in the view, and the same clamped number then drives the fill
 * width, the label, the colours and the marks, so they cannot disagree. The pure helpers clamp
 * again because they are also attached to the exported component and can be called with raw
 * values, as the tests do.
 */
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import { dp } from '../../core/scale';
import { iconMutedColor, withOpacity } from '../../ui/colorHelpers';
import { clampFraction } from './soulMeters';

/**
 * Skips the "#" and reads six hex digits, so the colour has to come as #RRGGBB; any digits after
 * those six are ignored.
 */
function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Mixes each channel separately, with t running from 0 (from) to 1 (to). Halfway between #7DE8B5
 * and #1ECD8C the red is 125 + (30 - 125) * 0.5 = 77.5, rounded to 78 or 4E, and the whole result
 * is #4EDBA1. The padding keeps two digits for channels below 16.
 */
function blend(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  const hex = a.map((c, i) =>
    Math.round(c + (b[i]! - c) * t)
      .toString(16)
      .padStart(2, '0'),
  );
  return '#' + hex.join('').toUpperCase();
}

/** The fill colour at x: muted to mint below 0.4, mint to brand up to 0.75, brand to orange above. */
function fillColorFor(x: number, theme: Theme): string {
  // Each stretch rescales v to its own 0 to 1 and starts with the colour the previous one ends on,
  // so there is no jump at 0.4 or 0.75. For example, 0.875 gives (0.875 - 0.75) / 0.25 = 0.5.
  const v = clampFraction(x);
  if (v < 0.4) return blend(iconMutedColor(theme), '#7DE8B5', v / 0.4);
  if (v < 0.75) return blend('#7DE8B5', '#1ECD8C', (v - 0.4) / 0.35);
  return blend('#1ECD8C', '#FF8F4D', (v - 0.75) / 0.25);
}

/** The label under the bar: the nearest integer (halves upward) of the clamped value × 100. */
function percentText(x: number): string {
  return Math.floor(clampFraction(x) * 100 + 0.5) + '%';
}

/** Which of the three marks are lit. */
function litMarks(x: number): [boolean, boolean, boolean] {
  // The first mark is lit even at 0.
  const v = clampFraction(x);
  return [true, v >= 0.4, v >= 0.75];
}

function PercentageBarView({ value }: { value: number }) {
  const theme = useTheme();
  const v = clampFraction(value);
  const marks = litMarks(v);
  // Matched to the marks by index, so both lists must keep the same order and length.
  const markColors = [iconMutedColor(theme), '#1ECD8C', '#FF8F4D'];
  // The track parts are 40, 35 and 25 wide, which puts their borders at the 0.4 and 0.75
  // thresholds of the colours and marks. They must change together.
  return (
    <Box>
      <Box
        role="meter"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.floor(v * 100 + 0.5)}
        sx={{ position: 'relative', height: dp(8), borderRadius: dp(4), overflow: 'hidden', display: 'flex' }}
      >
        <Box sx={{ flex: 40, bgcolor: withOpacity(iconMutedColor(theme), 0.2) }} />
        <Box sx={{ flex: 35, bgcolor: withOpacity('#1ECD8C', 0.15) }} />
        <Box sx={{ flex: 25, bgcolor: withOpacity('#FF8F4D', 0.12) }} />
        {v > 0 && (
          <Box
            data-testid="percentage-fill"
            sx={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              width: `${v * 100}%`,
              borderRadius: dp(4),
              background: `linear-gradient(to right, ${fillColorFor(0, theme)}, ${fillColorFor(v, theme)})`,
            }}
          />
        )}
      </Box>
      <Box sx={{ mt: dp(4), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box component="span" sx={{ fontSize: dp(12), fontWeight: 600, color: fillColorFor(v, theme) }}>
          {percentText(v)}
        </Box>
        <Box sx={{ display: 'flex', gap: dp(8) }}>
          {marks.map((lit, i) => (
            <Box
              key={i}
              data-testid={lit ? 'mark-lit' : 'mark-dim'}
              sx={{
                width: dp(6),
                height: dp(6),
                borderRadius: '50%',
                bgcolor: markColors[i],
                opacity: lit ? 1 : 0.3,
              }}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** The intimacy bar: a three-part track, a gradient fill, the percentage and three marks. */
export const PercentageBar = Object.assign(PercentageBarView, { fillColorFor, percentText, litMarks });

import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { keyframes } from '@emotion/react';
import { dp } from '../core/scale';
import { isDarkMode } from '../ui/colorHelpers';

const brand = '#1ECD8C';

export type Point = readonly [number, number];
/** One stroke through its points. */
export type Polyline = readonly Point[];

/** The four L-shaped corners of a box: legs of `leg` along the edges, `inset` in from them. */
function corners(width: number, height: number, inset: number, leg: number): Polyline[] {
  const l = inset;
  const r = width - inset;
  const t = inset;
  const b = height - inset;
  return [
    [
      [l, t + leg],
      [l, t],
      [l + leg, t],
    ],
    [
      [r - leg, t],
      [r, t],
      [r, t + leg],
    ],
    [
      [l, b - leg],
      [l, b],
      [l + leg, b],
    ],
    [
      [r - leg, b],
      [r, b],
      [r, b - leg],
    ],
  ];
}

const points = (line: Polyline) => line.map(([x, y]) => `${x},${y}`).join(' ');

/** The corner frame of the scan window: brand colour, stroke 3.5, round caps, legs 28 at 12 from the edges. */
export const ScanFramePainter = {
  color: brand,
  strokeWidth: 3.5,
  paint(width: number, height: number): Polyline[] {
    return corners(width, height, 12, 28);
  },
};

/** The scan button's drawing: corners in the frame colour and a line across the middle in the accent colour. */
export const ScanIconPainter = {
  strokeWidth: 1.8,
  accentColor: brand,
  frameColor(dark: boolean): string {
    return dark ? '#E5E5E5' : '#555555';
  },
  paint(width: number, height: number): { frame: Polyline[]; accent: Polyline } {
    return {
      frame: corners(width, height, 3, 4),
      accent: [
        [3, height / 2],
        [width - 3, height / 2],
      ],
    };
  },
};

const windowSize = 250;
const lineTop = 12;
const lineTravel = 226;

// The line's top runs from 12 to 12 + 226 × t: between the frame's top and bottom corners.
const sweep = keyframes`
  from { top: ${dp(lineTop)}; }
  to { top: ${dp(lineTop + lineTravel)}; }
`;

/**
 * The scan window's drawing: the corner frame, and a glowing line that sweeps
 * from the top corners to the bottom ones every 2 s.
 */
export function ScanLine() {
  return (
    <Box sx={{ position: 'relative', width: dp(windowSize), height: dp(windowSize) }} data-testid="scan-line">
      <svg
        viewBox={`0 0 ${windowSize} ${windowSize}`}
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0 }}
        aria-hidden
      >
        {ScanFramePainter.paint(windowSize, windowSize).map((line, i) => (
          <polyline
            key={i}
            points={points(line)}
            fill="none"
            stroke={ScanFramePainter.color}
            strokeWidth={ScanFramePainter.strokeWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      </svg>
      <Box
        sx={{
          position: 'absolute',
          left: dp(12),
          right: dp(12),
          top: dp(lineTop),
          height: dp(2),
          background: `linear-gradient(90deg, transparent, ${brand}, transparent)`,
          boxShadow: `0 0 ${dp(8)} rgba(30, 205, 140, 0.5)`,
          animation: `${sweep} 2s cubic-bezier(0.42, 0, 0.58, 1) infinite`,
        }}
      />
    </Box>
  );
}

/** The 22 × 22 scan icon of the home shell's "扫一扫" button. */
export function ScanIcon() {
  const dark = isDarkMode(useTheme());
  const { frame, accent } = ScanIconPainter.paint(22, 22);
  const stroke = {
    fill: 'none',
    strokeWidth: ScanIconPainter.strokeWidth,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
  return (
    <svg viewBox="0 0 22 22" style={{ width: dp(22), height: dp(22) }} aria-hidden data-testid="scan-icon">
      {frame.map((line, i) => (
        <polyline key={i} points={points(line)} stroke={ScanIconPainter.frameColor(dark)} {...stroke} />
      ))}
      <polyline points={points(accent)} stroke={ScanIconPainter.accentColor} {...stroke} />
    </svg>
  );
}

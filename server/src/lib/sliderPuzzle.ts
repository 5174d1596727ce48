import { randomInt } from 'node:crypto';
import { PNG } from 'pngjs';

/** The puzzle's size in picture units (one unit = one pixel of the pictures). */
export const puzzleWidth = 320;
export const puzzleHeight = 160;
/** The width (and height) of the box that holds the piece. */
export const puzzleGapSize = 50;

export interface SliderPuzzle {
  /** The background with the gap, as PNG bytes. */
  background: Buffer;
  /** The piece: a strip gapSize wide and as high as the background, transparent around the piece. */
  piece: Buffer;
  /** Left and top edge of the piece's box in the background. */
  gapX: number;
  gapY: number;
}

type Rgb = [number, number, number];

const clamp255 = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** A random landscape: a sky in one hue, a sun, three rows of hills, a little grain. */
function paintLandscape(width: number, height: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 3);
  const hue = randomInt(0, 360);
  const skyTop = hsl(hue, 0.55, 0.72);
  const skyBottom = hsl((hue + 40) % 360, 0.6, 0.88);
  const sun = { x: randomInt(40, width - 40), y: randomInt(20, 60), r: randomInt(14, 24) };
  const sunColor = hsl((hue + 180) % 360, 0.9, 0.8);
  const hills = [0, 1, 2].map((i) => ({
    base: height * (0.45 + 0.17 * i),
    amp: 8 + randomInt(0, 14),
    freq: (0.012 + Math.random() * 0.02) * (1 + i * 0.4),
    phase: Math.random() * Math.PI * 2,
    color: hsl((hue + 120 + i * 15) % 360, 0.45, 0.5 - i * 0.12),
  }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c = mix(skyTop, skyBottom, y / height);
      const d = Math.hypot(x - sun.x, y - sun.y);
      if (d < sun.r) c = sunColor;
      else if (d < sun.r + 6) c = mix(sunColor, c, (d - sun.r) / 6);
      for (const h of hills) {
        const top = h.base + h.amp * Math.sin(h.freq * x + h.phase) + 3 * Math.sin(h.freq * 5 * x);
        if (y >= top) c = mix(h.color, [0, 0, 0], Math.min(0.25, (y - top) / 300));
      }
      const grain = randomInt(-7, 8);
      const o = (y * width + x) * 3;
      pixels[o] = clamp255(c[0] + grain);
      pixels[o + 1] = clamp255(c[1] + grain);
      pixels[o + 2] = clamp255(c[2] + grain);
    }
  }
  return pixels;
}

/**
 * Whether a point (relative to the top left of the piece's box) lies on the
 * piece: a rounded square with a round tab on its top and one on its right.
 */
export function onPiece(px: number, py: number, size = puzzleGapSize): boolean {
  const side = Math.round(size * 0.76);
  const top = size - side - 2;
  const tab = size * 0.14;
  const inBody = px >= 0 && px <= side && py >= top && py <= top + side;
  const inTopTab = Math.hypot(px - side / 2, py - top) <= tab;
  const inRightTab = Math.hypot(px - side, py - (top + side / 2)) <= tab;
  return inBody || inTopTab || inRightTab;
}

function onEdge(px: number, py: number, size: number): boolean {
  if (!onPiece(px, py, size)) return false;
  for (const [dx, dy] of [
    [-1.5, 0],
    [1.5, 0],
    [0, -1.5],
    [0, 1.5],
  ] as const)
    if (!onPiece(px + dx, py + dy, size)) return true;
  return false;
}

/** Makes a new puzzle with the gap at a random place, away from where the piece starts. */
export function makeSliderPuzzle(
  width = puzzleWidth,
  height = puzzleHeight,
  size = puzzleGapSize,
): SliderPuzzle {
  const gapX = randomInt(size + 20, width - size - 10 + 1);
  const gapY = randomInt(5, height - size - 5 + 1);
  const land = paintLandscape(width, height);

  const bg = new PNG({ width, height });
  const piece = new PNG({ width: size, height });
  piece.data.fill(0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const o = (y * width + x) * 4;
      const rx = x - gapX;
      const ry = y - gapY;
      const inGap = rx >= 0 && rx < size && ry >= 0 && ry < size && onPiece(rx, ry, size);
      const edge = inGap && onEdge(rx, ry, size);
      const c: Rgb = [land[i]!, land[i + 1]!, land[i + 2]!];
      // The gap: the picture darkened, with a pale rim.
      const shown = inGap ? (edge ? mix(c, [255, 255, 255], 0.6) : mix(c, [0, 0, 0], 0.55)) : c;
      bg.data[o] = clamp255(shown[0]);
      bg.data[o + 1] = clamp255(shown[1]);
      bg.data[o + 2] = clamp255(shown[2]);
      bg.data[o + 3] = 255;
      if (inGap) {
        const p = (y * size + rx) * 4;
        const lit = edge ? mix(c, [255, 255, 255], 0.75) : mix(c, [255, 255, 255], 0.08);
        piece.data[p] = clamp255(lit[0]);
        piece.data[p + 1] = clamp255(lit[1]);
        piece.data[p + 2] = clamp255(lit[2]);
        piece.data[p + 3] = 255;
      }
    }
  }
  return { background: PNG.sync.write(bg), piece: PNG.sync.write(piece), gapX, gapY };
}

// Draws the agent pictures the app carries (src/assets/images/agents/<name>.png):
// a gradient tile in the colour of the agent's category with a white emblem of
// it. Run with `tsx scripts/drawAgentImages.ts` after changing the built-in agents.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { builtinAgentTable } from '../src/partners/agents/builtinAgents';
import { agentAssetFileName } from '../src/partners/agents/agentAssetPath';

type Rgb = [number, number, number];
/** Whether the point (x, y) of the unit square (0..1 each) is inside the emblem. */
type Shape = (x: number, y: number) => boolean;

const size = 160;
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images', 'agents');

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h * 12) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) <= r;
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);
/** A triangle through three points. */
const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape => {
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) =>
    (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x, y) => {
    const d1 = side(ax, ay, bx, by, x, y);
    const d2 = side(bx, by, cx, cy, x, y);
    const d3 = side(cx, cy, ax, ay, x, y);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
};

/** One emblem and one hue per category. */
const emblems: Record<string, { hue: number; shape: Shape }> = {
  // a page with its lines
  办公效率: {
    hue: 0.58,
    shape: minus(
      rect(0.3, 0.24, 0.7, 0.76),
      union(rect(0.37, 0.36, 0.63, 0.4), rect(0.37, 0.47, 0.63, 0.51), rect(0.37, 0.58, 0.55, 0.62)),
    ),
  },
  // rising bars
  职业发展: {
    hue: 0.08,
    shape: union(rect(0.26, 0.56, 0.36, 0.74), rect(0.45, 0.44, 0.55, 0.74), rect(0.64, 0.3, 0.74, 0.74)),
  },
  // a shield
  法律合规: {
    hue: 0.66,
    shape: union(rect(0.3, 0.26, 0.7, 0.5), triangle(0.3, 0.5, 0.7, 0.5, 0.5, 0.78)),
  },
  // a spark
  创意设计: {
    hue: 0.88,
    shape: union(
      triangle(0.5, 0.2, 0.42, 0.5, 0.58, 0.5),
      triangle(0.5, 0.8, 0.42, 0.5, 0.58, 0.5),
      triangle(0.2, 0.5, 0.5, 0.42, 0.5, 0.58),
      triangle(0.8, 0.5, 0.5, 0.42, 0.5, 0.58),
    ),
  },
  // an open book
  学习教育: {
    hue: 0.45,
    shape: union(rect(0.22, 0.32, 0.48, 0.7), rect(0.52, 0.32, 0.78, 0.7)),
  },
  // a location pin
  生活服务: {
    hue: 0.12,
    shape: minus(
      union(disc(0.5, 0.42, 0.18), triangle(0.35, 0.5, 0.65, 0.5, 0.5, 0.8)),
      disc(0.5, 0.42, 0.07),
    ),
  },
  // a heart
  健康生活: {
    hue: 0.97,
    shape: union(disc(0.4, 0.42, 0.12), disc(0.6, 0.42, 0.12), triangle(0.285, 0.47, 0.715, 0.47, 0.5, 0.74)),
  },
  // a coin
  金融财经: { hue: 0.13, shape: union(ring(0.5, 0.5, 0.24, 0.07), rect(0.46, 0.36, 0.54, 0.64)) },
  // two speech bubbles
  社交场合: {
    hue: 0.03,
    shape: union(disc(0.42, 0.44, 0.16), disc(0.62, 0.58, 0.13), triangle(0.3, 0.52, 0.4, 0.58, 0.26, 0.68)),
  },
  // a play button
  内容创作: {
    hue: 0.76,
    shape: union(ring(0.5, 0.5, 0.25, 0.06), triangle(0.43, 0.37, 0.43, 0.63, 0.65, 0.5)),
  },
  // a chart of dots
  数据科学: {
    hue: 0.52,
    shape: union(
      disc(0.3, 0.66, 0.06),
      disc(0.44, 0.5, 0.06),
      disc(0.58, 0.58, 0.06),
      disc(0.72, 0.34, 0.06),
    ),
  },
};

function draw(name: string, category: string): Buffer {
  const emblem = emblems[category] ?? { hue: 0.4, shape: disc(0.5, 0.5, 0.22) };
  const seed = createHash('sha256').update(name).digest();
  // Agents of one category differ a little in shade and in the place of their accent dot.
  const hue = (emblem.hue + (seed[0]! / 255 - 0.5) * 0.06 + 1) % 1;
  const from = hsl(hue, 0.7, 0.62);
  const to = hsl((hue + 0.06) % 1, 0.75, 0.45);
  const accent = disc(0.2 + (seed[1]! / 255) * 0.6, 0.14 + (seed[2]! / 255) * 0.06, 0.035);
  const png = new PNG({ width: size, height: size });
  const n = 4; // samples per side of a pixel, for smooth edges
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          if (emblem.shape(x, y) || accent(x, y)) cover++;
        }
      }
      const a = (cover / (n * n)) * 0.95;
      const t = (px + py) / (2 * size);
      const i = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) {
        const base = from[c]! + (to[c]! - from[c]!) * t;
        png.data[i + c] = Math.round(base + (255 - base) * a);
      }
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

mkdirSync(outDir, { recursive: true });
for (const [, name, category] of builtinAgentTable) {
  writeFileSync(join(outDir, agentAssetFileName(name)), draw(name, category));
}
console.log(`drew ${builtinAgentTable.length} agent pictures in ${outDir}`);

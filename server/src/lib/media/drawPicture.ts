import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

/** Style words of the prompt change the palette. */
const stylePalettes: Array<{ word: string; saturation: number; lightness: number }> = [
  { word: '动漫', saturation: 0.85, lightness: 0.62 },
  { word: '油画', saturation: 0.55, lightness: 0.42 },
  { word: '水彩', saturation: 0.4, lightness: 0.75 },
];

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h * 12) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/**
 * The stand-in's "generated" picture of a prompt: a gradient sky in colours
 * taken from the prompt, a sun and a few hills placed by it, so that the same
 * prompt always gives the same picture. `watermark` adds the service's band at
 * the bottom (the plain version); the HD version has none.
 */
export function drawPicture(prompt: string, width: number, height: number, watermark: boolean): Buffer {
  const seed = createHash('sha256').update(prompt).digest();
  const style = stylePalettes.find((p) => prompt.includes(p.word)) ?? { saturation: 0.6, lightness: 0.55 };
  const hue = seed[0]! / 255;
  const top = hsl(hue, style.saturation, style.lightness + 0.15);
  const bottom = hsl((hue + 0.12) % 1, style.saturation, style.lightness - 0.15);
  const sun = hsl((hue + 0.5) % 1, 0.9, 0.7);
  const hills = [0, 1, 2].map((i) => ({
    colour: hsl((hue + 0.3 + i * 0.07) % 1, style.saturation * 0.8, 0.25 + i * 0.1),
    base: 0.62 + i * 0.1,
    amplitude: 0.04 + (seed[3 + i]! / 255) * 0.08,
    wave: 1 + (seed[6 + i]! / 255) * 3,
    phase: (seed[9 + i]! / 255) * Math.PI * 2,
  }));
  const sunX = (0.2 + (seed[1]! / 255) * 0.6) * width;
  const sunY = (0.15 + (seed[2]! / 255) * 0.25) * height;
  const sunR = Math.min(width, height) * 0.11;
  const band = watermark ? Math.max(8, Math.round(height * 0.045)) : 0;

  const png = new PNG({ width, height });
  const px = png.data;
  for (let y = 0; y < height; y++) {
    const t = y / Math.max(1, height - 1);
    for (let x = 0; x < width; x++) {
      let c: Rgb = [
        top[0] + (bottom[0] - top[0]) * t,
        top[1] + (bottom[1] - top[1]) * t,
        top[2] + (bottom[2] - top[2]) * t,
      ];
      const d = Math.hypot(x - sunX, y - sunY);
      if (d < sunR) c = sun;
      else if (d < sunR * 1.6) {
        const glow = 1 - (d - sunR) / (sunR * 0.6);
        c = [
          c[0] + (sun[0] - c[0]) * glow * 0.35,
          c[1] + (sun[1] - c[1]) * glow * 0.35,
          c[2] + (sun[2] - c[2]) * glow * 0.35,
        ];
      }
      for (const h of hills) {
        const ridge =
          (h.base + h.amplitude * Math.sin((x / width) * Math.PI * 2 * h.wave + h.phase)) * height;
        if (y >= ridge) c = h.colour;
      }
      if (band > 0 && y >= height - band) c = [c[0] * 0.55, c[1] * 0.55, c[2] * 0.55];
      const i = (y * width + x) * 4;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
      px[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

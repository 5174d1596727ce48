import { crc32, deflateSync } from 'node:zlib';

/** The side of the stand-in's post pictures, in pixels. */
export const pictureSide = 360;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const cache = new Map<string, Buffer>();

/**
 * A square PNG picture for a name: a soft diagonal gradient between two
 * colours chosen by the name, with a sun-like disc, so that each post's
 * pictures look different and are light to send.
 */
export function postPicture(name: string): Buffer {
  const known = cache.get(name);
  if (known) return known;
  const h = hash(name);
  const from = hsl(h % 360, 0.55, 0.72);
  const to = hsl((h >> 9) % 360, 0.5, 0.45);
  const cx = (h >> 3) % pictureSide;
  const cy = (h >> 13) % (pictureSide / 2);
  const r = 40 + ((h >> 5) % 50);
  const side = pictureSide;
  const raw = Buffer.alloc((side * 3 + 1) * side);
  for (let y = 0; y < side; y++) {
    const row = y * (side * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < side; x++) {
      const t = (x + y) / (2 * side);
      let px = [0, 1, 2].map((i) => from[i]! + (to[i]! - from[i]!) * t);
      const d = Math.hypot(x - cx, y - cy);
      if (d < r) px = px.map((v) => v + (255 - v) * 0.6 * (1 - d / r));
      const at = row + 1 + x * 3;
      raw[at] = px[0]!;
      raw[at + 1] = px[1]!;
      raw[at + 2] = px[2]!;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const png = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  cache.set(name, png);
  return png;
}

/** The address under which the stand-in serves a picture. */
export function pictureUrl(name: string): string {
  return '/morvex/discover/pictures/' + encodeURIComponent(name) + '.png';
}

/** The duration in seconds stored in an MP4/M4A "mvhd" box, or null. */
function mp4Seconds(b: Buffer): number | null {
  const walk = (start: number, end: number): number | null => {
    let i = start;
    while (i + 8 <= end) {
      let size = b.readUInt32BE(i);
      const type = b.toString('latin1', i + 4, i + 8);
      let header = 8;
      if (size === 1) {
        if (i + 16 > end) return null;
        size = Number(b.readBigUInt64BE(i + 8));
        header = 16;
      } else if (size === 0) {
        size = end - i;
      }
      if (size < header || i + size > end) return null;
      if (type === 'moov') return walk(i + header, i + size);
      if (type === 'mvhd') {
        const v = b[i + header]!;
        const body = i + header + 4;
        if (v === 1) {
          if (body + 28 > i + size) return null;
          const timescale = b.readUInt32BE(body + 16);
          const duration = Number(b.readBigUInt64BE(body + 20));
          return timescale > 0 ? duration / timescale : null;
        }
        if (body + 16 > i + size) return null;
        const timescale = b.readUInt32BE(body + 8);
        const duration = b.readUInt32BE(body + 12);
        return timescale > 0 ? duration / timescale : null;
      }
      i += size;
    }
    return null;
  };
  return walk(0, b.length);
}

/** The duration of a PCM WAV file from its "fmt " and "data" chunks, or null. */
function wavSeconds(b: Buffer): number | null {
  if (b.length < 12 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WAVE') {
    return null;
  }
  let byteRate = 0;
  let i = 12;
  while (i + 8 <= b.length) {
    const id = b.toString('latin1', i, i + 4);
    const size = b.readUInt32LE(i + 4);
    if (id === 'fmt ' && i + 16 <= b.length) byteRate = b.readUInt32LE(i + 16);
    if (id === 'data') return byteRate > 0 ? size / byteRate : null;
    i += 8 + size + (size % 2);
  }
  return null;
}

/**
 * The length of a recording in whole seconds (at least 1): from the file's own
 * header when it is MP4/M4A or WAV, else estimated from its size (about 4 KB
 * of compressed speech per second).
 */
export function audioSeconds(bytes: Buffer): number {
  const exact = mp4Seconds(bytes) ?? wavSeconds(bytes);
  const seconds = exact ?? bytes.length / 4000;
  return Math.max(1, Math.round(seconds));
}

import qrcode from 'qrcode-generator';
import { describe, expect, it } from 'vitest';
import { decodeQrFrame, NewCodeFilter } from './QrScanner';

/** The RGBA pixels of a QR code of `text`: `cell` pixels a module, a quiet zone of 4 modules. */
function qrPixels(text: string, cell = 4) {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const modules = qr.getModuleCount() + 8;
  const width = modules * cell;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const row = Math.floor(y / cell) - 4;
      const col = Math.floor(x / cell) - 4;
      const inside = row >= 0 && col >= 0 && row < modules - 8 && col < modules - 8;
      if (inside && qr.isDark(row, col)) pixels.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { pixels, width };
}

describe('decodeQrFrame', () => {
  it('reads the pairing text of a frame, and nothing from a blank one', () => {
    const text = 'morvex://desktop-pair?code=K7Q2M9XDAB';
    const { pixels, width } = qrPixels(text);
    expect(decodeQrFrame(pixels, width, width)).toBe(text);
    expect(decodeQrFrame(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeNull();
  });
});

describe('NewCodeFilter', () => {
  it('reports a code once while it stays in view, and again after another one', () => {
    const f = new NewCodeFilter();
    const a = [{ rawValue: 'a' }];
    expect(f.take(a)).toEqual(a);
    expect(f.take([{ rawValue: 'a' }])).toBeNull();
    expect(f.take([])).toBeNull();
    expect(f.take([{ rawValue: 'a' }])).toBeNull();
    expect(f.take([{ rawValue: 'b' }])).toEqual([{ rawValue: 'b' }]);
    expect(f.take([{ rawValue: 'a' }])).toEqual(a);
  });
});

/*
 * Tests the decoding of QR frames, the filter for repeated codes and the phone scanner, all
 * without a camera. Frames for the decoder are painted pixel by pixel from a generated code. The
 * phone scanner gets a fake plugin that keeps the listeners handed to it, so a test has to start
 * the scanner before it can emit events. The see-through mark sits on the document's root element,
 * which the tests share.
 */
import qrcode from 'qrcode-generator';
import { BarcodeFormat, LensFacing, type StartScanOptions } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it, vi } from 'vitest';
import {
  CameraPermissionError,
  decodeQrFrame,
  NativeScanner,
  NewCodeFilter,
  type BarcodePlugin,
} from './QrScanner';

/** The RGBA pixels of a QR code of `text`: `cell` pixels a module, a quiet zone of 4 modules. */
function qrPixels(text: string, cell = 4) {
  // Type number 0 lets the library pick the smallest code size that holds the text.
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  // Four quiet modules on either side: a code of 29 modules becomes 37, or 148 pixels at 4 a
  // module.
  const modules = qr.getModuleCount() + 8;
  const width = modules * cell;
  // All bytes at 255 make opaque white, so only the dark modules are left to paint.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // With `cell` 4, pixel 15 gives -1 and is still quiet zone; pixel 16 gives 0, the first
      // module.
      const row = Math.floor(y / cell) - 4;
      const col = Math.floor(x / cell) - 4;
      const inside = row >= 0 && col >= 0 && row < modules - 8 && col < modules - 8;
      // `inside` comes first because `isDark` takes only positions within the code. The end of
      // `fill` is exclusive: red, green and blue become 0 and alpha stays 255.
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
    // An empty frame does not reset the filter, so a code that leaves the view and comes back is
    // still the last one reported.
    expect(f.take([])).toBeNull();
    expect(f.take([{ rawValue: 'a' }])).toBeNull();
    expect(f.take([{ rawValue: 'b' }])).toEqual([{ rawValue: 'b' }]);
    expect(f.take([{ rawValue: 'a' }])).toEqual(a);
  });
});

describe('the phone scanner (ML Kit plugin)', () => {
  type Listener = (event: unknown) => void;
  // `before` answers the check and `after` the request; without `after` the request repeats
  // `before`.
  function fakePlugin(camera: { before: string; after?: string }) {
    const listeners = new Map<string, Listener>();
    const plugin = {
      checkPermissions: vi.fn(async () => ({ camera: camera.before })),
      requestPermissions: vi.fn(async () => ({ camera: camera.after ?? camera.before })),
      startScan: vi.fn(async (_options?: StartScanOptions) => undefined),
      stopScan: vi.fn(async () => undefined),
      addListener: vi.fn(async (name: string, listener: Listener) => {
        // One listener a name: a second registration would replace the first.
        listeners.set(name, listener);
        return { remove: vi.fn(async () => listeners.delete(name)) };
      }),
    };
    // The same object twice: `plugin` has the type the scanner expects, `calls` keeps the mock
    // methods for the assertions.
    return {
      plugin: plugin as unknown as BarcodePlugin,
      calls: plugin,
      emit: (n: string, e: unknown) => listeners.get(n)?.(e),
    };
  }

  function scanner(camera: { before: string; after?: string }) {
    const fake = fakePlugin(camera);
    const onDetect = vi.fn();
    const onError = vi.fn();
    return { ...fake, onDetect, onError, scan: new NativeScanner({ onDetect, onError }, fake.plugin) };
  }

  it('scans QR codes only with the back lens, the preview behind the page; a code in view is told once', async () => {
    const s = scanner({ before: 'granted' });
    // `start` registers its listeners before it resolves; an event emitted earlier would reach
    // nobody.
    await s.scan.start();
    expect(s.calls.startScan).toHaveBeenCalledExactlyOnceWith({
      formats: [BarcodeFormat.QrCode],
      lensFacing: LensFacing.Back,
    });
    expect(document.documentElement.hasAttribute('data-camera-behind')).toBe(true);
    s.emit('barcodesScanned', { barcodes: [{ rawValue: 'morvex://desktop-pair?code=1' }] });
    s.emit('barcodesScanned', { barcodes: [{ rawValue: 'morvex://desktop-pair?code=1' }] });
    // A frame without a code, and a code without a text value.
    s.emit('barcodesScanned', { barcodes: [] });
    // The missing value becomes null, which differs from the last code, so it is reported. The
    // empty frame before it is not.
    s.emit('barcodesScanned', { barcodes: [{}] });
    expect(s.onDetect.mock.calls).toEqual([
      [[{ rawValue: 'morvex://desktop-pair?code=1' }]],
      [[{ rawValue: null }]],
    ]);
    // `dispose` returns no promise, but `stop` runs synchronously up to its `stopScan` call, so
    // the checks can follow at once.
    s.scan.dispose();
    expect(s.calls.stopScan).toHaveBeenCalledTimes(1);
    expect(document.documentElement.hasAttribute('data-camera-behind')).toBe(false);
  });

  it('asks for the camera when it is not granted yet', async () => {
    const s = scanner({ before: 'prompt', after: 'granted' });
    await s.scan.start();
    expect(s.calls.requestPermissions).toHaveBeenCalledTimes(1);
    expect(s.calls.startScan).toHaveBeenCalledTimes(1);
  });

  it('a refused camera is an error of its own, and no scan starts', async () => {
    const s = scanner({ before: 'prompt', after: 'denied' });
    // `start` resolves even on a refusal; the error travels through `onError` alone.
    await s.scan.start();
    expect(s.calls.startScan).not.toHaveBeenCalled();
    expect(s.onError).toHaveBeenCalledExactlyOnceWith(expect.any(CameraPermissionError));
    expect(document.documentElement.hasAttribute('data-camera-behind')).toBe(false);
  });

  it('a scan stopped while it starts (the page left) ends without an error', async () => {
    const s = scanner({ before: 'granted' });
    // `stop` runs while `startScan` is pending, so `running` is already false when the error is
    // thrown, and the catch branch takes it for a cancelled start.
    s.calls.startScan.mockImplementationOnce(async () => {
      await s.scan.stop();
      throw new Error('scan canceled');
    });
    await s.scan.start();
    expect(s.onError).not.toHaveBeenCalled();
  });

  it('an error of the scanner stops it and is told', async () => {
    const s = scanner({ before: 'granted' });
    await s.scan.start();
    // The listener calls `stop` before `onError`, and both happen within this call, so nothing
    // needs awaiting.
    s.emit('scanError', { message: 'camera in use' });
    expect(s.onError).toHaveBeenCalledExactlyOnceWith(new Error('camera in use'));
    expect(s.calls.stopScan).toHaveBeenCalledTimes(1);
  });
});

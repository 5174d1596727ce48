import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning';
import jsQR from 'jsqr';
import { isNativePlatform } from './isNativePlatform';
import { testCameraStream } from './testCamera';

/** One code seen in a camera frame; `rawValue` is null for a code without a text value. */
export interface ScannedCode {
  rawValue: string | null;
}

export interface QrScannerOptions {
  /** The codes of one frame; called only when they differ from the last ones reported. */
  onDetect(codes: ScannedCode[]): void;
  /** The camera could not be opened. */
  onError?(error: unknown): void;
}

/** One scanner: the back camera, every code format, reporting new codes only. */
export interface QrScannerController {
  /**
   * Where the camera preview goes. In the browser a video fills `host`; on
   * the phone the native preview lies behind the web view, and the page shows
   * through where it draws nothing.
   */
  attach(host: HTMLElement | null): void;
  /** Starts the camera; does nothing while it runs. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops the camera and releases the preview; the controller is not used again. */
  dispose(): void;
}

export interface QrScannerService {
  create(options: QrScannerOptions): QrScannerController;
}

/**
 * Lets through the codes of a frame only when they differ from the last ones
 * let through, so a code that stays in view is reported once.
 */
export class NewCodeFilter {
  private last: string | null = null;

  take(codes: readonly ScannedCode[]): ScannedCode[] | null {
    if (codes.length === 0) return null;
    const key = JSON.stringify(codes.map((c) => c.rawValue));
    if (key === this.last) return null;
    this.last = key;
    return [...codes];
  }
}

/** The text of the QR code in one frame of RGBA pixels, or null. */
export function decodeQrFrame(pixels: Uint8ClampedArray, width: number, height: number): string | null {
  const found = jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' });
  return found ? found.data : null;
}

// ---- the phone: ML Kit's barcode scanner ----

/** The calls of the ML Kit scanner plugin that scanning uses. */
export type BarcodePlugin = Pick<
  BarcodeScannerPlugin,
  'startScan' | 'stopScan' | 'addListener' | 'checkPermissions' | 'requestPermissions'
>;

/** The camera was refused: the scan page says so and offers the settings. */
export class CameraPermissionError extends Error {
  constructor() {
    super('相机权限被拒绝');
    this.name = 'CameraPermissionError';
  }
}

/** Marks the page see-through while the native preview lies behind it. */
function showNativePreview(on: boolean): void {
  document.documentElement.toggleAttribute('data-camera-behind', on);
}

/**
 * QR codes only, the back lens, the camera preview behind the web view. A scan
 * stopped while it was still starting (the page left) ends quietly.
 */
export class NativeScanner implements QrScannerController {
  private running = false;
  private disposed = false;
  private listeners: PluginListenerHandle[] = [];
  private readonly filter = new NewCodeFilter();

  constructor(
    private readonly options: QrScannerOptions,
    private readonly plugin: BarcodePlugin = BarcodeScanner,
  ) {}

  attach(): void {}

  private async cameraAllowed(): Promise<boolean> {
    if ((await this.plugin.checkPermissions()).camera === 'granted') return true;
    return (await this.plugin.requestPermissions()).camera === 'granted';
  }

  async start(): Promise<void> {
    if (this.running || this.disposed) return;
    this.running = true;
    try {
      if (!(await this.cameraAllowed())) throw new CameraPermissionError();
      if (!this.running) return;
      if (this.listeners.length === 0) {
        this.listeners = [
          await this.plugin.addListener('barcodesScanned', (event) => {
            if (!this.running) return;
            const codes = (event.barcodes ?? []).map((b) => ({
              rawValue: typeof b.rawValue === 'string' ? b.rawValue : null,
            }));
            const fresh = this.filter.take(codes);
            if (fresh) this.options.onDetect(fresh);
          }),
          await this.plugin.addListener('scanError', (event) => {
            if (!this.running) return;
            void this.stop();
            this.options.onError?.(new Error(event.message));
          }),
        ];
      }
      if (!this.running) return;
      showNativePreview(true);
      await this.plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (e) {
      const cancelled = !this.running;
      this.running = false;
      showNativePreview(false);
      if (!cancelled && !this.disposed) this.options.onError?.(e);
    }
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    showNativePreview(false);
    try {
      await this.plugin.stopScan();
    } catch {
      // already stopped
    }
  }

  dispose(): void {
    void this.stop();
    this.disposed = true;
    for (const listener of this.listeners) void listener.remove();
    this.listeners = [];
  }
}

// ---- the browser: the camera through getUserMedia, frames decoded by jsQR ----

const frameEveryMs = 150;
/** Frames are scaled down to this width before decoding. */
const decodeWidth = 640;

async function cameraStream(): Promise<MediaStream> {
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const test = testCameraStream();
    if (test) return test;
  }
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('此设备无法使用摄像头');
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  });
}

class BrowserScanner implements QrScannerController {
  private readonly video: HTMLVideoElement;
  private readonly canvas = document.createElement('canvas');
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private disposed = false;
  private readonly filter = new NewCodeFilter();

  constructor(private readonly options: QrScannerOptions) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-label', '相机取景');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    this.video = video;
  }

  attach(host: HTMLElement | null): void {
    if (host) host.appendChild(this.video);
    else this.video.remove();
  }

  async start(): Promise<void> {
    if (this.running || this.disposed) return;
    this.running = true;
    try {
      const stream = await cameraStream();
      if (!this.running) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      this.video.srcObject = stream;
      await this.video.play();
      this.timer = setInterval(() => this.scanFrame(), frameEveryMs);
    } catch (e) {
      this.release();
      if (!this.disposed) this.options.onError?.(e);
    }
  }

  private scanFrame(): void {
    const video = this.video;
    if (!this.running || video.readyState < 2 || video.videoWidth === 0) return;
    const scale = Math.min(1, decodeWidth / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    this.canvas.width = width;
    this.canvas.height = height;
    const g = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return;
    g.drawImage(video, 0, 0, width, height);
    const text = decodeQrFrame(g.getImageData(0, 0, width, height).data, width, height);
    if (text === null) return;
    const fresh = this.filter.take([{ rawValue: text }]);
    if (fresh) this.options.onDetect(fresh);
  }

  private release(): void {
    this.running = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
  }

  async stop(): Promise<void> {
    this.release();
  }

  dispose(): void {
    this.disposed = true;
    this.release();
    this.video.remove();
  }
}

/** QR scanning: a native plugin on the phone, the camera and jsQR in the browser. */
export const QrScanner: QrScannerService = {
  create: (options) => (isNativePlatform() ? new NativeScanner(options) : new BrowserScanner(options)),
};

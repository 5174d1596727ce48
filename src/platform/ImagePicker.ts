import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Files } from './Files';
import { isNativePlatform } from './isNativePlatform';
import { chooseBrowserFile } from './chooseBrowserFile';

export interface PickImageOptions {
  source: 'gallery' | 'camera';
  /** The picture is scaled down (never up) to fit within these, keeping its proportions. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality 0 to 100; without it the picture keeps its own encoding when it need not be scaled. */
  quality?: number;
}

/** A picture the user picked or took, copied into the app's temporary directory. */
export interface PickedImage {
  path: string;
  mimeType: string;
  width: number;
  height: number;
}

export interface ImagePickerService {
  /** null when the user cancelled. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The size that fits within the limits, keeping the proportions; never larger than the original. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const capacitorPicker: ImagePickerService = {
  async pickImage(options) {
    try {
      const photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: options.quality ?? 90,
        correctOrientation: true,
      });
      if (!photo.base64String) return null;
      const ext = photo.format === 'png' ? 'png' : 'jpg';
      const path = `${await Files.temporaryDirectoryPath()}/picked_${Date.now()}.${ext}`;
      await Files.writeBytes(path, fromBase64(photo.base64String));
      const size = await imageSize(await Files.displayUrl(path));
      return { path, mimeType: ext === 'png' ? 'image/png' : 'image/jpeg', ...size };
    } catch (e) {
      // The plugin rejects a cancelled pick with a message rather than a code.
      if (String(e).toLowerCase().includes('cancel')) return null;
      throw e;
    }
  },
};

function imageSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('图片无法读取'));
    img.src = url;
  });
}

function chooseFile(capture: boolean): Promise<File | null> {
  return chooseBrowserFile({ accept: 'image/*', capture, testId: 'image-picker-input' });
}

/** Draws the picture at the fitted size and encodes it as JPEG (or keeps it when nothing needs to change). */
async function prepare(
  file: File,
  options: PickImageOptions,
): Promise<{ bytes: Uint8Array; mimeType: string; width: number; height: number }> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('图片无法读取'));
      img.src = url;
    });
    const size = fitWithin(img.naturalWidth, img.naturalHeight, options.maxWidth, options.maxHeight);
    const unchanged =
      size.width === img.naturalWidth && size.height === img.naturalHeight && options.quality === undefined;
    if (unchanged) {
      return {
        bytes: new Uint8Array(await file.arrayBuffer()),
        mimeType: file.type || 'image/jpeg',
        ...size,
      };
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('图片无法处理');
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, size.width, size.height);
    g.drawImage(img, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', (options.quality ?? 90) / 100),
    );
    if (!blob) throw new Error('图片无法处理');
    return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/jpeg', ...size };
  } finally {
    URL.revokeObjectURL(url);
  }
}

const browserPicker: ImagePickerService = {
  async pickImage(options) {
    const file = await chooseFile(options.source === 'camera');
    if (!file) return null;
    const prepared = await prepare(file, options);
    const ext =
      prepared.mimeType === 'image/png' ? 'png' : prepared.mimeType === 'image/webp' ? 'webp' : 'jpg';
    const path = `${await Files.temporaryDirectoryPath()}/picked_${Date.now()}.${ext}`;
    await Files.writeBytes(path, prepared.bytes);
    return { path, mimeType: prepared.mimeType, width: prepared.width, height: prepared.height };
  },
};

/** The gallery and the camera: the Camera plugin on the phone, a file chooser in the browser. */
export const ImagePicker: ImagePickerService = isNativePlatform() ? capacitorPicker : browserPicker;

import { Capacitor, registerPlugin } from '@capacitor/core';
import { Files, mimeTypeOfPath } from './Files';
import { isNativePlatform } from './isNativePlatform';

/** Saving pictures where the user keeps them. */
export interface GalleryService {
  /**
   * Saves the image file (one the app made) into the gallery album `album`;
   * in a browser the file is downloaded. Fails when it could not be saved.
   */
  saveImage(path: string, album: string): Promise<void>;
}

/**
 * The native plugin "Gallery" that the Android project provides (it inserts the
 * file into MediaStore under Pictures/<album>, asking for the storage
 * permission where the Android version needs it):
 * - saveImage({path, album}) -> {saved: boolean}
 */
export interface GalleryNativePlugin {
  saveImage(options: { path: string; album: string }): Promise<{ saved: boolean }>;
}

function nativeGallery(): GalleryService {
  const plugin = registerPlugin<GalleryNativePlugin>('Gallery');
  return {
    async saveImage(path, album) {
      if (!Capacitor.isPluginAvailable('Gallery')) throw new Error('相册不可用');
      const { saved } = await plugin.saveImage({ path, album });
      if (!saved) throw new Error('图片未能保存到相册');
    },
  };
}

/** The file's name: the last part of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'image.png';
}

const browserGallery: GalleryService = {
  async saveImage(path) {
    const bytes = await Files.readBytes(path);
    const url = URL.createObjectURL(
      new Blob([bytes.slice().buffer as ArrayBuffer], { type: mimeTypeOfPath(path) }),
    );
    const link = document.createElement('a');
    link.href = url;
    link.download = fileNameOf(path);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  },
};

export const Gallery: GalleryService = isNativePlatform() ? nativeGallery() : browserGallery;

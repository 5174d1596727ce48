import { Media, type MediaPlugin } from '@capacitor-community/media';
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

/** The calls of the media plugin that saving a picture uses. */
export type MediaAlbumsPlugin = Pick<
  MediaPlugin,
  'getAlbums' | 'getAlbumsPath' | 'createAlbum' | 'savePhoto'
>;

/**
 * Saving into the album `album` through the media plugin: the app's own album
 * (under the plugin's albums folder; a same-named album of another app is not
 * used) is made the first time. Android needs no storage permission for it.
 */
export function createNativeGallery(media: MediaAlbumsPlugin): GalleryService {
  async function albumId(album: string): Promise<string | null> {
    const root = (await media.getAlbumsPath()).path;
    const { albums } = await media.getAlbums();
    const named = albums.filter((a) => a.name === album);
    return (named.find((a) => root !== '' && a.identifier.startsWith(root)) ?? named[0])?.identifier ?? null;
  }
  return {
    async saveImage(path, album) {
      let id = await albumId(album);
      if (id === null) {
        await media.createAlbum({ name: album });
        id = await albumId(album);
      }
      if (id === null) throw new Error('相册不可用');
      const name = fileNameOf(path).replace(/\.[^.]*$/, '');
      const saved = await media.savePhoto({
        path: path.startsWith('file://') ? path : 'file://' + path,
        albumIdentifier: id,
        fileName: name,
      });
      if (!saved.filePath && !saved.identifier) throw new Error('图片未能保存到相册');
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

export const Gallery: GalleryService = isNativePlatform() ? createNativeGallery(Media) : browserGallery;

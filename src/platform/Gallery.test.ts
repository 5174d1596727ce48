/*
 * Checks the native gallery against an in-memory media plugin, with no device or real album
 * involved. Each test builds the fake with a starting album list, calls `saveImage` and then
 * inspects the recorded plugin calls or the rejection. The fake's album list is shared state: an
 * album created during a save shows up in the next `getAlbums`, which the
 * create-then-look-up-again path relies on.
 */
import type { MediaAlbum, MediaSaveOptions } from '@capacitor-community/media';
import { describe, expect, it, vi } from 'vitest';
import { createNativeGallery, type MediaAlbumsPlugin } from './Gallery';

const albumsPath = '/storage/emulated/0/Pictures';

function fakeMedia(
  albums: MediaAlbum[],
  saved: { filePath?: string } = { filePath: albumsPath + '/岚序/x.png' },
) {
  const list = [...albums];
  const media = {
    getAlbumsPath: vi.fn(async () => ({ path: albumsPath })),
    getAlbums: vi.fn(async () => ({ albums: [...list] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => {
      // Without this push the second lookup would still find nothing and the save would stop
      // before `savePhoto`.
      list.push({ identifier: `${albumsPath}/${name}`, name });
    }),
    savePhoto: vi.fn(async (_options: MediaSaveOptions) => saved),
  };
  return { media: media as unknown as MediaAlbumsPlugin, calls: media };
}

describe('saving a picture on the phone (media plugin)', () => {
  it("saves into the app's album, made the first time", async () => {
    const { media, calls } = fakeMedia([]);
    await createNativeGallery(media).saveImage('/data/cache/share_1.png', '岚序');
    expect(calls.createAlbum).toHaveBeenCalledExactlyOnceWith({ name: '岚序' });
    expect(calls.savePhoto).toHaveBeenCalledExactlyOnceWith({
      path: 'file:///data/cache/share_1.png',
      albumIdentifier: albumsPath + '/岚序',
      fileName: 'share_1',
    });
  });

  // Both albums match by name, and the foreign one comes first, so taking the first match would
  // fail here. Only the second identifier starts with the albums path.
  it("uses the album it made before, not another app's album of the same name", async () => {
    const { media, calls } = fakeMedia([
      { identifier: '/storage/emulated/0/DCIM/岚序', name: '岚序' },
      { identifier: albumsPath + '/岚序', name: '岚序' },
    ]);
    await createNativeGallery(media).saveImage('/data/cache/a.jpg', '岚序');
    expect(calls.createAlbum).not.toHaveBeenCalled();
    expect(calls.savePhoto.mock.calls[0]![0]).toMatchObject({ albumIdentifier: albumsPath + '/岚序' });
  });

  // A rejection from the plugin passes through unchanged, while an empty result has neither
  // `filePath` nor `identifier` and is turned into an error.
  it.each([
    ['the plugin refuses', () => Promise.reject(new Error('permission denied')), 'permission denied'],
    ['nothing was saved', async () => ({}), '图片未能保存到相册'],
  ])('fails when %s', async (_name, save, message) => {
    const { media, calls } = fakeMedia([{ identifier: albumsPath + '/岚序', name: '岚序' }]);
    calls.savePhoto.mockImplementation(save as never);
    await expect(createNativeGallery(media).saveImage('/data/cache/a.png', '岚序')).rejects.toThrow(message);
  });

  it('fails when the album cannot be made', async () => {
    const { media, calls } = fakeMedia([]);
    // Creation resolves but adds no album, so the second lookup yields null too.
    calls.createAlbum.mockImplementation(async () => undefined);
    await expect(createNativeGallery(media).saveImage('/data/cache/a.png', '岚序')).rejects.toThrow(
      '相册不可用',
    );
    expect(calls.savePhoto).not.toHaveBeenCalled();
  });
});

/*
 * Tests the viewer from its address rules up to the rendered page. The steps of a save are passed
 * in as mocks, so no save touches the network, a file or the gallery, and a fixed clock makes the
 * temporary file name predictable. The snack bar host is rendered beside the viewer where messages
 * matter, because the viewer only asks for a message and the host displays it. Some tests wait in
 * real time, since closing goes through a fade and saving is asynchronous.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppSnackBarHost } from '../../ui/AppSnackBarHost';
import {
  hasHdVariant,
  hdUrlOf,
  ImageViewerPage,
  saveViewerImage,
  type ImageViewerSaveDeps,
} from './ImageViewerPage';

describe('the HD variant', () => {
  it.each([
    ['a generated PNG', 'https://s.example/images/wm_ab.png', true, 'https://s.example/images/wm_ab_hd.png'],
    ['a generated JPEG', 'https://s.example/images/wm_ab.jpg', true, 'https://s.example/images/wm_ab_hd.jpg'],
    [
      'a generated WebP: offered, but the same URL',
      'https://s.example/images/wm_ab.webp',
      true,
      'https://s.example/images/wm_ab.webp',
    ],
    ['already HD', 'https://s.example/images/wm_ab_hd.png', false, 'https://s.example/images/wm_ab_hd.png'],
    ['another picture', 'https://s.example/uploads/ab.png', false, 'https://s.example/uploads/ab.png'],
    [
      'an upper-case ending stays',
      'https://s.example/images/wm_ab.PNG',
      true,
      'https://s.example/images/wm_ab.PNG',
    ],
    [
      'only the final ending changes',
      'https://s.example/images/wm_a.png.png',
      true,
      'https://s.example/images/wm_a.png_hd.png',
    ],
  ])('%s', (_name, url, offered, hd) => {
    // Both functions are checked on each address because their answers can differ: a WebP or an
    // upper-case ending is offered as HD although its address comes back unchanged.
    expect(hasHdVariant(url)).toBe(offered);
    expect(hdUrlOf(url)).toBe(hd);
  });
});

function saveDeps(overrides: Partial<ImageViewerSaveDeps> = {}) {
  // The defaults describe a save that works. The overrides are spread last, so a test can replace
  // a single step and keep the other mocks.
  const deps = {
    download: vi.fn(async (_url: string) => new Uint8Array([1, 2, 3])),
    temporaryDirectoryPath: vi.fn(async () => '/tmp'),
    writeFile: vi.fn(async (_path: string, _bytes: Uint8Array) => undefined),
    saveToGallery: vi.fn(async (_path: string, _album: string) => undefined),
    now: () => 1700000000000,
    ...overrides,
  };
  return deps;
}

describe('saveViewerImage', () => {
  it('saves a local file itself, without download or copy', async () => {
    const deps = saveDeps();
    await saveViewerImage('file:///tmp/picked_1.jpg', deps);
    expect(deps.saveToGallery).toHaveBeenCalledWith('/tmp/picked_1.jpg', '岚序AI');
    expect(deps.download).not.toHaveBeenCalled();
    expect(deps.writeFile).not.toHaveBeenCalled();
  });

  it.each([
    ['https://s.example/images/wm_ab.png', '/tmp/morvex-img-1700000000000.jpg'],
    ['https://s.example/images/wm_ab_hd.png', '/tmp/morvex-img_hd-1700000000000.jpg'],
  ])('downloads %s into %s and saves that', async (url, path) => {
    // The name takes "_hd" from the address and the time from the fixed clock, and it ends in .jpg
    // even though both addresses end in .png.
    const deps = saveDeps();
    await expect(saveViewerImage(url, deps)).resolves.toBe(path);
    expect(deps.download).toHaveBeenCalledWith(url);
    expect(deps.writeFile).toHaveBeenCalledWith(path, new Uint8Array([1, 2, 3]));
    expect(deps.saveToGallery).toHaveBeenCalledWith(path, '岚序AI');
  });
});

describe('ImageViewerPage', () => {
  it('offers "查看高清" only for a generated picture; a tap on the picture closes it', async () => {
    const onClose = vi.fn();
    const { unmount } = render(
      <ImageViewerPage
        imageUrl="https://s.example/images/wm_ab.png"
        onClose={onClose}
        saveDeps={saveDeps()}
      />,
    );
    expect(screen.getByRole('button', { name: '查看高清' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存图片' })).toBeInTheDocument();
    const view = screen.getByTestId('zoomable-view');
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 100, clientY: 100 });
    // One pixel of movement between down and up still counts as a tap.
    fireEvent.pointerUp(view, { pointerId: 1, clientX: 101, clientY: 100 });
    // The tap only starts the fade; onClose comes when the fade has ended, so the test has to
    // wait.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The first page must go before the second is rendered, or its HD button would still be found
    // below.
    unmount();

    render(
      <ImageViewerPage imageUrl="https://s.example/uploads/a.png" onClose={vi.fn()} saveDeps={saveDeps()} />,
    );
    expect(screen.queryByRole('button', { name: '查看高清' })).toBeNull();
  });

  it('a drag does not close it', async () => {
    const onClose = vi.fn();
    render(<ImageViewerPage imageUrl="https://s.example/a.png" onClose={onClose} saveDeps={saveDeps()} />);
    const view = screen.getByTestId('zoomable-view');
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 100, clientY: 100 });
    // 60 pixels across and 30 down make this a drag, unlike the single pixel in the tap test.
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 160, clientY: 130 });
    fireEvent.pointerUp(view, { pointerId: 1, clientX: 160, clientY: 130 });
    // Longer than the 250 ms fade, so a close started by the drag would have reached onClose by
    // now.
    await new Promise((r) => setTimeout(r, 300));
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['a save that worked', saveDeps(), '已保存到相册'],
    [
      'a failed download',
      saveDeps({
        download: async () => {
          throw new Error('404');
        },
      }),
      '保存失败',
    ],
  ])('reports %s', async (_name, deps, message) => {
    render(
      <>
        <AppSnackBarHost />
        <ImageViewerPage imageUrl="https://s.example/images/wm_ab.png" onClose={vi.fn()} saveDeps={deps} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it('closed during the download: the picture is still saved, without a message', async () => {
    // Set when the mocked download is called, so the test decides when the bytes arrive. The click
    // has to come first, or there is no function to call yet.
    let finish!: (b: Uint8Array) => void;
    const deps = saveDeps({ download: () => new Promise((r) => (finish = r)) });
    const { rerender } = render(
      <>
        <AppSnackBarHost />
        <ImageViewerPage imageUrl="https://s.example/images/wm_ab.png" onClose={vi.fn()} saveDeps={deps} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    // Takes the viewer away but keeps the host, so a message would still be seen if one were sent.
    rerender(<AppSnackBarHost />);
    await act(async () => finish(new Uint8Array([9])));
    await waitFor(() => expect(deps.saveToGallery).toHaveBeenCalled());
    // A missing message proves little right after the save, so it gets 50 ms in which it could
    // appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('已保存到相册')).toBeNull();
  });
});

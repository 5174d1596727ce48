/*
 * Checks the life of the preview's blob address: it must still work after mounting and be given
 * back after unmounting. The browser's two URL functions are replaced by stubs, one handing out
 * numbered addresses and the other recording what was revoked, and the tests compare the picture's
 * src with that record.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ImageShareSheet } from './ImageShareSheet';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** blob: addresses as the browser gives them, with the ones revoked kept. */
function stubObjectUrls() {
  let next = 0;
  const revoked = new Set<string>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:long-picture-' + ++next);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.add(url));
  return revoked;
}

const sheet = () => (
  <ImageShareSheet
    image={png}
    onSave={vi.fn()}
    onWeChatFriend={vi.fn()}
    onMoments={vi.fn()}
    onClose={vi.fn()}
  />
);

afterEach(() => vi.restoreAllMocks());

describe('ImageShareSheet', () => {
  it('mounted twice in a row (StrictMode), the preview shows an address that is still valid', () => {
    const revoked = stubObjectUrls();
    // StrictMode runs effects, cleans them up and runs them again on mount, so an address kept
    // from before that cleanup would already be revoked when shown.
    render(<StrictMode>{sheet()}</StrictMode>);
    const src = screen.getByRole('img', { name: '长图预览' }).getAttribute('src')!;
    expect(src).toMatch(/^blob:/);
    expect(revoked.has(src)).toBe(false);
  });

  it('the address is revoked when the page goes', () => {
    const revoked = stubObjectUrls();
    const { unmount } = render(sheet());
    const src = screen.getByRole('img', { name: '长图预览' }).getAttribute('src')!;
    unmount();
    expect(revoked.has(src)).toBe(true);
  });
});

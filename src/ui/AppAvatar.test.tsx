/*
 * Checks the avatar's helper functions on plain inputs, then its chain of fallbacks in the
 * rendered component. Failed loading is simulated by firing an error event at the image on screen.
 * The layer that takes its place is told by its test id or, for the local file, by its `blob:`
 * address.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { currentBaseUrl } from '../core/RemoteConfig';
import { Files } from '../platform/Files';
import { AppAvatar } from './AppAvatar';

describe('AppAvatar helpers', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/uploads/a.png', currentBaseUrl() + '/uploads/a.png'],
    ['uploads/a.png', currentBaseUrl() + 'uploads/a.png'],
  ])('resolveUrl(%s)', (input, expected) => {
    expect(AppAvatar.resolveUrl(input)).toBe(expected);
  });

  // The hash modulo ten, worked out: 'A' is 65 and gives 5, '岚' is 23706 and gives 6, and 'ab' is
  // 97 * 31 + 98 = 3105 and gives 5.
  it.each([
    [undefined, 0],
    ['', 0],
    ['A', 5],
    ['岚', 0x5c9a % 10],
    ['ab', (97 * 31 + 98) % 10],
  ])('gradientIndex(%s) = %s', (name, index) => {
    expect(AppAvatar.gradientIndex(name)).toBe(index);
  });

  it('keeps the hash within 31 bits for long names', () => {
    const name = '很长的名字'.repeat(40);
    // The same hash in BigInt, where no product can lose digits; 200 characters make it pass the
    // 31-bit mask many times over.
    let h = 0n;
    for (let i = 0; i < name.length; i++) h = (h * 31n + BigInt(name.charCodeAt(i))) & 0x7fffffffn;
    expect(AppAvatar.gradientIndex(name)).toBe(Number(h % 10n));
  });

  it.each([
    [undefined, '?'],
    ['', '?'],
    ['小岚', '小'],
  ])('initial(%s) = %s', (name, initial) => {
    expect(AppAvatar.initial(name)).toBe(initial);
  });
});

describe('AppAvatar fallbacks', () => {
  it('shows the logo, not initials, when there is neither URL nor file', () => {
    // The name is given on purpose: having one must not bring up the initials while the logo can
    // still be shown.
    render(<AppAvatar size={40} name="小岚" />);
    expect(screen.getByTestId('avatar-logo')).toBeInTheDocument();
    expect(screen.queryByTestId('avatar-initials')).toBeNull();
  });

  it('shows initials only when the logo cannot be loaded', () => {
    render(<AppAvatar size={40} name="小岚" />);
    fireEvent.error(screen.getByTestId('avatar-logo'));
    expect(screen.getByTestId('avatar-initials')).toHaveTextContent('小');
  });

  it('loads a relative URL under the web root', () => {
    render(<AppAvatar size={40} imageUrl="/uploads/a.png" />);
    expect(screen.getByTestId('avatar-network')).toHaveAttribute('src', currentBaseUrl() + '/uploads/a.png');
  });

  it('falls back from a failed network image to the local file, then to the logo', async () => {
    // Written before the render, so the local layer has a file to read once the network layer
    // fails.
    await Files.writeBytes('/tmp/avatar.png', new Uint8Array([137, 80, 78, 71]));
    const { container } = render(
      <AppAvatar size={40} imageUrl="https://cdn.example/a.png" localPath="/tmp/avatar.png" />,
    );
    fireEvent.error(screen.getByTestId('avatar-network'));
    // The local picture comes up asynchronously, hence the wait; its own error can be fired only
    // once it is there.
    await waitFor(() => expect(container.querySelector('img[src^="blob:"]')).not.toBeNull());
    fireEvent.error(container.querySelector('img[src^="blob:"]')!);
    expect(screen.getByTestId('avatar-logo')).toBeInTheDocument();
  });

  it('shows the logo when the local file is missing', async () => {
    render(<AppAvatar size={40} localPath="/tmp/missing.png" />);
    await waitFor(() => expect(screen.getByTestId('avatar-logo')).toBeInTheDocument());
  });
});

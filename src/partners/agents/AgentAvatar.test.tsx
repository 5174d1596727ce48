/*
 * Renders the list avatar and the detail avatar with different addresses and tells by test id
 * which picture came out: the network one, the bundled one or the app's own. The relative address
 * is where the two components differ.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AgentAvatar } from './AgentAvatar';
import { AgentDetailAvatar } from './AgentDetailAvatar';

describe('the agent avatars', () => {
  it('show an "http" address as it is', () => {
    render(<AgentAvatar name="PPT助手" avatar="https://cdn.test/a.png" />);
    expect(screen.getByTestId('avatar-network')).toHaveAttribute('src', 'https://cdn.test/a.png');
  });

  it('in a list, pass over a relative address and show the bundled picture of the name', async () => {
    render(<AgentAvatar name="PPT助手" avatar="/images/a.png" />);
    // Waits, because the fallback is drawn until the asynchronous check has found the picture.
    expect(await screen.findByTestId('agent-asset-image')).toBeInTheDocument();
    expect(screen.queryByTestId('avatar-network')).toBeNull();
  });

  it('on the detail page, show a relative address under the web root', () => {
    render(<AgentDetailAvatar name="PPT助手" avatar="/images/a.png" />);
    // The host is left open; only the scheme and the path's end are pinned.
    expect(screen.getByTestId('avatar-network').getAttribute('src')).toMatch(
      /^https?:\/\/.+\/images\/a\.png$/,
    );
  });

  it("fall back to the app's avatar for a name without a bundled picture", async () => {
    render(<AgentAvatar name="诗词创作" avatar={null} />);
    // Yields once to pending promise callbacks, so that more than the first render is judged.
    await Promise.resolve();
    expect(screen.queryByTestId('agent-asset-image')).toBeNull();
    expect(screen.getByTestId('avatar-logo')).toBeInTheDocument();
  });
});

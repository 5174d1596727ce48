/*
 * Renders the long picture with a reply that holds two pictures, one under the configured base
 * address and one on another host, and checks which of them becomes an img element.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { currentBaseUrl } from '../../core/RemoteConfig';
import { ChatMessage } from '../state/ChatMessage';
import { ShareImageContent } from './ShareImageContent';

const reply = (content: string) =>
  new ChatMessage({ id: 'r1', role: 'assistant', content, timestamp: new Date(0) });

describe('ShareImageContent: pictures of a reply in the long picture', () => {
  it("loads only pictures on the service's hosts; another stays as its name", () => {
    const { container } = render(
      <ShareImageContent
        messages={[
          reply(
            `我们的 ![标志](${currentBaseUrl()}/images/a.png) 和 ![小猫](https://cdn.example/cat.png?u=1)`,
          ),
        ]}
        names={{ userName: '我', aiName: '小岚' }}
        userAvatarUrl=""
        aiAvatarUrl={null}
        localAiAvatarPath={null}
      />,
    );
    // The whole tree is searched, avatars included, so the checks ask for particular addresses and
    // do not count the pictures.
    const sources = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(sources).toContain(currentBaseUrl() + '/images/a.png');
    expect(sources.some((s) => s?.includes('cdn.example'))).toBe(false);
    expect(screen.getByText('小猫')).toBeInTheDocument();
  });
});

/*
 * Follows a reply from plain text to Markdown; the order of the tests matters, because the loaded
 * renderer stays in a module variable that the second test finds filled.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatMarkdownOnDemand } from './ChatMarkdownOnDemand';

describe('ChatMarkdownOnDemand', () => {
  it('shows the reply as plain text until the renderer has loaded, then as Markdown', async () => {
    const { container } = render(
      <ChatMarkdownOnDemand messageId="m1" content={'**加粗**的回复\n\n- 第一项'} />,
    );
    expect(container.querySelector('.chat-markdown')).toHaveTextContent('**加粗**的回复');
    expect(container.querySelector('strong')).toBeNull();
    // The text must match a whole element, so the plain paragraph with its asterisks does not
    // count and the wait ends at the strong element.
    expect(await screen.findByText('加粗')).toContainHTML('加粗');
    expect(container.querySelector('strong')).toHaveTextContent('加粗');
    expect(container.querySelector('li')).toHaveTextContent('第一项');
  });

  it('once loaded, a new reply is drawn as Markdown from its first frame', () => {
    const { container } = render(<ChatMarkdownOnDemand messageId="m1" content="*斜体*" />);
    expect(container.querySelector('em')).toHaveTextContent('斜体');
  });
});

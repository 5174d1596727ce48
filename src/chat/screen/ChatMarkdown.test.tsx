/*
 * Checks which replies prepareChatMarkdown puts into the shared chatMarkdownCache, and how
 * ChatMarkdown draws GitHub tables and strikethrough. Both tests work on that one cache. The first
 * clears it, and the second reuses the id and text of a reply the first has parsed.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../state/ChatMessage';
import { ChatMarkdown, chatMarkdownCache, prepareChatMarkdown } from './ChatMarkdown';

const reply = (i: number, init: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({
    id: 'p' + i,
    role: i % 2 ? 'assistant' : 'user',
    content: `## 第${i}条\n\n| a | b |\n|---|---|\n| ${i} | ~~旧~~ |`,
    timestamp: new Date(i * 60_000),
    ...init,
  });

describe('ChatMarkdown', () => {
  it('replies near the drawn rows are parsed ahead in idle time, the nearest first; not the user’s, not a live one', async () => {
    chatMarkdownCache.clear();
    const messages = Array.from({ length: 100 }, (_, i) => reply(i, i === 61 ? { isStreaming: true } : {}));
    // Drawn rows 50 to 55 give a window of 20 to 49 above and 56 to 65 below; the odd numbers in
    // it are replies.
    prepareChatMarkdown(messages, 50, 55);
    // p21 is the last item queued, so once it is cached the nearer replies have had their turn,
    // and an absence below means skipped, not still waiting.
    await expect
      .poll(() => chatMarkdownCache.has('p21', messages[21]!.content), { timeout: 5000 })
      .toBe(true);
    expect(chatMarkdownCache.has('p49', messages[49]!.content)).toBe(true);
    expect(chatMarkdownCache.has('p63', messages[63]!.content)).toBe(true);
    expect(chatMarkdownCache.has('p61', messages[61]!.content)).toBe(false);
    expect(chatMarkdownCache.has('p48', messages[48]!.content)).toBe(false);
    expect(chatMarkdownCache.has('p19', messages[19]!.content)).toBe(false);
    expect(chatMarkdownCache.has('p67', messages[67]!.content)).toBe(false);
  });

  it('draws what was parsed ahead: tables and strikethrough of GitHub Markdown', () => {
    render(<ChatMarkdown messageId="p21" content={reply(21).content} />);
    expect(screen.getByRole('heading', { name: '第21条' })).toBeInTheDocument();
    expect(screen.getByRole('table')).toBeInTheDocument();
    expect(screen.getByText('旧').tagName).toBe('DEL');
  });
});

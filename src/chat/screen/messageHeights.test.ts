/*
 * Checks the row heights guessed from a message's text, and that a measured height replaces the
 * guess. Most cases compare two estimates, since the result is scaled and rounded. Measured
 * heights sit in a module-wide map keyed by message id, so the id measured in the last test must
 * not be used by a test that expects a guess.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageInit } from '../state/ChatMessage';
import { scaleFactor } from '../../core/scale';
import { estimateMessageHeight, measureRow } from './messageHeights';

const msg = (init: Partial<ChatMessageInit>) =>
  new ChatMessage({ id: 'x', role: 'assistant', content: '', timestamp: new Date(0), ...init });

describe('estimateMessageHeight', () => {
  it('grows with the lines, tables and code of a reply', () => {
    const short = estimateMessageHeight(msg({ id: 'a', content: '好的' }));
    const paragraph = estimateMessageHeight(msg({ id: 'b', content: '这是一段很长的说明文字。'.repeat(8) }));
    const table = estimateMessageHeight(
      msg({ id: 'c', content: '| 项目 | 状态 |\n|---|---|\n| 导出 | 完成 |\n| 核对 | 进行中 |' }),
    );
    const code = estimateMessageHeight(msg({ id: 'd', content: '```py\n' + 'x = 1\n'.repeat(10) + '```' }));
    expect(short).toBeGreaterThanOrEqual(36);
    expect(paragraph).toBeGreaterThan(short * 2);
    expect(table).toBeGreaterThan(short);
    expect(code).toBeGreaterThan(table);
  });

  // A user's text is drawn as typed: every line break starts a line of its own.
  it.each([
    ['three short lines', '好的\n明白\n谢谢', '好的明白谢谢', 2],
    ['an empty line between two', '第一段\n\n第二段', '第一段第二段', 2],
    [
      'a line that wraps, then a short one',
      '这是一段很长的说明文字。'.repeat(4) + '\n好',
      '这是一段很长的说明文字。'.repeat(4) + '好',
      1,
    ],
  ])('a user text of %s takes its extra lines', (_, typed, joined, extra) => {
    // Subtracting two results cancels the row and bubble padding. Three short lines give 99.5
    // design pixels and the joined text 54.5, so 45 / 22.5 = 2 extra lines.
    const lines = (content: string, id: string) =>
      estimateMessageHeight(msg({ id, role: 'user', content })) / scaleFactor() / 22.5;
    const more = lines(typed, 'u-typed-' + typed.length) - lines(joined, 'u-joined-' + joined.length);
    expect(more).toBeCloseTo(extra, 1);
  });

  it('a heading that opens a reply has no margin above it', () => {
    const body = '这是一段说明。';
    const opening = estimateMessageHeight(msg({ id: 'h-open', content: '## 标题\n' + body }));
    const later = estimateMessageHeight(msg({ id: 'h-later', content: body + '\n## 标题' }));
    expect((later - opening) / scaleFactor()).toBeCloseTo(7.5, 0);
  });

  it('once the list has measured a row, its height is the estimate', () => {
    const el = document.createElement('div');
    el.innerHTML = '<div data-message-id="m-measured"></div>';
    // The test DOM does no layout, so the size is supplied here.
    el.getBoundingClientRect = () => ({ height: 321.4, width: 375 }) as DOMRect;
    expect(measureRow(el, 'offsetHeight')).toBe(321);
    expect(estimateMessageHeight(msg({ id: 'm-measured', content: '好的' }))).toBe(321);
  });
});

import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageInit } from '../state/ChatMessage';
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

  it('once the list has measured a row, its height is the estimate', () => {
    const el = document.createElement('div');
    el.innerHTML = '<div data-message-id="m-measured"></div>';
    el.getBoundingClientRect = () => ({ height: 321.4, width: 375 }) as DOMRect;
    expect(measureRow(el, 'offsetHeight')).toBe(321);
    expect(estimateMessageHeight(msg({ id: 'm-measured', content: '好的' }))).toBe(321);
  });
});

/*
 * Pins the exact greeting text, line breaks included, for a name with sample questions and one
 * without.
 */
import { describe, expect, it } from 'vitest';
import { agentGreeting } from './agentGreeting';

describe('agentGreeting', () => {
  it('names the agent, says what it does and lists both sample questions on lines of their own', () => {
    expect(agentGreeting('PPT助手', '帮你设计演示文稿。')).toBe(
      '你好，我是PPT助手。帮你设计演示文稿。\n\n你可以试着问我：\n· 帮我做一个关于新产品的路演PPT\n· 我的演讲稿需要配合哪些幻灯片\n\n直接说出你的需求，我们开始吧！',
    );
  });

  // With an empty description, nothing stands between the name's full stop and the blank line.
  it('has no sample block for a name without questions', () => {
    expect(agentGreeting('智能体', '')).toBe('你好，我是智能体。\n\n直接说出你的需求，我们开始吧！');
  });
});

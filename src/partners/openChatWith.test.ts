/*
 * Runs openChatWith against the real chat store and reads the result from the store's state. The
 * cases cover an agent with a greeting, a switch between targets, and the user's own partner with
 * its history. Only the history load is replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatProvider, ConversationType, resetChatProvider } from '../chat';
import { openChatWith } from './openChatWith';

// The store is shared by the whole app, so without the reset a conversation from one case would
// still be there in the next.
afterEach(() => resetChatProvider());

describe('openChatWith', () => {
  it('points the chat at an agent with its greeting as the only message', () => {
    openChatWith({ kind: 'agent', agentId: 'ppt_assistant', name: 'PPT助手', avatar: '', greeting: '你好' });
    const chat = chatProvider().getState();
    expect([chat.conversationType, chat.agentId, chat.name, chat.isAgent]).toEqual([
      ConversationType.agent,
      'ppt_assistant',
      'PPT助手',
      true,
    ]);
    expect(chat.messages.map((m) => [m.role, m.content])).toEqual([['assistant', '你好']]);
    expect(chat.messages[0]!.id).toMatch(/^init_\d+$/);
  });

  it("keeps what the same agent's chat already holds, and greets again after another target", () => {
    // Both calls name the same agent, so the second greeting finds a message already there and is
    // not added.
    openChatWith({ kind: 'agent', agentId: 'a', name: '甲', avatar: null, greeting: '第一次' });
    openChatWith({ kind: 'agent', agentId: 'a', name: '甲', avatar: null, greeting: '第二次' });
    expect(
      chatProvider()
        .getState()
        .messages.map((m) => m.content),
    ).toEqual(['第一次']);
    // The new target brings no greeting, so zero messages shows that the old agent's message did
    // not carry over.
    openChatWith({ kind: 'aiFriend', agentId: 'pc_a', name: '暖阳', avatar: '/a.png' });
    const chat = chatProvider().getState();
    expect([chat.conversationType, chat.avatar, chat.messages.length]).toEqual([
      ConversationType.aiFriend,
      '/a.png',
      0,
    ]);
  });

  it("points the chat at the user's own partner and starts loading its history when asked", () => {
    // openChatWith takes the state object before it changes the conversation, so it calls the spy
    // placed on that object here. The mocked result keeps a real load from starting.
    const load = vi.spyOn(chatProvider().getState(), 'loadFromServer').mockResolvedValue();
    openChatWith({ kind: 'aiCompanion', agentId: 'c1', name: '小岚', avatar: '/a.png', loadHistory: true });
    const chat = chatProvider().getState();
    expect([chat.conversationType, chat.agentId, chat.name, chat.isAgent]).toEqual([
      ConversationType.aiCompanion,
      'c1',
      '小岚',
      false,
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

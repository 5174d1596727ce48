/*
 * These tests pin the pure helpers of the chat's multi-select mode and the operations on its
 * store. One shared message list feeds the share-window and selection cases, and each expected id
 * array depends on its order. The selection test is one continuous sequence on a single store, so
 * every step starts from the state the step before it left. The remaining cases cover the text
 * that is copied and the link that is shared, with names, ids and site root passed in.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../state/ChatMessage';
import {
  conversationText,
  createChatSelection,
  selectedMessagesOf,
  shareLinkOf,
  shareWindowIds,
  speakerNames,
} from './chatSelection';

const m = (id: string, role = 'assistant', content = 'text ' + id) =>
  new ChatMessage({ id, role, content, timestamp: new Date(0) });

/**
 * The system message sits between "2" and "3", so a window that counted it would give a visibly
 * different result: pressing "1" would end at "3" instead of "4".
 */
const list = [
  m('1', 'user'),
  m('2'),
  m('s', 'system'),
  m('3', 'user'),
  m('4'),
  m('5', 'user'),
  m('6'),
  m('7'),
  m('8'),
];

describe('the share window', () => {
  it.each([
    ['the first message: it and the three after it', '1', ['1', '2', '3', '4']],
    ['the last message: it and the three before it', '8', ['5', '6', '7', '8']],
    [
      'in the middle: three on each side, system messages not counted',
      '4',
      ['1', '2', '3', '4', '5', '6', '7'],
    ],
  ])('%s', (_name, pressed, ids) => {
    // For "4" the index among the eight non-system messages is 3, so the slice runs from 0 to 6
    // and gives "1" to "7". For "8" the index is 7 and the upper bound is clamped to the last
    // message.
    expect(
      shareWindowIds(
        list,
        list.find((x) => x.id === pressed)!,
      ),
    ).toEqual(ids);
  });
});

describe('the selection', () => {
  it('enters, toggles, selects all (system messages too) and leaves', () => {
    const s = createChatSelection(() => list);
    const state = () => s.store.getState();
    // Entering delete mode adds to the ids already selected. The set is still empty here, so only
    // the pressed message is in it.
    s._enterDeleteSelection(list[1]!);
    expect(state()).toMatchObject({ selectionMode: true, selectionAction: 'delete' });
    expect([...state().selectedIds]).toEqual(['2']);
    s._toggleSelected(list[3]!, true);
    s._toggleSelected(list[1]!, false);
    expect([...state().selectedIds]).toEqual(['3']);
    s._selectAll();
    expect(state().selectedIds.size).toBe(list.length);
    s._exitSelection();
    // Leaving puts the action back to its default, "delete", along with emptying the set.
    expect(state()).toMatchObject({ selectionMode: false, selectionAction: 'delete' });
    expect(state().selectedIds.size).toBe(0);
    s._enterShareSelection(list[0]!);
    expect(state().selectionAction).toBe('share');
    expect([...state().selectedIds]).toEqual(['1', '2', '3', '4']);
  });

  it('takes the selected messages in list order, without system messages', () => {
    // The set names "4" before "1", yet the result follows the list, because the list is filtered
    // by the set and not the other way round.
    expect(selectedMessagesOf(list, new Set(['4', 's', '1'])).map((x) => x.id)).toEqual(['1', '4']);
  });
});

describe('copying the conversation', () => {
  it.each([
    [
      'the nickname and the conversation name',
      { nickname: '阿明', aiName: '小序' },
      '小岚',
      { userName: '阿明', aiName: '小岚' },
    ],
    [
      "the user's aiName without a conversation name",
      { nickname: '阿明', aiName: '小序' },
      '',
      { userName: '阿明', aiName: '小序' },
    ],
    ['an empty aiName stays empty', { nickname: '阿明', aiName: '' }, '', { userName: '阿明', aiName: '' }],
    [
      'no aiName and no name: "岚序"',
      { nickname: '', aiName: null },
      '',
      { userName: '用户', aiName: '岚序' },
    ],
    ['no user', null, '', { userName: '用户', aiName: '岚序' }],
  ])('names: %s', (_name, user, conversationName, names) => {
    expect(speakerNames(user, conversationName)).toEqual(names);
  });

  it('gives one "名：内容" line per message, in list order, without tag-like pieces', () => {
    const picked = selectedMessagesOf(
      [m('a', 'user', '  你好<br/>呀 '), m('b', 'assistant', '<b>我在</b>，**有事吗**？')],
      new Set(['b', 'a']),
    );
    // The tags go before the trim, and Markdown marks such as ** stay, since only text between
    // angle brackets is removed.
    expect(conversationText(picked, { userName: '阿明', aiName: '小岚' })).toBe(
      '阿明：你好呀\n小岚：我在，**有事吗**？',
    );
  });
});

describe('shareLinkOf', () => {
  it.each([
    ['1700000000000', 'https://lanxu.example/share/1700000000000'],
    ['a/b?c#d', 'https://lanxu.example/share/a%2Fb%3Fc%23d'],
    ['中文 id', 'https://lanxu.example/share/%E4%B8%AD%E6%96%87%20id'],
  ])('%s', (id, link) => {
    // The root's trailing slash is dropped so that the link has no double slash. Encoding keeps
    // "/", "?" and "#" inside the id; unencoded, they would split it into path, query and
    // fragment.
    expect(shareLinkOf(id, 'https://lanxu.example/')).toBe(link);
  });
});

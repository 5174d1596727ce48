/*
 * Tests the multi-select mode through the elements its hook returns. The mode, its action and the
 * selected ids live in a small store made for each test, while the messages come from the shared
 * chat provider, which is reset after each test. Tests set both, press the buttons a user would,
 * and read the outcome from the store or the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'zustand/vanilla';
import { AppDialogHost } from '../../ui/showAppDialog';
import { ChatMessage } from '../state/ChatMessage';
import { chatProvider, resetChatProvider } from '../state/ChatNotifier';
import type { ChatSelectionFields } from './chatSelection';
import { useChatSelectionController } from './useChatSelectionController';

/**
 * The id is part of the content, so a test can tell from the drawn text which messages are
 * included.
 */
const m = (id: string, role: string) =>
  new ChatMessage({ id, role, content: '内容' + id, timestamp: new Date(0) });

/**
 * Puts the hook's parts on a page in a fixed order, the app bar first. The dialog host is there
 * because the delete confirmation is drawn outside those parts.
 */
function Harness({ store, embedded }: { store: ReturnType<typeof makeStore>; embedded: boolean }) {
  const c = useChatSelectionController({ store, embedded, localAiAvatarPath: null, toast: vi.fn() });
  return (
    <>
      {c.appBar}
      {c.bottomBar}
      {c.offscreenLayer}
      <AppDialogHost pathname={window.location.pathname} />
    </>
  );
}

/**
 * Starts in delete mode with nothing selected. The set is made inside the function, so stores do
 * not share a selection.
 */
const makeStore = (fields: Partial<ChatSelectionFields>) =>
  createStore<ChatSelectionFields>()(() => ({
    selectionMode: true,
    selectionAction: 'delete',
    selectedIds: new Set<string>(),
    ...fields,
  }));

afterEach(() => resetChatProvider());

describe('the multi-select mode on the chat screen', () => {
  it('the screen that hosts it is not drawn again while the messages change (a reply streams)', () => {
    let renders = 0;
    // The host draws nothing the hook returns, so a rise in the count can only come from the hook
    // itself subscribing to something that changed.
    function Host({ store }: { store: ReturnType<typeof makeStore> }) {
      renders++;
      useChatSelectionController({ store, embedded: true, localAiAvatarPath: null, toast: vi.fn() });
      return null;
    }
    chatProvider().setState({ messages: [m('1', 'user'), m('2', 'assistant')] });
    render(<Host store={makeStore({ selectionMode: false })} />);
    // Counted after mounting, so that only draws caused by the new message matter.
    const before = renders;
    act(() =>
      chatProvider().setState({ messages: [m('1', 'user'), m('2', 'assistant'), m('3', 'assistant')] }),
    );
    expect(renders).toBe(before);
  });

  it('embedded, the delete mode can be left with "取消" (there is no app bar)', () => {
    const store = makeStore({ selectedIds: new Set(['1']) });
    render(<Harness store={store} embedded />);
    // `queryByRole` gives null for a missing heading, where `getByRole` would throw.
    expect(screen.queryByRole('heading', { name: '已选1条' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(store.getState().selectionMode).toBe(false);
  });

  it('on its own route, the app bar counts the selection and "全选" takes every message, system ones too', () => {
    chatProvider().setState({ messages: [m('1', 'user'), m('s', 'system'), m('2', 'assistant')] });
    const store = makeStore({ selectedIds: new Set(['1']) });
    render(<Harness store={store} embedded={false} />);
    expect(screen.getByRole('heading', { name: '已选1条' })).toBeInTheDocument();
    // More than one button may bear this name; the first in the page is taken, and the app bar is
    // drawn first.
    fireEvent.click(screen.getAllByRole('button', { name: '全选' })[0]!);
    expect(screen.getByRole('heading', { name: '已选3条' })).toBeInTheDocument();
  });

  it('deletes the selection after "确认删除" and leaves the mode; "取消" in the dialog keeps it', async () => {
    chatProvider().setState({ messages: [m('1', 'user'), m('2', 'assistant'), m('3', 'user')] });
    // The deletion is replaced by one that resolves at once, so the provider's messages stay and
    // only the call is checked.
    const deleteMessages = vi.spyOn(chatProvider().getState(), 'deleteMessages').mockResolvedValue();
    const store = makeStore({ selectedIds: new Set(['1', '2']) });
    render(<Harness store={store} embedded={false} />);
    fireEvent.click(screen.getByRole('button', { name: '删除(2)' }));
    expect(await screen.findByText('确定要删除选中的2条消息吗？删除后不可恢复。')).toBeInTheDocument();
    // The search is limited to the dialog, so that a button of the same name elsewhere on the page
    // is not pressed.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText(/确定要删除/)).toBeNull());
    expect(store.getState().selectionMode).toBe(true);
    // The label still says 2, which shows that cancelling kept the selection as well as the mode.
    fireEvent.click(screen.getByRole('button', { name: '删除(2)' }));
    const dialog = await screen.findByRole('dialog');
    // A name given as a string must match in full, so "删除" does not match "删除(2)". The async `act`
    // lets the awaited deletion finish before the mode is checked.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '删除' })));
    expect(deleteMessages).toHaveBeenCalledWith(['1', '2']);
    expect(store.getState().selectionMode).toBe(false);
  });

  it('lays the long picture out only while sharing with a selection, without system messages', async () => {
    chatProvider().setState({ messages: [m('1', 'user'), m('s', 'system'), m('2', 'assistant')] });
    // The system message is selected on purpose: it must be missing from the picture because of
    // its role, not because nobody chose it.
    const store = makeStore({ selectionAction: 'share', selectedIds: new Set(['1', 's', '2']) });
    render(<Harness store={store} embedded={false} />);
    const picture = await screen.findByTestId('share-image-content');
    expect(picture).toHaveTextContent('内容1');
    expect(picture).toHaveTextContent('内容2');
    expect(picture).not.toHaveTextContent('内容s');
    // The store merges this change, so the mode and the share action remain; the empty selection
    // alone takes the picture away.
    act(() => store.setState({ selectedIds: new Set() }));
    expect(screen.queryByTestId('share-image-content')).toBeNull();
  });
});

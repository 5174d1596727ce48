import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { authProvider } from '../auth/AuthProvider';
import { useAuth } from '../auth/useAuth';
import type { ChatMessage } from './ChatMessage';
import { chatProvider, useChat, useChatMessages } from './ChatNotifier';
import { confirmDeleteSelected, SelectionAppBar, SelectionDeleteBar, ShareBar } from './ChatSelectionBars';
import {
  createChatSelection,
  selectedMessagesOf,
  speakerNames,
  type ChatSelectionFields,
} from './chatSelection';
import {
  createChatShareActions,
  defaultShareDeps,
  type ChatShareActions,
  type ChatShareDeps,
} from './chatShareActions';
import { ConversationType } from './ConversationType';
import { openImageShareSheet } from './ImageShareSheet';
import { OffscreenShareImage } from './ShareImageContent';

export interface ChatSelectionOptions {
  /** The screen is the first page of the home shell (no app bar of its own). */
  embedded: boolean;
  /** The valid local copy of the AI partner's avatar, once known. */
  localAiAvatarPath: string | null;
  /** The screen's short message. */
  toast(text: string): void;
  /** Tests: the share and capture services. */
  shareDeps?: ChatShareDeps;
}

/** What the chat screen's parts need of its multi-select mode. */
export interface ChatSelectionController extends ChatSelectionFields, ChatShareActions {
  /** Row menu "分享": the pressed message with up to three before and after it. */
  _enterShareSelection(message: ChatMessage): void;
  /** Row menu "删除": the pressed message. */
  _enterDeleteSelection(message: ChatMessage): void;
  /** A tap on a row in the mode. */
  _toggleSelected(message: ChatMessage, selected: boolean): void;
  _selectAll(): void;
  _selectAllFromBar(): void;
  _exitSelection(): void;
  _exitSelectionFromBar(): void;
  _showDeleteConfirm(): Promise<void>;
  /** The app bar in the mode (none when embedded, none outside the mode). */
  appBar: ReactNode;
  /** The bar at the bottom in the mode, in place of the input bar. */
  bottomBar: ReactNode;
  /** The long picture laid out off screen while sharing with a selection. */
  offscreenLayer: ReactNode;
}

/** The multi-select mode of one chat screen: its state, its bars and its share operations. */
export function useChatSelectionController(options: ChatSelectionOptions): ChatSelectionController {
  const [store] = useState(createChatSelection);
  const selection = useStore(store);
  const messages = useChatMessages();
  const name = useChat((s) => s.name);
  const avatar = useChat((s) => s.avatar);
  const conversationType = useChat((s) => s.conversationType);
  const user = useAuth((s) => s.user);
  // What the operations read when they run: the laid-out picture, whether the screen is shown, its toast.
  const [screen] = useState(() =>
    createStore<{ element: HTMLElement | null; mounted: boolean; toast(text: string): void }>()(() => ({
      element: null,
      mounted: true,
      toast: options.toast,
    })),
  );
  useEffect(() => {
    screen.setState({ toast: options.toast });
  }, [screen, options.toast]);
  useEffect(() => {
    screen.setState({ mounted: true });
    return () => screen.setState({ mounted: false });
  }, [screen]);
  const contentRef = useCallback((el: HTMLDivElement | null) => screen.setState({ element: el }), [screen]);

  const selected = useMemo(
    () => selectedMessagesOf(messages, selection.selectedIds),
    [messages, selection.selectedIds],
  );
  const names = speakerNames(user, name);
  const ownAiAvatar = conversationType === ConversationType.aiCompanion ? (user?.aiAvatar ?? '') : '';
  const aiAvatarUrl = ownAiAvatar || avatar || null;

  const actions = useMemo(
    () =>
      createChatShareActions(
        {
          selected: () =>
            selectedMessagesOf(chatProvider().getState().messages, store.getState().selectedIds),
          names: () => speakerNames(authProvider().getState().user, chatProvider().getState().name),
          aiAvatar: () => authProvider().getState().user?.aiAvatar ?? '',
          longImageElement: () => screen.getState().element,
          mounted: () => screen.getState().mounted,
          toast: (text) => screen.getState().toast(text),
          exitSelection: () => store.getState()._exitSelection(),
          openShareSheet: (image, sheetActions) => void openImageShareSheet({ image, ...sheetActions }),
        },
        options.shareDeps ?? defaultShareDeps,
      ),
    [store, screen, options.shareDeps],
  );

  const s = store.getState();
  const ops = {
    _enterShareSelection: (message: ChatMessage) =>
      s._enterShareSelection(chatProvider().getState().messages, message),
    _enterDeleteSelection: (message: ChatMessage) => s._enterDeleteSelection(message),
    _toggleSelected: (message: ChatMessage, value: boolean) => s._toggleSelected(message, value),
    _selectAll: () => s._selectAll(chatProvider().getState().messages),
    _selectAllFromBar: () => s._selectAll(chatProvider().getState().messages),
    _exitSelection: () => s._exitSelection(),
    _exitSelectionFromBar: () => s._exitSelection(),
    async _showDeleteConfirm() {
      const ids = [...store.getState().selectedIds];
      if (ids.length === 0) return;
      if (!(await confirmDeleteSelected(ids.length))) return;
      // The messages leave the list at once; the service is told in the background.
      void chatProvider().getState().deleteMessages(ids);
      store.getState()._exitSelection();
    },
  };

  const count = selection.selectedIds.size;
  const on = selection.selectionMode;
  const sharing = on && selection.selectionAction === 'share';

  return {
    ...selection,
    ...actions,
    ...ops,
    appBar:
      on && !options.embedded ? (
        <SelectionAppBar
          count={count}
          onCancel={ops._exitSelectionFromBar}
          onSelectAll={ops._selectAllFromBar}
        />
      ) : null,
    bottomBar: !on ? null : sharing ? (
      <ShareBar count={count} actions={actions} />
    ) : (
      <SelectionDeleteBar
        count={count}
        onSelectAll={ops._selectAll}
        onDelete={() => void ops._showDeleteConfirm()}
        // Embedded, there is no app bar with "取消": the bar offers it.
        onCancel={options.embedded ? ops._exitSelection : undefined}
      />
    ),
    offscreenLayer:
      sharing && count > 0 ? (
        <OffscreenShareImage
          contentRef={contentRef}
          messages={selected}
          names={names}
          userAvatarUrl={user?.avatar ?? ''}
          aiAvatarUrl={aiAvatarUrl}
          localAiAvatarPath={options.localAiAvatarPath}
        />
      ) : null,
  };
}

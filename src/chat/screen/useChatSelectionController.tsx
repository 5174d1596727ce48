import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { authProvider, useAuth } from '../../auth';
import { chatProvider, useChat, useChatMessages } from '../state/ChatNotifier';
import { confirmDeleteSelected, SelectionAppBar, SelectionDeleteBar, ShareBar } from './ChatSelectionBars';
import {
  chatSelectionOps,
  selectedMessagesOf,
  speakerNames,
  type ChatSelectionFields,
  type ChatSelectionOps,
} from './chatSelection';
import {
  createChatShareActions,
  defaultShareDeps,
  type ChatShareActions,
  type ChatShareDeps,
} from '../media/chatShareActions';
import { ConversationType } from '../state/ConversationType';
import type { OffscreenShareImage } from '../media/ShareImageContent';
import { openImageShareSheet } from '../media/ImageShareSheet';
import { loadFailedMessage, loadOnFirstUse } from '../../core/loadOnFirstUse';
import { useLoadOnFirstUse } from '../../ui/useLoadOnFirstUse';

/** The long picture's layout (it draws Markdown too) loads when the selection mode is entered. */
const loadOffscreenShareImage = loadOnFirstUse(
  async () => (await import('../media/ShareImageContent')).OffscreenShareImage,
);

export interface ChatSelectionOptions<F extends ChatSelectionFields> {
  /** Where the mode's fields live (the chat screen's flags). */
  store: StoreApi<F>;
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
export interface ChatSelectionController extends ChatSelectionFields, ChatSelectionOps, ChatShareActions {
  _selectAllFromBar(): void;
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
export function useChatSelectionController<F extends ChatSelectionFields>(
  options: ChatSelectionOptions<F>,
): ChatSelectionController {
  const { store } = options;
  const selectionMode = useStore(store, (f) => f.selectionMode);
  const selectionAction = useStore(store, (f) => f.selectionAction);
  const selectedIds = useStore(store, (f) => f.selectedIds);
  const selection = { selectionMode, selectionAction, selectedIds };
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
          exitSelection: () => chatSelectionOps(store, () => [])._exitSelection(),
          openShareSheet: (image, sheetActions) => void openImageShareSheet({ image, ...sheetActions }),
        },
        options.shareDeps ?? defaultShareDeps,
      ),
    [store, screen, options.shareDeps],
  );

  const ops = useMemo(() => {
    const base = chatSelectionOps(store, () => chatProvider().getState().messages);
    return {
      ...base,
      _selectAllFromBar: base._selectAll,
      _exitSelectionFromBar: base._exitSelection,
      async _showDeleteConfirm() {
        const ids = [...store.getState().selectedIds];
        if (ids.length === 0) return;
        if (!(await confirmDeleteSelected(ids.length))) return;
        // The messages leave the list at once; the service is told in the background.
        void chatProvider().getState().deleteMessages(ids);
        base._exitSelection();
      },
    };
  }, [store]);

  const count = selection.selectedIds.size;
  const on = selection.selectionMode;
  const sharing = on && selection.selectionAction === 'share';
  const shareImage = useLoadOnFirstUse(loadOffscreenShareImage, on);
  const { failed: shareImageFailed, retry: retryShareImage } = shareImage;
  useEffect(() => {
    // Said once; the next time the mode is entered, it loads again.
    if (shareImageFailed && on) screen.getState().toast(loadFailedMessage);
    if (shareImageFailed && !on) retryShareImage();
  }, [shareImageFailed, on, screen, retryShareImage]);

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
      sharing && count > 0 && shareImage.module ? (
        <SelectedShareImage
          Layout={shareImage.module}
          contentRef={contentRef}
          selectedIds={selection.selectedIds}
          localAiAvatarPath={options.localAiAvatarPath}
        />
      ) : null,
  };
}

/**
 * The long picture of the selected messages, laid out off screen. It alone
 * follows the message list, so that a streaming reply does not redraw the
 * screen that hosts the selection.
 */
function SelectedShareImage({
  Layout,
  contentRef,
  selectedIds,
  localAiAvatarPath,
}: {
  Layout: typeof OffscreenShareImage;
  contentRef: (el: HTMLDivElement | null) => void;
  selectedIds: ReadonlySet<string>;
  localAiAvatarPath: string | null;
}) {
  const messages = useChatMessages();
  const name = useChat((s) => s.name);
  const avatar = useChat((s) => s.avatar);
  const conversationType = useChat((s) => s.conversationType);
  const user = useAuth((s) => s.user);
  const selected = useMemo(() => selectedMessagesOf(messages, selectedIds), [messages, selectedIds]);
  const ownAiAvatar = conversationType === ConversationType.aiCompanion ? (user?.aiAvatar ?? '') : '';
  return (
    <Layout
      contentRef={contentRef}
      messages={selected}
      names={speakerNames(user, name)}
      userAvatarUrl={user?.avatar ?? ''}
      aiAvatarUrl={ownAiAvatar || avatar || null}
      localAiAvatarPath={localAiAvatarPath}
    />
  );
}

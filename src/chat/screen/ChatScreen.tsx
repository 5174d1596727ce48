import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useBackKeyClose } from '../../ui/useBackKeyClose';
import { useStore } from 'zustand';
import { useBlocker, useLocation } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { useAuth } from '../../auth';
import { AppLifecycle } from '../../platform/AppLifecycle';
import { dp } from '../../core/scale';
import {
  appBarColor,
  isDarkMode,
  pageBackgroundColor,
  textPrimaryColor,
  textSecondaryColor,
} from '../../ui/colorHelpers';
import { loadFailedMessage, loadOnFirstUse } from '../../core/loadOnFirstUse';
import { FadingOverlay } from '../../ui/FadingOverlay';
import { useLoadOnFirstUse } from '../../ui/useLoadOnFirstUse';
import { ProfileNameRow } from '../../ui/ProfileNameRow';
import { ChatAttachmentPanel } from './ChatAttachmentPanel';
import { ChatEmptyState } from './ChatEmptyState';
import { ChatGlobalStyles } from './ChatGlobalStyles';
import { ChatInputBar } from './ChatInputBar';
import { ChatMessageList } from './ChatMessageList';
import { ChatMessageMenu } from './ChatMessageMenu';
import { useChat } from '../state/ChatNotifier';
import {
  ChatScreenContext,
  ChatScreenState,
  showChatToast,
  useChatScreen,
  useChatScreenState,
} from './ChatScreenState';
import { chatTitle } from './chatTitle';
import { confirmLeave } from './confirmLeave';
import { ConversationType } from '../state/ConversationType';
import { ModelTierPanel } from './ModelTierPanel';
import { RecordingOverlay } from '../speech/RecordingOverlay';
import { useChatContinuousReading } from '../speech/useChatContinuousReading';
import { useChatSelectionController } from './useChatSelectionController';
import { useHorizontalSwipe } from './useHorizontalSwipe';
import './chatTestHooks';
import { useStableNavigate } from '../../core/appRouter';

/** The sheet of a dislike's reasons loads with its first opening. */
const loadDislikeSheet = loadOnFirstUse(async () => (await import('./DislikeSheet')).DislikeSheet);

/** A rightward fling faster than this (px/s) opens the settings. */
const flingVelocity = 300;
/** The edge swipe starts within this distance of the left edge. */
const edgeWidth = 30;

function ChatTitle() {
  const conversationType = useChat((s) => s.conversationType);
  const name = useChat((s) => s.name);
  const agentId = useChat((s) => s.agentId);
  const aiName = useAuth((s) => s.user?.aiName ?? null);
  const { title, badge } = chatTitle({ conversationType, name, agentId }, { aiName });
  return (
    <Box component="h1" sx={{ m: 0, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
      <ProfileNameRow
        name={title}
        showHandle={false}
        handle=""
        badgeType={badge}
        fontSize={17}
        verified={false}
      />
    </Box>
  );
}

/** The history index of the page: above 0 when there is a page to go back to. */
function historyIndex(): number {
  return (window.history.state as { idx?: number } | null)?.idx ?? 0;
}

function ChatAppBar({ onBack }: { onBack: () => void }) {
  const state = useChatScreenState();
  const theme = useTheme();
  const navigate = useStableNavigate();
  const reading = useChatScreen((f) => f.continuousReading);
  const [canPop] = useState(() => historyIndex() > 0);
  const fg = textPrimaryColor(theme);
  return (
    <AppBar sx={{ bgcolor: appBarColor(theme), color: fg, boxShadow: 'none' }}>
      <Toolbar sx={{ position: 'relative', px: dp(4), minHeight: `${dp(56)} !important` }}>
        {canPop ? (
          <IconButton
            aria-label="返回"
            title="返回"
            onClick={onBack}
            sx={{ color: fg, width: dp(48), height: dp(48) }}
          >
            <ArrowBackIosNewRounded sx={{ fontSize: dp(20) }} />
          </IconButton>
        ) : (
          <IconButton
            aria-label="设置"
            title="设置"
            onClick={() => void navigate('/settings')}
            sx={{ color: fg, width: dp(48), height: dp(48) }}
          >
            <SettingsRounded sx={{ fontSize: dp(22) }} />
          </IconButton>
        )}
        <Box
          sx={{
            position: 'absolute',
            left: dp(56),
            right: dp(56),
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <ChatTitle />
        </Box>
        <IconButton
          aria-label={reading ? '关闭连续朗读' : '开启连续朗读'}
          title={reading ? '关闭连续朗读' : '开启连续朗读'}
          aria-pressed={reading}
          onClick={() => state.toggleContinuousReading()}
          sx={{
            ml: 'auto',
            width: dp(48),
            height: dp(48),
            color: reading ? '#1ECD8C' : textSecondaryColor(theme),
          }}
        >
          {reading ? (
            <VolumeUpRounded sx={{ fontSize: dp(22) }} />
          ) : (
            <VolumeOffRounded sx={{ fontSize: dp(22) }} />
          )}
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

function ChatToasts() {
  const state = useChatScreenState();
  const theme = useTheme();
  const toasts = useChatScreen((f) => f.toasts);
  return (
    <>
      {toasts.map((t) => (
        <FadingOverlay
          key={t.id}
          text={t.text}
          dark={isDarkMode(theme)}
          onDismissed={() => state.dismissToast(t.id)}
        />
      ))}
    </>
  );
}

/** The message area: the list, or the empty state while the conversation has no message. */
function MessageArea({ initialItemCount }: { initialItemCount?: number }) {
  const state = useChatScreenState();
  const empty = useChat((s) => s.messages.length === 0);
  // the empty state only once the history is known to be empty
  const loading = useChat((s) => s.historyLoading);
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }} onClick={() => state.closePanels()}>
      {!empty ? (
        <ChatMessageList initialItemCount={initialItemCount} />
      ) : loading ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} sx={{ color: '#1ECD8C' }} aria-label="加载中" />
        </Box>
      ) : (
        <ChatEmptyState />
      )}
    </Box>
  );
}

/**
 * While a reply arrives, a back navigation of the system (back key, gesture,
 * the browser's back) asks first; the app bar's own back button never does
 * (it sets `bypass` before it goes back). A component of its own, so that the
 * start and the end of a reply render nothing but it.
 */
function ChatBackGuard({ bypass }: { bypass: RefObject<boolean> }) {
  const { pathname } = useLocation();
  const sending = useChat((s) => s.isSending);
  const blocker = useBlocker(({ historyAction }) => sending && historyAction === 'POP' && !bypass.current);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    let current = true;
    void confirmLeave(pathname).then((leave) => {
      if (!current) return;
      if (leave) blocker.proceed();
      else blocker.reset();
    });
    return () => {
      current = false;
    };
  }, [blocker, pathname]);
  // On the app's first page the phone's back key would close the app without a history
  // step to block: it asks too, and closes the app when the user leaves.
  useEffect(() => {
    if (!sending) return;
    return AppLifecycle.onBackButton(() => {
      if (historyIndex() > 0) return false;
      void confirmLeave(pathname).then((leave) => {
        if (leave) AppLifecycle.exitApp();
      });
      return true;
    });
  }, [sending, pathname]);
  return null;
}

/**
 * The keyboard opening or closing jumps to the end of the list at once. The
 * keyboard's height is read as how much lower the visible viewport is than
 * the tallest it has been (the WebView resizes the window itself).
 */
function useKeyboardFollow(state: ChatScreenState) {
  useEffect(() => {
    const vv = window.visualViewport;
    const target: EventTarget = vv ?? window;
    const height = () => (vv ? vv.height : window.innerHeight);
    let tallest = height();
    const inset = () => {
      tallest = Math.max(tallest, height());
      return Math.round(tallest - height());
    };
    state.onBottomInset(inset());
    const onResize = () => {
      if (state.onBottomInset(inset())) state.scrollToBottom(true);
    };
    target.addEventListener('resize', onResize);
    return () => target.removeEventListener('resize', onResize);
  }, [state]);
}

interface ChatScreenProps {
  /** Shown inside the home shell (no app bar, no body swipe), or on its own route. */
  embedded?: boolean;
  /** Rows rendered before the list has measured itself (tests without layout). */
  initialItemCount?: number;
}

/** The one chat screen: the conversation that `ChatNotifier` holds. */
export function ChatScreen({ embedded = false, initialItemCount }: ChatScreenProps) {
  const [state] = useState(() => new ChatScreenState(embedded));
  const theme = useTheme();
  const navigate = useStableNavigate();
  const page = useRef<HTMLDivElement | null>(null);
  const bottom = useRef<HTMLDivElement | null>(null);
  const selectionMode = useStore(state.flags, (f) => f.selectionMode);
  const tierPanelOpen = useStore(state.flags, (f) => f.tierPanelOpen);
  const localAiAvatarPath = useStore(state.flags, (f) => f.localAiAvatarPath);
  const attachmentPanelOpen = useStore(state.flags, (f) => f.attachmentPanelOpen);
  // a human friend's chat carries text only: no picture or file tools there
  const offersTools = useChat((s) => s.conversationType !== ConversationType.humanFriend);
  const leaveBypass = useRef(false);
  const leaveNow = useCallback(() => {
    leaveBypass.current = true;
    void navigate(-1);
  }, [navigate]);
  const toast = useCallback((text: string) => showChatToast(state, text), [state]);
  const selection = useChatSelectionController({ store: state.flags, embedded, localAiAvatarPath, toast });
  useChatContinuousReading(state.flags);
  // the back key closes what is open over the chat before it leaves the chat
  const menuOpen = useStore(state.flags, (f) => f.messageMenu !== null);
  const dislikeOpen = useStore(state.flags, (f) => f.dislikeTarget !== null);
  useBackKeyClose(selectionMode, () => state.exitSelectionFromBar());
  useBackKeyClose(tierPanelOpen && !selectionMode, () => state.closeTierPanel());
  useBackKeyClose(menuOpen, () => state.closeMessageMenu());
  useBackKeyClose(dislikeOpen, () => state.closeDislikeSheet());
  const dislikeSheet = useLoadOnFirstUse(loadDislikeSheet, dislikeOpen);
  const DislikeSheet = dislikeSheet.module;
  const { failed: dislikeSheetFailed, retry: retryDislikeSheet } = dislikeSheet;
  useEffect(() => {
    // Told once and closed; the next opening loads again.
    if (!dislikeSheetFailed) return;
    if (dislikeOpen) {
      toast(loadFailedMessage);
      state.closeDislikeSheet();
    } else retryDislikeSheet();
  }, [dislikeSheetFailed, dislikeOpen, toast, state, retryDislikeSheet]);

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  useKeyboardFollow(state);
  // The back key closes the topmost menu, sheet, panel or mode of the screen before anything else.
  const overlayOpen = useStore(
    state.flags,
    (f) =>
      f.messageMenu !== null ||
      f.dislikeTarget !== null ||
      f.tierPanelOpen ||
      f.attachmentPanelOpen ||
      f.selectionMode,
  );
  useEffect(
    () => (overlayOpen ? AppLifecycle.onBackButton(() => state.closeTopmost()) : undefined),
    [overlayOpen, state],
  );

  const edgeSwipe = useHorizontalSwipe(
    {
      onStart: (x) => {
        state.onDragStart(x);
      },
      onEnd: (v) => {
        if (state.dragStartX < edgeWidth && v > flingVelocity) void navigate('/settings', { replace: true });
      },
    },
    () => page.current,
  );
  const bodySwipe = useHorizontalSwipe(
    embedded
      ? null
      : {
          onEnd: (v) => {
            if (v > flingVelocity) void navigate('/settings');
          },
        },
  );

  return (
    <ChatScreenContext.Provider value={state}>
      <ChatGlobalStyles />
      <ChatBackGuard bypass={leaveBypass} />
      <Box
        ref={page}
        {...edgeSwipe}
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: pageBackgroundColor(theme),
          overflow: 'hidden',
          touchAction: 'pan-y',
        }}
      >
        {!embedded && (selectionMode ? selection.appBar : <ChatAppBar onBack={leaveNow} />)}
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box {...bodySwipe} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <MessageArea initialItemCount={initialItemCount} />
            <Box ref={bottom}>
              {selectionMode ? selection.bottomBar : <ChatInputBar />}
              {!selectionMode && attachmentPanelOpen && offersTools && <ChatAttachmentPanel />}
            </Box>
          </Box>
          {tierPanelOpen && !selectionMode && <ModelTierPanel bottomBars={bottom} />}
          <RecordingOverlay />
          <ChatMessageMenu />
          {DislikeSheet && <DislikeSheet />}
          <ChatToasts />
        </Box>
        {selection.offscreenLayer}
      </Box>
    </ChatScreenContext.Provider>
  );
}

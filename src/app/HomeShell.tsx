/*
 * Shows the chat and the computer page as two full-width pages of a sideways scrolling pager, with
 * tabs in the header. Taps and swipes meet in switchSegment, which sets the shown segment, stores
 * it and points the shared chat state at the matching conversation. A tap starts an animation
 * during which scroll events are ignored, whereas a swipe moves the pager first and is then
 * noticed by onPageChanged. The segment lives both in a ref, for the callbacks, and in state, for
 * drawing; the two must change together. On mount the stored segment is restored without an
 * animation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { touchArea } from '../ui/touchArea';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import { ChatScreen, chatProvider, ConversationType } from '../chat';
import { desktopAgentId, ScanIcon, useDesktopDevice } from '../desktop';
import { afterFirstScreen, markFirstScreenShownAfterPaint } from '../core/afterFirstScreen';
import { KeyValueStore } from '../core/KeyValueStore';
import { loadOnFirstUse } from '../core/loadOnFirstUse';
import { CenteredProgress } from '../ui/CenteredProgress';
import { LoadFailedNotice } from '../ui/LoadFailedNotice';
import { useLoadOnFirstUse } from '../ui/useLoadOnFirstUse';
import { dp } from '../core/scale';
import { LightTooltip } from '../ui/LightTooltip';
import {
  brandColor,
  dividerColor,
  fillColor,
  pageBackgroundColor,
  surfaceColor,
  textPrimaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { SettingsIcon } from '../account';
import { useStableNavigate } from '../core/appRouter';

/** Preference (int): the segment chosen last. */
export const homeSegmentKey = 'morvex_segment';
const billingHintKey = 'seen_desktop_billing_hint';
export const desktopAgentName = '我的电脑';
export const desktopBillingHint = '💡 遥控电脑完全免费，不消耗岚序积分';

/** The computer page is loaded after the chat has been drawn, or when it is chosen first. */
const loadDesktopPage = loadOnFirstUse(async () => (await import('../desktop/DesktopPage')).DesktopPage);

/** The ease-out of a tap's page change: cubic Bézier (0, 0) (0.58, 1), 200 ms. */
function easeOut(t: number): number {
  // Solve x(u) = t for the curve's parameter, then give y(u).
  const x = (u: number) => 3 * (1 - u) * u * u * 0.58 + u * u * u;
  // The control points have y 0 and 1, so the first term is always 0 and y(u) comes to 3u² - 2u³.
  const y = (u: number) => 3 * (1 - u) * (1 - u) * u * 0 + 3 * (1 - u) * u * u * 1 + u * u * u;
  // x grows steadily with u, so bisection finds the parameter: 20 halvings narrow it to about a
  // millionth. For t = 0.5, u is about 0.626 and the result about 0.68, so halfway through the
  // time two thirds of the way is done.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

/** Scrolls `el` to `to` in `ms`; `onEnd` runs once, when it arrives or is stopped. Returns the stop. */
function animateScroll(el: HTMLElement, to: number, ms: number, onEnd: () => void): () => void {
  const from = el.scrollLeft;
  const start = performance.now();
  let frame = 0;
  let running = true;
  // Arriving and being stopped both end here. The caller keeps the stop function after the
  // animation is over and calls it again later; `running` makes that late call do nothing.
  const end = () => {
    if (!running) return;
    running = false;
    // Removing the inline value lets the "x mandatory" of the pager's own styles apply again.
    el.style.scrollSnapType = '';
    onEnd();
  };
  // Snapping would fight the animation: it is off while the page moves.
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    // Capped at 1, so a late frame, say at 230 of 200 ms, lands on the target and not beyond it.
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * easeOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else end();
  };
  frame = requestAnimationFrame(step);
  // A stop leaves the pager where it stands, but still restores snapping and runs onEnd.
  return () => {
    cancelAnimationFrame(frame);
    end();
  };
}

/** The signed-in user's home: the chat with the AI partner and the computer page, side by side. */
export function HomeShell() {
  const theme = useTheme();
  const navigate = useStableNavigate();
  const isBound = useDesktopDevice((s) => s.isBound);
  const [segmentIndex, setSegmentIndex] = useState(0);
  // Gives the callbacks the current segment without making them depend on the state, so
  // switchSegment keeps its identity and the mount effect that depends on it does not run again at
  // each switch.
  const segmentRef = useRef(0);
  const pager = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  const stopAnimation = useRef<(() => void) | null>(null);
  /** True while a tap's page change moves the pager: its scroll events are not a swipe. */
  const animating = useRef(false);

  const showDesktopBillingHint = useCallback(async () => {
    try {
      const store = await KeyValueStore.open();
      if (store.getBool(billingHintKey) === true) return;
      // Stored before the hint is shown: if the write fails, the catch skips the hint instead of
      // letting it return at every switch.
      await store.setBool(billingHintKey, true);
      if (!mounted.current) return;
      showAppSnackBar(desktopBillingHint, 4000);
    } catch {
      // the hint is not worth a message
    }
  }, []);

  const switchSegment = useCallback(
    (index: number, fromSwipe = false) => {
      // A tap on the chosen tab ends here, so it neither stores anything nor sets the conversation
      // again.
      if (index === segmentRef.current) return;
      const el = pager.current;
      // Only a tap whose target is not already the nearest page needs the animation. At width 375
      // a position of 100 rounds to page 0, so a tap on tab 1 scrolls; at 200 it rounds to 1, and
      // snapping does the rest. Math.max keeps a pager without layout from dividing by 0.
      if (el && !fromSwipe && Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) !== index) {
        // The old animation must be stopped before the flag is set: its onEnd sets the flag to
        // false, and in the other order the new animation's scroll events would count as swipes.
        stopAnimation.current?.();
        animating.current = true;
        stopAnimation.current = animateScroll(el, index * el.clientWidth, 200, () => {
          animating.current = false;
        });
      }
      // From here on, scroll events that report this page find nothing to change.
      segmentRef.current = index;
      setSegmentIndex(index);
      // The switch does not wait for the write, and a failed write only means that the choice is
      // not remembered.
      void KeyValueStore.open()
        .then((store) => store.setInt(homeSegmentKey, index))
        .catch(() => undefined);
      if (index === 1) void showDesktopBillingHint();
      const chat = chatProvider().getState();
      if (index === 1) {
        chat.setConversation(ConversationType.agent, desktopAgentId, desktopAgentName, '');
      } else {
        chat.setConversation(ConversationType.aiCompanion);
        // Deferred until the running code is done, and the state is fetched anew, so the load
        // works from the state as it is after the change of conversation.
        queueMicrotask(() => void chatProvider().getState().loadFromServer());
      }
    },
    [showDesktopBillingHint],
  );

  const onPageChanged = useCallback(() => {
    const el = pager.current;
    // One tap, one switch: the pages passed on the way to the tapped one are not chosen.
    if (!el || el.clientWidth === 0 || animating.current) return;
    // The nearer page wins, even before the finger lifts: at width 375 a position of 112 gives 0.3
    // and page 0, and from 187.5 on it is page 1.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // Passing true keeps switchSegment from animating a pager that the user is moving.
    if (page !== segmentRef.current) switchSegment(page, true);
  }, [switchSegment]);

  // Opens the chat page on the computer's conversation. The conversation is chosen before the old
  // messages are emptied and its history is asked for; navigation does not wait for that history.
  const openDesktopChat = useCallback(() => {
    const chat = chatProvider().getState();
    chat.setConversation(ConversationType.agent, desktopAgentId, desktopAgentName, '');
    chat.clearMessages();
    void chat.loadDesktopHistory();
    void navigate('/chat');
  }, [navigate]);

  const openScan = useCallback(() => void navigate('/desktop-pair'), [navigate]);

  // The chat is on screen: what waited for the first screen (the real-time client) may load.
  useEffect(() => markFirstScreenShownAfterPaint(), []);
  const [chatDrawn, setChatDrawn] = useState(false);
  useEffect(() => afterFirstScreen(() => setChatDrawn(true)), []);
  // Loading starts when the chat has been drawn, or earlier if the computer segment is chosen
  // first, by a tap or by the restored preference.
  const desktopPage = useLoadOnFirstUse(loadDesktopPage, chatDrawn || segmentIndex === 1);
  const DesktopPage = desktopPage.module;

  useEffect(() => {
    // The cleanup below sets this to false, and the effect can run again on the same ref, so it
    // has to be set back here.
    mounted.current = true;
    // The segment of the last visit comes back once the page has been drawn.
    let frame = 0;
    void KeyValueStore.open()
      .then((store) => {
        // Nothing stored counts as 0, the segment the shell starts with, so a first visit stops at
        // the next line.
        const saved = store.getInt(homeSegmentKey) ?? 0;
        if (saved === segmentRef.current || !mounted.current) return;
        // The position depends on the pager's width, so this waits for a frame in which the pager
        // exists. The user may have left by then, hence the second check of `mounted`.
        frame = requestAnimationFrame(() => {
          const el = pager.current;
          if (!mounted.current || !el) return;
          // The pager jumps first, for segment 1 at width 375 straight to 375. The switch then
          // passes as a swipe and starts no animation, and the scroll event that follows finds the
          // segment already set.
          el.scrollLeft = saved * el.clientWidth;
          switchSegment(saved, true);
        });
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      // Without this, a running animation would go on scrolling an element that has left the page.
      stopAnimation.current?.();
    };
  }, [switchSegment]);

  const brand = brandColor(theme);
  const segmentButton = (label: string, index: number) => {
    const selected = index === segmentIndex;
    return (
      <ButtonBase
        role="tab"
        aria-selected={selected}
        onClick={() => switchSegment(index)}
        sx={{
          px: dp(18),
          py: dp(6),
          borderRadius: dp(16),
          fontSize: dp(14),
          fontWeight: selected ? 700 : 500,
          color: selected ? brand : textTertiaryColor(theme),
          bgcolor: selected ? surfaceColor(theme) : 'transparent',
          boxShadow: selected ? '0 1px 3px rgba(0,0,0,0.12)' : 'none',
          ...touchArea(48),
        }}
      >
        {label}
      </ButtonBase>
    );
  };

  // Both pages stay side by side in the pager, so the chat keeps its state while the computer page
  // is in view; aria-hidden marks the one out of view. The second page shows progress until its
  // code has arrived, or a notice with a retry if loading failed. The header's right button
  // follows the segment: scan for the computer, discover for the chat.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: pageBackgroundColor(theme) }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'content-box',
          height: dp(52),
          pt: 'env(safe-area-inset-top, 0px)',
          px: dp(4),
          borderBottom: `0.5px solid ${dividerColor(theme)}`,
          flexShrink: 0,
        }}
      >
        <LightTooltip title="设置">
          <IconButton
            aria-label="设置"
            onClick={() => void navigate('/settings')}
            sx={{ color: textPrimaryColor(theme), width: dp(48), height: dp(48) }}
          >
            <SettingsIcon />
          </IconButton>
        </LightTooltip>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <Box
            role="tablist"
            sx={{ display: 'flex', p: dp(3), borderRadius: dp(20), bgcolor: fillColor(theme) }}
          >
            {segmentButton('岚序', 0)}
            {segmentButton('电脑', 1)}
          </Box>
        </Box>
        {segmentIndex === 1 ? (
          <LightTooltip title="扫一扫">
            <IconButton
              aria-label="扫一扫"
              onClick={openScan}
              sx={{ color: textPrimaryColor(theme), width: dp(48), height: dp(48) }}
            >
              <ScanIcon />
            </IconButton>
          </LightTooltip>
        ) : (
          <LightTooltip title="发现">
            <IconButton
              aria-label="发现"
              onClick={() => void navigate('/discover')}
              sx={{ color: textPrimaryColor(theme), width: dp(48) }}
            >
              <ExploreOutlined />
            </IconButton>
          </LightTooltip>
        )}
      </Box>
      <Box
        ref={pager}
        onScroll={onPageChanged}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <Box
          sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden' }}
          aria-hidden={segmentIndex !== 0}
        >
          <ChatScreen embedded />
        </Box>
        <Box
          sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden' }}
          aria-hidden={segmentIndex !== 1}
        >
          {DesktopPage ? (
            <DesktopPage isBound={isBound} onNewTask={openDesktopChat} onScan={openScan} />
          ) : desktopPage.failed ? (
            <LoadFailedNotice onRetry={desktopPage.retry} />
          ) : (
            <CenteredProgress />
          )}
        </Box>
      </Box>
    </Box>
  );
}

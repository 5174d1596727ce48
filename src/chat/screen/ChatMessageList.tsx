import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useAuth } from '../../auth';
import type { ChatMessage } from '../state/ChatMessage';
import { prepareChatMarkdownAhead } from './ChatMarkdownOnDemand';
import { ChatMessageRow } from './ChatMessageRow';
import { useChat } from '../state/ChatNotifier';
import { ConversationType } from '../state/ConversationType';
import { useChatScreen, useChatScreenState } from './ChatScreenState';
import { needsTimeSeparator } from './formatMessageTime';
import { estimateMessageHeight, measureRow } from './messageHeights';
import { EndFollower } from './EndFollower';
import { createListStabilizer, nextListWindow, rowKey, type ListWindow } from './listWindow';

/** Within this distance of the top, the next older page is asked for. */
const nearTopPx = 50;
// The list's settings that never change, as one value each: a new object at every render would
// make the list work out its state again when a message is added.
const listStyle = { height: '100%' };
const beyondScreen = { top: 400, bottom: 200 };
// While the list moves, the rows ahead are drawn 200 px at a time rather than one by one as each
// comes near: fewer frames of a scroll pay for new rows, and a scroll through a long chat drops
// fewer of them.
const drawAhead = { main: 200, reverse: 0 };

/**
 * Tells the list where its scroller is now, before it draws again. When
 * messages are dropped from the front, the list moves the scroll position up
 * by their height at once, but reads it back only at the next scroll event: it
 * would first lay out the kept rows at the old position, find none of them in
 * view and unmount them all, then mount them again a frame later (a long
 * reply's whole Markdown). A scroll event sent now, marked to be handled
 * within the current update, lets it draw the kept rows where they are.
 */
function announceScrollTop(el: HTMLElement | null) {
  if (!el) return;
  const event = new Event('scroll');
  Object.assign(event, { suppressFlushSync: true });
  el.dispatchEvent(event);
}

/** A finished reply: the kind of message the footer goes under. */
export function isFinishedAssistant(message: ChatMessage): boolean {
  return message.role === 'assistant' && !message.isStreaming;
}

export function lastFinishedIndex(messages: readonly ChatMessage[]): number {
  for (let i = messages.length - 1; i >= 0; i--) if (isFinishedAssistant(messages[i]!)) return i;
  return -1;
}

interface ChatMessageListProps {
  /** Rows rendered before the list has measured itself (tests without layout). */
  initialItemCount?: number;
}

/**
 * The messages, virtualised: only the rows in view are built. Older pages
 * are put in front, and the oldest dropped, without moving what is shown.
 * While the user reads the end, the end stays in view: a new message glides
 * there, a reply that grows is followed from the list's own size changes
 * (no layout forced for a streamed piece). Once the user has scrolled up,
 * the list stays where it is until the user comes back down or sends.
 */
export function ChatMessageList({ initialItemCount }: ChatMessageListProps) {
  const state = useChatScreenState();
  // The same list while only the live reply grows: its own row follows the text.
  const [stable] = useState(createListStabilizer);
  const messages = useChat((s) => stable(s.messages));
  const conversationAvatar = useChat((s) => s.avatar);
  const userAvatar = useAuth((s) => s.user?.avatar ?? null);
  const userAiAvatar = useAuth((s) => s.user?.aiAvatar ?? null);
  const selectionMode = useChatScreen((f) => f.selectionMode);
  const selectedIds = useChatScreen((f) => f.selectedIds);
  const localAiAvatarPath = useChatScreen((f) => f.localAiAvatarPath);
  const virtuoso = useRef<VirtuosoHandle>(null);
  // Row heights before the rows are drawn: guessed from each message, or as measured before.
  const [heightEstimates] = useState(() =>
    messages.map((m, i) => estimateMessageHeight(m, needsTimeSeparator(m, i > 0 ? messages[i - 1] : null))),
  );
  const [follower] = useState(() => new EndFollower());
  // Derived during render so that Virtuoso sees the new first index together with the new data.
  const [shown, setShown] = useState<ListWindow>(() => nextListWindow(null, messages));
  const view = shown.messages === messages ? shown : nextListWindow(shown, messages, follower.following);
  if (view !== shown) setShown(view);

  // A change of the list other than older pages brings the end into view, unless the user reads elsewhere.
  // Messages dropped from the front with the first index raised (a list read elsewhere, or many dropped):
  // the list moves its rows up by their height, and only after its next frames the end is followed again
  // (a jump of ours in between would land on rows it moves). A few dropped from a list read at its end:
  // a jump to the end, not a glide through the rows that moved.
  const firstShown = useRef(view.firstItemIndex);
  const scroller = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const moved = view.firstItemIndex > firstShown.current;
    firstShown.current = view.firstItemIndex;
    if (moved) {
      announceScrollTop(scroller.current);
      follower.hold();
      state.deps.afterFrame(() => state.deps.afterFrame(() => follower.release()));
    } else if (view.dropped > 0 && follower.following) {
      virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end' });
    } else if (view.change === 'other' && follower.following) {
      state.scrollToBottomNow(false);
    }
  }, [view, state, follower]);

  useEffect(
    () =>
      state.attachScroller({
        toEnd(animated) {
          if (!animated) {
            // at the next frame, where the layout is laid out anyway; a size change before then jumps as well
            follower.following = true;
            state.deps.afterFrame(() => follower.onResize());
            return;
          }
          follower.following = true;
          // Already at the end (a send from the end): rows added now are followed as they come,
          // and the list is spared working out a glide of no distance.
          const el = scroller.current;
          if (el && el.scrollHeight - el.clientHeight - el.scrollTop <= 1) return;
          virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });
        },
      }),
    [state, follower],
  );

  const sizes = useRef<ResizeObserver | null>(null);
  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      sizes.current?.disconnect();
      sizes.current = null;
      if (!(el instanceof HTMLElement)) {
        scroller.current = null;
        follower.attach(null);
        return;
      }
      scroller.current = el;
      follower.attach(el);
      el.addEventListener(
        'scroll',
        () => {
          follower.onScroll();
          const top = el.scrollTop;
          const max = el.scrollHeight - el.clientHeight;
          // not while the list is pulled past either end
          if (top > nearTopPx || top < 0 || top > max) return;
          state.onNearTop();
        },
        { passive: true },
      );
      const input = () => follower.onUserInput();
      for (const type of ['touchstart', 'touchmove', 'wheel', 'pointerdown', 'keydown'])
        el.addEventListener(type, input, { passive: true });
      if (typeof ResizeObserver === 'undefined') return;
      // Called after layout and before paint: the jump is drawn in the frame that grew the content.
      const observer = new ResizeObserver(() => follower.onResize());
      observer.observe(el);
      const content = el.querySelector('[data-testid="virtuoso-item-list"]');
      if (content) observer.observe(content);
      sizes.current = observer;
    },
    [state, follower],
  );

  // A person's messages carry no AI notice: the footer goes only under the AI's replies.
  const fromPerson = useChat((s) => s.conversationType === ConversationType.humanFriend);
  const lastFinished = fromPerson ? -1 : lastFinishedIndex(messages);
  const aiAvatarUrl = conversationAvatar !== '' ? conversationAvatar : userAiAvatar;
  const first = view.firstItemIndex;
  const itemKey = useCallback((_: number, message: ChatMessage) => rowKey(view, message), [view]);
  const prepareAhead = useCallback(
    (range: { startIndex: number; endIndex: number }) =>
      prepareChatMarkdownAhead(messages, range.startIndex - first, range.endIndex - first),
    [messages, first],
  );

  return (
    <Virtuoso
      ref={virtuoso}
      style={listStyle}
      data={messages}
      firstItemIndex={first}
      // Opens at the latest message; a list without layout (tests) renders from its start.
      initialTopMostItemIndex={initialItemCount === undefined ? { index: 'LAST', align: 'end' } : undefined}
      // Only when given: an initialItemCount of undefined reaches the list as a count and its
      // first layout computes NaN paddings.
      {...(initialItemCount !== undefined && { initialItemCount })}
      increaseViewportBy={beyondScreen}
      overscan={drawAhead}
      // Rows are keyed by message: a reply that gets its stored id when it finishes keeps
      // its row and its drawn Markdown.
      computeItemKey={itemKey}
      scrollerRef={scrollerRef}
      heightEstimates={heightEstimates}
      itemSize={measureRow}
      // the replies about to come into view are parsed ahead, in idle time
      rangeChanged={prepareAhead}
      // rows are measured where layout is fresh, not in a frame of their own
      skipAnimationFrameInResizeObserver
      itemContent={(index, message) => {
        const i = index - first;
        return (
          <ChatMessageRow
            message={message}
            showSeparator={needsTimeSeparator(message, i > 0 ? messages[i - 1] : null)}
            isLastReply={i === lastFinished}
            selectionMode={selectionMode}
            selected={selectedIds.has(message.id)}
            userAvatarUrl={userAvatar}
            aiAvatarUrl={aiAvatarUrl}
            aiAvatarPath={localAiAvatarPath}
            hasAiAvatarFile={localAiAvatarPath !== null}
          />
        );
      }}
    />
  );
}

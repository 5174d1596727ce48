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
import { createListStabilizer, nextListWindow, rowKey, type ListWindow } from './listWindow';

/** Within this distance of the top, the next older page is asked for. */
const nearTopPx = 50;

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
 * are put in front without moving what is shown; every other change brings
 * the end into view (gliding, or in jumps at most every 50 ms while a reply
 * streams).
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
  const scroller = useRef<HTMLElement | null>(null);
  // Row heights before the rows are drawn: guessed from each message, or as measured before.
  const [heightEstimates] = useState(() =>
    messages.map((m, i) => estimateMessageHeight(m, needsTimeSeparator(m, i > 0 ? messages[i - 1] : null))),
  );
  // Derived during render so that Virtuoso sees the new first index together with the new data.
  const [shown, setShown] = useState<ListWindow>(() => nextListWindow(null, messages));
  const view = shown.messages === messages ? shown : nextListWindow(shown, messages);
  if (view !== shown) setShown(view);

  // Right after the change is in the page and before it is drawn, so that a streamed
  // piece and the jump that follows it make one frame, not two.
  useLayoutEffect(() => {
    if (view.change === 'other') state.scrollToBottomNow(false);
  }, [view, state]);

  useEffect(
    () =>
      state.attachScroller({
        toEnd(animated) {
          const el = scroller.current;
          if (!animated && el) {
            // a jump while a reply streams: the end of what is laid out is the end of the list
            const end = el.scrollHeight - el.clientHeight;
            if (Math.abs(el.scrollTop - end) > 1) el.scrollTop = end;
            return;
          }
          virtuoso.current?.scrollToIndex({
            index: 'LAST',
            align: 'end',
            behavior: animated ? 'smooth' : 'auto',
          });
        },
      }),
    [state],
  );

  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      scroller.current = el instanceof HTMLElement ? el : null;
      if (!(el instanceof HTMLElement)) return;
      el.addEventListener(
        'scroll',
        () => {
          const top = el.scrollTop;
          const max = el.scrollHeight - el.clientHeight;
          // not while the list is pulled past either end
          if (top > nearTopPx || top < 0 || top > max) return;
          state.onNearTop();
        },
        { passive: true },
      );
    },
    [state],
  );

  // A person's messages carry no AI notice: the footer goes only under the AI's replies.
  const fromPerson = useChat((s) => s.conversationType === ConversationType.humanFriend);
  const lastFinished = fromPerson ? -1 : lastFinishedIndex(messages);
  const aiAvatarUrl = conversationAvatar !== '' ? conversationAvatar : userAiAvatar;
  const first = view.firstItemIndex;

  return (
    <Virtuoso
      ref={virtuoso}
      style={{ height: '100%' }}
      data={messages}
      firstItemIndex={first}
      // Opens at the latest message; a list without layout (tests) renders from its start.
      initialTopMostItemIndex={initialItemCount === undefined ? { index: 'LAST', align: 'end' } : undefined}
      // Only when given: an initialItemCount of undefined reaches the list as a count and its
      // first layout computes NaN paddings.
      {...(initialItemCount !== undefined && { initialItemCount })}
      increaseViewportBy={{ top: 400, bottom: 200 }}
      // Rows are keyed by message: a reply that gets its stored id when it finishes keeps
      // its row and its drawn Markdown.
      computeItemKey={(_, message) => rowKey(view, message)}
      scrollerRef={scrollerRef}
      heightEstimates={heightEstimates}
      itemSize={measureRow}
      // the replies about to come into view are parsed ahead, in idle time
      rangeChanged={(range) =>
        prepareChatMarkdownAhead(messages, range.startIndex - first, range.endIndex - first)
      }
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

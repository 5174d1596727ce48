import { memo, useCallback } from 'react';
import type { ChatMessage } from '../state/ChatMessage';
import { ChatMessageBubble } from './ChatMessageBubble';
import { useChat } from '../state/ChatNotifier';
import { useChatScreenState } from './ChatScreenState';
import { formatMessageTime } from './formatMessageTime';
import { findLiveReply } from './listWindow';
import type { PressPosition } from './useLongPress';

export interface ChatMessageRowProps {
  message: ChatMessage;
  /** A time label goes above the row. */
  showSeparator: boolean;
  isLastReply: boolean;
  selectionMode: boolean;
  selected: boolean;
  userAvatarUrl: string | null;
  aiAvatarUrl: string | null;
  aiAvatarPath: string | null;
  hasAiAvatarFile: boolean;
}

/** The time label between messages 5 minutes or more apart. */
export function TimeSeparator({ time }: { time: Date }) {
  return (
    <div data-testid="time-separator" className="chat-time-separator">
      {formatMessageTime(time)}
    </div>
  );
}

/**
 * One row of the message list: its time label and the bubble. A finished
 * message keeps the same props from one update to the next, so only the row
 * of the reply that is arriving is drawn again while text streams: that row
 * reads its message from the chat itself (the list follows its growth), and
 * is laid out and painted on its own (`contain`). The message menu, the
 * avatar taps and the picture viewer attach their callbacks to the bubble here.
 */
function ChatMessageRowView({ message, showSeparator, ...bubble }: ChatMessageRowProps) {
  const state = useChatScreenState();
  const streaming = message.isStreaming;
  // While it streams, the row reads its reply from the chat; when it finishes under its stored id,
  // the finished reply shows here at once (the list hands the row its new message a render later).
  const live = useChat((s) => (streaming ? (findLiveReply(s.messages, message) ?? null) : null));
  const shown = live ?? message;
  const onLongPressAt = useCallback((at: PressPosition) => state.showMessageMenu(shown, at), [state, shown]);
  const onImageLongPress = useCallback((m: ChatMessage) => state.showMessageMenu(m, null), [state]);
  const onAvatarTap = useCallback(() => state.onAvatarTap(shown), [state, shown]);
  const onSelectionChanged = useCallback(
    (selected: boolean) => state.toggleSelected(shown, selected),
    [state, shown],
  );
  const onOpenMedia = useCallback((address: string) => state.openImageViewer(address), [state]);
  const onRetry = useCallback(() => state.resendMessage(shown), [state, shown]);
  return (
    <div className="chat-row-item">
      {showSeparator && <TimeSeparator time={message.timestamp} />}
      <ChatMessageBubble
        message={shown}
        {...bubble}
        onLongPressAt={onLongPressAt}
        onImageLongPress={onImageLongPress}
        onAvatarTap={onAvatarTap}
        onSelectionChanged={onSelectionChanged}
        onOpenMedia={onOpenMedia}
        onRetry={onRetry}
      />
    </div>
  );
}

export const ChatMessageRow = memo(ChatMessageRowView);

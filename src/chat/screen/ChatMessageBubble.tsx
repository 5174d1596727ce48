import { memo, useState, type MouseEvent } from 'react';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { AppAvatar } from '../../ui/AppAvatar';
import { LocalFileImage } from '../../ui/buildLocalFileImage';
import type { ChatMessage } from '../state/ChatMessage';
import { ChatMarkdownOnDemand } from './ChatMarkdownOnDemand';
import { DesktopTaskCard } from '../../desktop';
import { mediaSource, pictureSource, safeHttpUrl, type PictureSource } from '../media/mediaSource';
import { openOutsideLink } from '../media/openOutsideLink';
import { ThinkingIndicator } from './ThinkingIndicator';
import { TypingIndicator } from './TypingIndicator';
import { useLongPress, type PressPosition } from './useLongPress';
import { VoiceMessagePlayer } from '../speech/VoiceMessagePlayer';

export const aiGeneratedNotice = '内容由 AI 生成，仅供参考';

export interface ChatMessageBubbleProps {
  message: ChatMessage;
  /** A long press began on the bubble, at this position of the screen. */
  onLongPressAt?: (position: PressPosition) => void;
  onAvatarTap?: () => void;
  selectionMode: boolean;
  selected: boolean;
  onSelectionChanged?: (selected: boolean) => void;
  userAvatarUrl?: string | null;
  /** The local copy of the AI avatar, once downloaded. */
  aiAvatarPath?: string | null;
  aiAvatarUrl?: string | null;
  hasAiAvatarFile: boolean;
  /** The last assistant message of the list that is not streaming. */
  isLastReply: boolean;
  /** Opens a picture or a video by its address ("file://" + path for a local picture). */
  onOpenMedia?: (address: string) => void;
  onImageLongPress?: (message: ChatMessage) => void;
  /** Sends a message of the user's that the service refused once more. */
  onRetry?: () => void;
}

export function isUserMessage(message: ChatMessage): boolean {
  return message.role === 'user';
}

export function isVoiceMessage(message: ChatMessage): boolean {
  return Boolean(message.voicePath) && message.voiceDuration !== null && message.voiceDuration >= 1;
}

/**
 * Where the picture of a message comes from and what a tap on it opens; a
 * picture whose address cannot be used has neither. Null without a picture.
 */
export function messageImage(
  message: ChatMessage,
): { source: PictureSource | null; opens: string | null } | null {
  if (!message.imageUrl) return null;
  const source = pictureSource(message.imageUrl, message.mediaIsLocal);
  if (!source) return { source: null, opens: null };
  // a picture on another host opens only through its link, never in the viewer (which would load it)
  if (source.kind === 'link') return { source, opens: null };
  return { source, opens: source.kind === 'file' ? 'file://' + source.path : source.url };
}

/**
 * A tap on a picture the reply's Markdown draws (a generated picture) opens it
 * as a message's own picture opens; taps elsewhere in the text pass on.
 */
function openMarkdownPicture(event: MouseEvent, onOpenMedia: ((address: string) => void) | undefined): void {
  const target = event.target;
  if (!onOpenMedia || !(target instanceof HTMLImageElement) || !target.closest('.chat-markdown')) return;
  const address = safeHttpUrl(target.getAttribute('src'));
  if (address === null) return;
  event.stopPropagation();
  onOpenMedia(address);
}

// The parts below are styled by the chat's global classes (see ChatGlobalStyles).

function ImageError() {
  return (
    <div data-testid="image-error" className="chat-image-error">
      <BrokenImageRounded />
    </div>
  );
}

function NetworkImage({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return <ImageError />;
  return <img src={url} alt="图片" loading="lazy" onError={() => setFailed(url)} />;
}

function MessageImage({
  message,
  onOpenMedia,
  onImageLongPress,
}: Pick<ChatMessageBubbleProps, 'message' | 'onOpenMedia' | 'onImageLongPress'>) {
  const image = messageImage(message);
  const press = useLongPress(onImageLongPress ? () => onImageLongPress(message) : null);
  if (!image) return null;
  const { source, opens } = image;
  if (source?.kind === 'link') {
    // A picture from a host that is not the service's is not loaded: a link the user may open.
    return (
      <a
        href={source.url}
        rel="noopener noreferrer"
        className="chat-picture-link"
        onClick={(e) => {
          e.preventDefault();
          e.stopPropagation();
          void openOutsideLink(source.url);
        }}
      >
        {source.url}
      </a>
    );
  }
  return (
    <div
      role="button"
      aria-label="查看图片"
      className="chat-image"
      {...press}
      onClick={(e) => {
        e.stopPropagation();
        if (opens !== null) onOpenMedia?.(opens);
      }}
    >
      {source === null ? (
        <ImageError />
      ) : source.kind === 'file' ? (
        <LocalFileImage
          path={source.path}
          width="100%"
          height="100%"
          alt="图片"
          errorBuilder={() => <ImageError />}
        />
      ) : (
        <NetworkImage url={source.url} />
      )}
    </div>
  );
}

function Footer({ message, onOpenMedia }: Pick<ChatMessageBubbleProps, 'message' | 'onOpenMedia'>) {
  const video = safeHttpUrl(message.videoUrl);
  return (
    <>
      {video && (
        <div
          role="button"
          aria-label="播放视频"
          className="chat-video-button"
          onClick={(e) => {
            e.stopPropagation();
            onOpenMedia?.(video);
          }}
        >
          <PlayCircleRounded />
        </div>
      )}
      <div className="chat-notice">{aiGeneratedNotice}</div>
    </>
  );
}

/** The avatar on the speaker's side; the same props draw it once. */
const SideAvatar = memo(function SideAvatar({
  side,
  imageUrl,
  localPath,
  onTap,
}: {
  side: 'user' | 'ai';
  imageUrl: string | null;
  localPath: string | null;
  onTap?: () => void;
}) {
  return (
    <div
      role="button"
      aria-label={side === 'user' ? '我的头像' : '对方头像'}
      className={'chat-avatar ' + side}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
    >
      <AppAvatar size={36} imageUrl={imageUrl} localPath={localPath} />
    </div>
  );
});

function ChatMessageBubbleView(props: ChatMessageBubbleProps) {
  const {
    message,
    onLongPressAt,
    onAvatarTap,
    selectionMode,
    selected,
    onSelectionChanged,
    userAvatarUrl,
    aiAvatarPath,
    aiAvatarUrl,
    hasAiAvatarFile,
    isLastReply,
    onOpenMedia,
  } = props;
  const isUser = isUserMessage(message);
  const voice = isVoiceMessage(message);
  const press = useLongPress(!selectionMode && onLongPressAt ? onLongPressAt : null);
  const side = isUser ? 'user' : 'ai';
  const showFooter =
    !isUser && isLastReply && !message.isStreaming && !message.failed && message.content !== '';
  // The frame is styled by the chat's global classes (see ChatGlobalStyles).
  return (
    <div
      data-message-id={message.id}
      data-role={isUser ? 'user' : 'assistant'}
      className={'chat-row ' + side + (selectionMode ? ' selecting' : '')}
      {...press}
      onClick={selectionMode ? () => onSelectionChanged?.(!selected) : undefined}
    >
      {selectionMode && (
        <span
          className={'chat-check' + (selected ? ' on' : '')}
          role="checkbox"
          aria-checked={selected}
          aria-label="选择消息"
        >
          {selected ? <CheckCircleRounded /> : <RadioButtonUncheckedRounded />}
        </span>
      )}
      {!isUser && (
        <SideAvatar
          side="ai"
          imageUrl={aiAvatarUrl || null}
          localPath={hasAiAvatarFile && aiAvatarPath ? aiAvatarPath : null}
          onTap={onAvatarTap}
        />
      )}
      {isUser && message.failed && props.onRetry && (
        <button
          type="button"
          className="chat-send-failed"
          aria-label="发送失败，重新发送"
          onClick={(e) => {
            e.stopPropagation();
            props.onRetry?.();
          }}
        >
          发送失败
        </button>
      )}
      <div className={'chat-bubble ' + side}>
        {!isUser && message.content === '' && message.isStreaming && <TypingIndicator />}
        {!isUser && message.statusText && message.content === '' && (
          <ThinkingIndicator text={message.statusText} />
        )}
        {message.imageUrl && (
          <MessageImage
            message={message}
            onOpenMedia={onOpenMedia}
            onImageLongPress={props.onImageLongPress}
          />
        )}
        {message.content !== '' && !voice && (
          <div
            className={'chat-body' + (message.imageUrl ? ' after-image' : '')}
            onClick={isUser ? undefined : (e) => openMarkdownPicture(e, onOpenMedia)}
          >
            {isUser ? (
              <div className="chat-user-text">{message.content}</div>
            ) : (
              <ChatMarkdownOnDemand
                messageId={message.id}
                content={message.content}
                streaming={message.isStreaming}
              />
            )}
          </div>
        )}
        {voice && (
          <VoiceMessagePlayer
            duration={message.voiceDuration!}
            isUser={isUser}
            source={mediaSource(message.voicePath, message.mediaIsLocal)}
          />
        )}
        {message.desktopTask && <DesktopTaskCard task={message.desktopTask} />}
        {showFooter && <Footer message={message} onOpenMedia={onOpenMedia} />}
      </div>
      {isUser && (
        <SideAvatar side="user" imageUrl={userAvatarUrl || null} localPath={null} onTap={onAvatarTap} />
      )}
    </div>
  );
}

/** One message of the chat: the speaker's avatar and the bubble with its body and attachments. */
export const ChatMessageBubble = memo(ChatMessageBubbleView);

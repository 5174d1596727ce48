/*
 * Lays out chat messages as one tall page of fixed width, meant to be captured as an image. A
 * header, one row per message and a footer share a single outer element, which the ref hands to
 * the capturing code. A user's message is shown as plain text, while other roles go through
 * Markdown with components suited to a still picture. OffscreenShareImage mounts the same content
 * outside the viewport. Pictures load only after mounting, so a capture taken before they finish
 * would hold their placeholders.
 */
import { forwardRef, useState, type ReactNode, type Ref } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { remarkGfmReading } from '../screen/remarkGfmReading';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import { currentBaseUrl } from '../../core/RemoteConfig';
import { dp } from '../../core/scale';
import { isServicePictureUrl, safeHttpUrl } from './mediaSource';
import { AppAvatar } from '../../ui/AppAvatar';
import { pageBackgroundColor, surfaceColor } from '../../ui/colorHelpers';
import type { ChatMessage } from '../state/ChatMessage';
import { withoutTags, type SpeakerNames } from '../screen/chatSelection';

/** The long picture is as wide as the design's screen. */
const pictureWidth = 375;
/**
 * 375 - 60 = 315. Of the 60 held back, the avatar takes 36, its gap 8 and the row's side padding 4
 * + 4, together 52.
 */
const bubbleMaxWidth = pictureWidth - 60;
/**
 * 375 - 88 = 287, which is the bubble's 315 less its side padding of 14 + 14.
 */
const imageMaxWidth = pictureWidth - 88;

/** A picture of a reply: loaded from the configured base URL when its address is relative. */
export function ShareNetworkImage({ url }: { url: string }) {
  // An address starting with "http" is used as it is; /images/a.png gets the base URL put directly
  // in front, so a relative address needs its leading slash unless the base ends in one.
  const full = url.startsWith('http') ? url : currentBaseUrl() + url;
  // Starts at 'loading' and is moved on by the img's own events. A failure is final for this
  // instance, because the img is then no longer rendered and no later event can arrive.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Spans are used here and below because Markdown puts pictures inside a paragraph, where a div
  // would be invalid HTML.
  if (state === 'failed') {
    return (
      <Box
        component="span"
        aria-label="图片加载失败"
        sx={{
          width: dp(120),
          height: dp(60),
          bgcolor: '#F0F0F0',
          borderRadius: dp(8),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'grey.500',
        }}
      >
        <BrokenImageRounded />
      </Box>
    );
  }
  // The img is mounted from the start, hidden, since it has to exist to load and report back.
  // Until then a grey box of 287 by 120 holds its place. When display changes to block, the fade
  // animation starts.
  return (
    <Box
      component="span"
      sx={{
        display: 'block',
        position: 'relative',
        minWidth: dp(100),
        maxWidth: dp(imageMaxWidth),
        borderRadius: dp(8),
        overflow: 'hidden',
      }}
    >
      {state === 'loading' && (
        <Box
          component="span"
          sx={{
            width: dp(imageMaxWidth),
            height: dp(120),
            bgcolor: '#F0F0F0',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={dp(24)} thickness={4} />
        </Box>
      )}
      <img
        src={full}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{
          display: state === 'loaded' ? 'block' : 'none',
          maxWidth: '100%',
          objectFit: 'contain',
          animation: 'share-image-fade 200ms ease-in',
        }}
      />
    </Box>
  );
}

/**
 * Kept outside the components so that the functions stay the same between renders. Created anew
 * each time, they would be new component types, and React would remount the pictures and lose
 * their load state.
 */
const markdownComponents: Components = {
  // The margin is 0 here and in the headings because the bubble spaces its direct children itself,
  // 6 between neighbours; the browser's default margins would upset that.
  p: ({ children }) => (
    <Typography component="p" sx={{ m: 0, fontSize: dp(15), lineHeight: 1.5, color: '#1A1A1A' }}>
      {children}
    </Typography>
  ),
  strong: ({ children }) => <strong style={{ fontWeight: 700 }}>{children}</strong>,
  code: ({ children }) => (
    <code style={{ fontFamily: 'monospace', fontSize: dp(13), background: '#E8E8E8', borderRadius: dp(3) }}>
      {children}
    </code>
  ),
  // Heading sizes step down from 22 over 20 to 18, so that even the third level stands out from
  // body text of 15.
  h1: ({ children }) => (
    <h1 style={{ margin: 0, fontSize: dp(22), fontWeight: 700, lineHeight: 1.4 }}>{children}</h1>
  ),
  h2: ({ children }) => (
    <h2 style={{ margin: 0, fontSize: dp(20), fontWeight: 700, lineHeight: 1.4 }}>{children}</h2>
  ),
  h3: ({ children }) => (
    <h3 style={{ margin: 0, fontSize: dp(18), fontWeight: 600, lineHeight: 1.4 }}>{children}</h3>
  ),
  img: ({ src, alt }) => {
    // Without an address there is nothing to load and no name to fall back on but the alt text, so
    // the picture is dropped entirely.
    if (typeof src !== 'string' || src === '') return null;
    // Null means the address cannot be used. Both that case and a foreign host end in text: ![小猫]
    // on another host leaves 小猫, and a picture with an empty alt text leaves its address.
    const url = safeHttpUrl(src);
    // A picture from a host that is not the service's is not loaded here either: its name stays as text.
    return url !== null && isServicePictureUrl(url) ? (
      <ShareNetworkImage url={url} />
    ) : (
      <span>{alt || src}</span>
    );
  },
  // Links are text here: the picture cannot be tapped.
  a: ({ children }) => <span>{children}</span>,
};

/**
 * Clips the avatar to rounded corners. flexShrink 0 keeps the box square when a long name or
 * message presses on it in a flex row.
 */
function ShareAvatar({
  size,
  radius,
  url,
  localPath,
}: {
  size: number;
  radius: number;
  url: string | null;
  localPath: string | null;
}) {
  return (
    <Box
      sx={{ width: dp(size), height: dp(size), borderRadius: dp(radius), overflow: 'hidden', flexShrink: 0 }}
    >
      <AppAvatar size={size} imageUrl={url} localPath={localPath} />
    </Box>
  );
}

/**
 * Passed whole to each message row, so the header, the rows and the footer draw on the same
 * avatars. An empty userAvatarUrl is turned into null before it reaches the user's avatar, which
 * also gets the user's name.
 */
export interface ShareImageContentProps {
  /**
   * Drawn in the order given. The ids serve as React keys and so must be unique within the list.
   */
  messages: readonly ChatMessage[];
  names: SpeakerNames;
  /** The signed-in user's avatar, "" without one. */
  userAvatarUrl: string;
  /** The AI's avatar for the picture, null without one. */
  aiAvatarUrl: string | null;
  /** The valid local copy of the AI partner's avatar. */
  localAiAvatarPath: string | null;
}

/** One message of the long picture. */
function ShareMessageRow({
  message,
  props,
}: {
  message: ChatMessage;
  props: ShareImageContentProps;
}): ReactNode {
  // Two separate flags, because a role that is neither falls between them: it gets the grey bubble
  // on the left and Markdown, but no avatar.
  const isUser = message.role === 'user';
  const isAssistant = message.role === 'assistant';
  // The user's row is pushed to the right with the avatar after the bubble, the others start at
  // the left with the avatar before it. User text keeps its line breaks through pre-wrap and
  // passes withoutTags first; Markdown content goes in unchanged.
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: isUser ? 'flex-end' : 'flex-start',
        alignItems: 'flex-start',
        py: dp(6),
        px: dp(4),
      }}
    >
      {isAssistant && (
        <Box sx={{ mr: dp(8) }}>
          <ShareAvatar size={36} radius={6} url={props.aiAvatarUrl} localPath={props.localAiAvatarPath} />
        </Box>
      )}
      <Box
        sx={{
          maxWidth: dp(bubbleMaxWidth),
          px: dp(14),
          py: dp(10),
          borderRadius: dp(16),
          bgcolor: isUser ? '#1ECD8C' : '#EEEEEE',
          color: isUser ? '#FFFFFF' : '#1A1A1A',
          fontSize: dp(15),
          lineHeight: 1.5,
          wordBreak: 'break-word',
          '& > * + *': { mt: dp(6) },
        }}
      >
        {isUser ? (
          <Typography sx={{ fontSize: dp(15), lineHeight: 1.5, color: '#FFFFFF', whiteSpace: 'pre-wrap' }}>
            {withoutTags(message.content)}
          </Typography>
        ) : (
          <Markdown remarkPlugins={[remarkGfmReading]} components={markdownComponents}>
            {message.content}
          </Markdown>
        )}
      </Box>
      {isUser && (
        <Box sx={{ ml: dp(8) }}>
          <AppAvatar size={36} imageUrl={props.userAvatarUrl || null} name={props.names.userName} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The long picture of the selected messages: a header with the AI, the
 * messages as bubbles, and a footer. It is laid out for capture only.
 */
export const ShareImageContent = forwardRef<HTMLDivElement, ShareImageContentProps>(
  function ShareImageContent(props, ref) {
    const theme = useTheme();
    // The ref sits on the outermost box, so header and footer belong to the captured element. The
    // fade's keyframes are declared here because ShareNetworkImage names them in an inline style,
    // which cannot define keyframes itself; rendered outside this box, its pictures would need
    // them from elsewhere.
    return (
      <Box
        ref={ref}
        data-testid="share-image-content"
        sx={{
          width: dp(pictureWidth),
          bgcolor: pageBackgroundColor(theme),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          '@keyframes share-image-fade': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        <Box
          sx={{
            bgcolor: surfaceColor(theme),
            pt: dp(40),
            px: dp(16),
            pb: dp(16),
            display: 'flex',
            alignItems: 'center',
            gap: dp(10),
          }}
        >
          <ShareAvatar size={32} radius={8} url={props.aiAvatarUrl} localPath={props.localAiAvatarPath} />
          <Typography sx={{ fontSize: dp(16), fontWeight: 600, color: '#1A1A1A' }}>
            {props.names.aiName}
          </Typography>
        </Box>
        <Box sx={{ height: '0.5px', bgcolor: 'rgba(0,0,0,0.12)' }} />
        {props.messages.map((m) => (
          <ShareMessageRow key={m.id} message={m} props={props} />
        ))}
        <Box
          sx={{
            bgcolor: '#FFFFFF',
            px: dp(16),
            py: dp(14),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
            <ShareAvatar size={18} radius={6} url={props.aiAvatarUrl} localPath={props.localAiAvatarPath} />
            <Typography sx={{ fontSize: dp(12), color: '#999999' }}>岚序 AI</Typography>
          </Box>
          <Typography sx={{ fontSize: dp(10), color: '#BBBBBB' }}>内容由 AI 生成，仅供参考</Typography>
        </Box>
      </Box>
    );
  },
);

/** The long picture laid out and painted out of sight at (-9999, -9999), taking no touches. */
export function OffscreenShareImage({
  contentRef,
  ...props
}: ShareImageContentProps & { contentRef: Ref<HTMLDivElement> }) {
  // Moved away and not hidden with display: none, which would leave no layout to capture. The ref
  // goes to the content and not to this wrapper, so the offset is not part of the captured
  // element. aria-hidden keeps the duplicate of the messages from screen readers.
  return (
    <Box aria-hidden sx={{ position: 'fixed', left: -9999, top: -9999, pointerEvents: 'none' }}>
      <ShareImageContent ref={contentRef} {...props} />
    </Box>
  );
}

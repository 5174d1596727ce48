import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import { designWidth, dp } from '../../core/scale';
import {
  fillColor,
  isDarkMode,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { sampledFrames } from '../../ui/sampledKeyframes';
import { spinnerTurnFrames, spinnerTurning } from '../../ui/turningSpinner';
import { thinkingDotOpacity, thinkingRowOpacity } from './ThinkingIndicator';
import { indicatorPeriodS, typingDotLift } from './TypingIndicator';

/** The width of the send button, and of the spinner and the attachment button in its place. */
export const sendSlotWidth = dp(56);

const typingFrames = [0, 1, 2].map((i) =>
  sampledFrames((p) => {
    const s = typingDotLift(i, p);
    return {
      transform: `translateY(calc(${(-3 * s).toFixed(3)} * var(--dp, 1px)))`,
      opacity: +(0.4 + 0.6 * s).toFixed(3),
    };
  }, 48),
);
/** Each dot as its motion's first frame shows it. */
const typingStill = typingFrames.map((frames) => frames['0.00%']!);
const thinkingRowFrames = sampledFrames((p) => ({ opacity: +thinkingRowOpacity(p).toFixed(3) }), 12);
const thinkingDotFrames = sampledFrames((p) => ({ opacity: +thinkingDotOpacity(p).toFixed(3) }), 72);

/**
 * The styles of the message rows, bubbles, their parts and Markdown, as plain
 * classes laid down once per theme when the chat opens. The bubble of a
 * streaming reply is redrawn many times a second and should not rebuild its
 * styles; and a style sheet that gains a rule later (the first footer, the
 * first typing dots) makes the browser restyle and lay out the whole page,
 * which with a long reply on screen is a long pause.
 */
function chatStyles(theme: Theme) {
  const primary = textPrimaryColor(theme);
  const tertiary = textTertiaryColor(theme);
  const fill = fillColor(theme);
  const text = { color: primary, fontSize: dp(15), fontWeight: 400, lineHeight: 1.5 };
  const heading = { color: primary, lineHeight: 1.4, margin: `${dp(8)} 0 ${dp(4)}` };
  const large = dp(12);
  const small = dp(4);
  return {
    // A row is laid out and painted on its own: a row that grows or changes leaves the others as they are.
    '.chat-row-item': { padding: `0 ${dp(12)}`, contain: 'layout paint' },
    '.chat-row': {
      padding: `${dp(6)} 0`,
      display: 'flex',
      alignItems: 'flex-start',
      WebkitTouchCallout: 'none',
    },
    '.chat-row.user': { justifyContent: 'flex-end' },
    '.chat-row.ai': { justifyContent: 'flex-start' },
    '.chat-row.selecting': { paddingLeft: dp(36), position: 'relative', cursor: 'pointer' },
    // the selection mark in the row's indent: a ring, filled with a tick in the brand colour when selected
    '.chat-check': {
      position: 'absolute',
      left: 0,
      top: '50%',
      transform: 'translateY(-50%)',
      width: dp(28),
      display: 'flex',
      justifyContent: 'center',
      color: '#C0C4CC',
    },
    '.chat-check svg': { fontSize: dp(22) },
    '.chat-check.on': { color: '#1ECD8C' },
    '.chat-avatar': { flexShrink: 0, cursor: 'pointer' },
    '.chat-send-failed': {
      alignSelf: 'center',
      flexShrink: 0,
      minWidth: 44,
      minHeight: 44,
      marginRight: dp(4),
      padding: 0,
      border: 0,
      background: 'none',
      color: '#F56C6C',
      fontSize: dp(12),
      cursor: 'pointer',
    },
    '.chat-avatar.user': { marginLeft: dp(8) },
    '.chat-avatar.ai': { marginRight: dp(8) },
    '.chat-bubble': {
      minWidth: 0,
      maxWidth: dp(0.72 * designWidth),
      padding: `${dp(10)} ${dp(12)}`,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-start',
    },
    '.chat-bubble.user': { background: '#1ECD8C', borderRadius: `${large} ${large} ${small} ${large}` },
    '.chat-bubble.ai': {
      background: isDarkMode(theme) ? '#2C2C2E' : '#F0F0F0',
      borderRadius: `${large} ${large} ${large} ${small}`,
    },
    '.chat-body': { maxWidth: '100%' },
    '.chat-body.after-image': { marginTop: dp(6) },
    '.chat-user-text': {
      color: '#FFFFFF',
      fontSize: dp(15),
      lineHeight: 1.5,
      whiteSpace: 'pre-wrap',
      wordBreak: 'break-word',
    },
    '.chat-time-separator': {
      textAlign: 'center',
      color: '#999999',
      fontSize: dp(12),
      padding: `${dp(8)} 0`,
    },
    '.chat-notice': { marginTop: dp(6), fontSize: dp(10), color: withOpacity(tertiary, 0.7) },
    '.chat-video-button': {
      marginTop: dp(8),
      alignSelf: 'flex-start',
      display: 'inline-flex',
      borderRadius: dp(12),
      background: withOpacity(fill, 0.5),
      padding: `${dp(4)} ${dp(8)}`,
      cursor: 'pointer',
    },
    '.chat-video-button svg': { fontSize: dp(14), color: tertiary },
    '.chat-image': {
      width: dp(180),
      height: dp(180),
      borderRadius: dp(8),
      overflow: 'hidden',
      cursor: 'pointer',
    },
    '.chat-picture-link': {
      display: 'flex',
      alignItems: 'center',
      minHeight: dp(44),
      color: '#1ECD8C',
      textDecoration: 'underline',
      wordBreak: 'break-all',
      fontSize: dp(14),
    },
    '.chat-image img': { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
    '.chat-image-error': {
      width: dp(120),
      height: dp(120),
      borderRadius: dp(8),
      background: 'rgba(255, 255, 255, 0.24)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    '.chat-image-error svg': { color: 'rgba(255, 255, 255, 0.54)', fontSize: dp(32) },
    '.chat-typing': { padding: `${dp(10)} ${dp(8)}` },
    '.chat-typing-label': { color: tertiary, fontSize: dp(11) },
    '.chat-typing-dots': { display: 'flex', gap: dp(3), marginTop: dp(6) },
    '.chat-typing-dot': { width: dp(5), height: dp(5), borderRadius: '50%', background: '#1ECD8C' },
    // Still at first, each where its motion begins: the motion starts a moment later (see TypingIndicator).
    ...Object.fromEntries(typingStill.map((still, i) => [`.chat-typing-dot.d${i}`, still])),
    '.chat-typing-dots.moving > .d0': { animation: `chat-typing-0 ${indicatorPeriodS}s linear infinite` },
    '.chat-typing-dots.moving > .d1': { animation: `chat-typing-1 ${indicatorPeriodS}s linear infinite` },
    '.chat-typing-dots.moving > .d2': { animation: `chat-typing-2 ${indicatorPeriodS}s linear infinite` },
    '@keyframes chat-typing-0': typingFrames[0],
    '@keyframes chat-typing-1': typingFrames[1],
    '@keyframes chat-typing-2': typingFrames[2],
    '.chat-thinking': {
      padding: `${dp(10)} ${dp(8)}`,
      display: 'flex',
      alignItems: 'center',
      animation: `chat-thinking-row ${indicatorPeriodS}s linear infinite`,
    },
    '.chat-thinking-text': { color: tertiary, fontSize: dp(14) },
    '.chat-thinking-dots': { display: 'flex', gap: dp(3), marginLeft: dp(6) },
    '.chat-thinking-dots > span': {
      width: dp(4),
      height: dp(4),
      borderRadius: '50%',
      background: tertiary,
      animation: `chat-thinking-dot ${indicatorPeriodS}s linear infinite`,
    },
    '@keyframes chat-thinking-row': thinkingRowFrames,
    '@keyframes chat-thinking-dot': thinkingDotFrames,
    // the place of the send button, the spinner and the attachment button, one width for all three; a global
    // class, so that the first send inserts no style rule (a new rule restyles the whole page)
    '.chat-send-slot': {
      width: sendSlotWidth,
      height: dp(44),
      flexShrink: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    '.chat-send-spinner': {
      display: 'block',
      width: dp(20),
      height: dp(20),
      borderRadius: '50%',
      border: `${dp(2.5)} solid ${withOpacity('#1ECD8C', 0.25)}`,
      borderTopColor: '#1ECD8C',
      animation: spinnerTurning('chat-spin'),
      willChange: 'transform',
    },
    '@keyframes chat-spin': spinnerTurnFrames,
    '.chat-markdown': { ...text, wordBreak: 'break-word', userSelect: 'none' },
    '.chat-markdown > :first-child': { marginTop: 0 },
    '.chat-markdown > :last-child': { marginBottom: 0 },
    // Each finished top-level block is laid out and painted on its own: while a reply grows, only its
    // last block changes, and the blocks above it are neither laid out nor painted again.
    '.chat-markdown > :not(:last-child)': { contain: 'layout paint' },
    '.chat-markdown p': { ...text, margin: `${dp(4)} 0` },
    '.chat-markdown li': text,
    '.chat-markdown ul, .chat-markdown ol': { margin: `${dp(4)} 0`, paddingLeft: dp(20) },
    '.chat-markdown strong': { fontWeight: 700 },
    '.chat-markdown h1': { ...heading, fontSize: dp(22), fontWeight: 700 },
    '.chat-markdown h2': { ...heading, fontSize: dp(20), fontWeight: 700 },
    '.chat-markdown h3': { ...heading, fontSize: dp(18), fontWeight: 600 },
    '.chat-markdown code': {
      fontFamily: 'monospace',
      fontSize: dp(13),
      color: primary,
      background: fill,
      borderRadius: dp(4),
      padding: `0 ${dp(3)}`,
    },
    '.chat-markdown pre': {
      background: fill,
      borderRadius: dp(6),
      padding: dp(8),
      overflowX: 'auto',
      margin: `${dp(6)} 0`,
    },
    '.chat-markdown pre code': { padding: 0, whiteSpace: 'pre' },
    '.chat-markdown blockquote': {
      ...text,
      color: textSecondaryColor(theme),
      borderLeft: `${dp(3)} solid ${fill}`,
      margin: `${dp(4)} 0`,
      paddingLeft: dp(8),
    },
    '.chat-markdown blockquote p': { color: 'inherit' },
    '.chat-markdown a': { color: '#1ECD8C', textDecoration: 'underline' },
    '.chat-markdown img': { maxWidth: '100%', borderRadius: dp(8), display: 'block', margin: `${dp(4)} 0` },
    '.chat-markdown .md-table': { overflowX: 'auto', margin: `${dp(6)} 0` },
    '.chat-markdown table': { borderCollapse: 'collapse', fontSize: dp(13) },
    '.chat-markdown th, .chat-markdown td': {
      border: `1px solid ${fill}`,
      padding: `${dp(3)} ${dp(6)}`,
      textAlign: 'left',
    },
    '.chat-markdown th': { fontWeight: 600, background: fill },
    '.chat-markdown hr': { border: 0, borderTop: `1px solid ${fill}`, margin: `${dp(8)} 0` },
  } as const;
}

export function ChatGlobalStyles() {
  return <GlobalStyles styles={chatStyles} />;
}

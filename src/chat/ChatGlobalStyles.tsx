/*
 * Lays down one global stylesheet for the chat's message rows, bubbles and Markdown.
 * ChatGlobalStyles hands MUI the chatStyles function itself, and MUI calls it with the current
 * theme, so the colours follow light and dark mode while elements need only carry the class names.
 * chatStyles first prepares shared colours, text settings and radii, then spreads them into the
 * selectors. The component has to be mounted wherever these classes are used, since they have no
 * effect without it.
 */
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import { designWidth, dp } from '../core/scale';
import { fillColor, isDarkMode, textPrimaryColor, textSecondaryColor } from '../ui/colorHelpers';

/**
 * The styles of the message rows, bubbles and Markdown, as plain classes laid
 * down once per theme: the bubble of a streaming reply is redrawn many times a
 * second and should not rebuild its styles each time.
 */
function chatStyles(theme: Theme) {
  const primary = textPrimaryColor(theme);
  const fill = fillColor(theme);
  // Spread first wherever it is used, so later keys win: a blockquote replaces the colour with the
  // secondary one. Its paragraphs then need color 'inherit', because the general paragraph rule
  // would set the primary colour again.
  const text = { color: primary, fontSize: dp(15), fontWeight: 400, lineHeight: 1.5 };
  // Size and weight are left to each heading level. The top margin disappears for a heading that
  // opens the message, because the :first-child rule is more specific than the h1 to h3 rules.
  const heading = { color: primary, lineHeight: 1.4, margin: `${dp(8)} 0 ${dp(4)}` };
  // Corner radii are listed from the top left clockwise, so the small one falls at the bottom
  // right of a user bubble and at the bottom left of an AI bubble.
  const large = dp(12);
  const small = dp(4);
  // minWidth 0 lets a bubble become narrower than its content, so wide code blocks and tables
  // scroll inside it rather than stretch the row. The contain value on a row also clips whatever
  // is drawn outside the row's box.
  return {
    // A row is laid out and painted on its own: the reply that grows redraws its row alone.
    '.chat-row-item': { padding: `0 ${dp(12)}`, contain: 'content' },
    '.chat-row': {
      padding: `${dp(6)} 0`,
      display: 'flex',
      alignItems: 'flex-start',
      WebkitTouchCallout: 'none',
    },
    '.chat-row.user': { justifyContent: 'flex-end' },
    '.chat-row.ai': { justifyContent: 'flex-start' },
    '.chat-row.selecting': { paddingLeft: dp(36) },
    '.chat-avatar': { flexShrink: 0, cursor: 'pointer' },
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
    '.chat-markdown': { ...text, wordBreak: 'break-word', userSelect: 'none' },
    '.chat-markdown > :first-child': { marginTop: 0 },
    '.chat-markdown > :last-child': { marginBottom: 0 },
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

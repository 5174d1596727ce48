import { designWidth, scaleFactor } from '../../core/scale';
import type { ChatMessage } from '../state/ChatMessage';

/** Heights of rows as the list measured them, by message id (the most recent ones). */
const measured = new Map<string, number>();
const maxRemembered = 2000;

/** Keeps the height the list measured for the row of message `id`. */
export function rememberHeight(id: string, height: number): void {
  if (!(height > 0)) return;
  measured.delete(id);
  measured.set(id, height);
  if (measured.size > maxRemembered) measured.delete(measured.keys().next().value!);
}

// Design pixels of the row's parts (see the chat's global styles).
const rowPadding = 12;
const bubblePadding = 20;
const bubbleWidth = 0.72 * designWidth - 24;
const avatar = 36;
const lineHeight = 22.5;
const timeSeparator = 34;

/** Lines that `text` takes in a bubble: a Chinese character about 0.9 of the type size wide (what wraps short of a full line lost), Latin about half. */
function wrappedLines(text: string, width: number, size = 15): number {
  let w = 0;
  for (const ch of text) w += ch.charCodeAt(0) > 0x2e80 ? size * 0.9 : size * 0.55;
  return Math.max(1, Math.ceil(w / width));
}

/** Lines of a text drawn as it was typed (`pre-wrap`): each of its lines wraps on its own, an empty one still takes a line. */
function plainTextLines(text: string, width: number): number {
  let lines = 0;
  for (const line of text.split('\n')) lines += wrappedLines(line, width);
  return lines;
}

/** The height of a reply's Markdown, line by line, in design pixels. */
function markdownHeight(text: string): number {
  let h = 0;
  let fence: string | null = null;
  for (const line of text.split('\n')) {
    const t = line.trim();
    const f = /^(`{3,}|~{3,})/.exec(t);
    if (fence === null && f) {
      fence = f[1]!;
      h += 36; // the code box's padding and margins
    } else if (fence !== null) {
      if (f && f[1]![0] === fence[0] && t === f[1]) fence = null;
      else h += 18.5;
    } else if (t === '') h += 5;
    else if (/^#{1,6}\s/.test(t))
      h += h === 0 ? 28.5 : 36; // a heading that opens the reply has no top margin
    else if (/^\|?\s*:?-{3,}/.test(t) && t.includes('|'))
      h += 12; // a table's delimiter row: its margins
    else if (t.startsWith('|')) h += 27;
    else {
      const item = /^([-+*]|\d{1,9}[.)])\s/.test(t);
      h += wrappedLines(t.replace(/[*_`~]/g, ''), item ? bubbleWidth - 20 : bubbleWidth) * lineHeight;
    }
  }
  return h;
}

/**
 * The height of a message's row before it is drawn: what the list measured
 * for it before, otherwise a guess from its text (wrapped lines, headings,
 * tables, code), its attachments and its time label, in CSS pixels.
 */
export function estimateMessageHeight(message: ChatMessage, withTimeLabel = false): number {
  const known = measured.get(message.id);
  if (known !== undefined) return known;
  let body = 0;
  if (message.voicePath) body = 40;
  else if (message.content !== '')
    body =
      message.role === 'assistant'
        ? markdownHeight(message.content)
        : plainTextLines(message.content, bubbleWidth) * lineHeight;
  if (message.imageUrl) body += 186;
  if (message.desktopTask) body += 120;
  const design = rowPadding + Math.max(avatar, body + bubblePadding) + (withTimeLabel ? timeSeparator : 0);
  return Math.round(design * scaleFactor());
}

/** The list's measure of a row (its height, as the list measures it by default), kept for the row's message. */
export function measureRow(el: HTMLElement, field: 'offsetHeight' | 'offsetWidth'): number {
  const size = Math.round(el.getBoundingClientRect()[field === 'offsetHeight' ? 'height' : 'width']);
  const id = el.querySelector('[data-message-id]')?.getAttribute('data-message-id');
  if (id && field === 'offsetHeight') rememberHeight(id, size);
  return size;
}

const fence = /^ {0,3}(`{3,}|~{3,})/;

/** A list item's marker (up to three spaces in): its kind is the bullet, or the delimiter after the number. */
const listMarker = /^ {0,3}(?:([-+*])|\d{1,9}([.)]))(?:[ \t]|$)/;

/** The start of a line that might still grow into a list marker. */
const markerStart = /^(?:\d{0,9}|\d{1,9}[.)]|[-+*])$/;

/**
 * Markdown whose parts refer to each other across blank lines: link and
 * footnote definitions (used from anywhere in the text) and raw HTML blocks
 * that run on past blank lines (comments, `<pre>`, `<script>` ...).
 */
const wholeText =
  /^ {0,3}(?:\[[^\]\n]+\]:|<(?:!--|\?|![A-Za-z]|!\[CDATA\[)|<(?:pre|script|style|textarea)(?:[\s>]|$))/im;

function markerKind(line: string): string | null {
  const m = listMarker.exec(line);
  return m ? (m[1] ?? m[2]!) : null;
}

/**
 * Cuts Markdown into top-level blocks that render alike on their own: at
 * blank lines outside fenced code, where the next line starts at the margin
 * (so an indented continuation of a list item stays with its item) and does
 * not go on a list of the block before it (a list whose items stand apart is
 * one list, drawn with spaced items). Text with link or footnote definitions
 * or raw HTML blocks stays one block, and so does indented code with what
 * follows it (the parser reads a numbered line after it as text). A reply
 * that grows while it streams then changes only in its last block: a block
 * is cut off only once what follows it is sure to start a new one, so the
 * blocks before the last never change again and need not be parsed again.
 */
export function splitMarkdownBlocks(markdown: string): string[] {
  if (wholeText.test(markdown)) return [markdown];
  const lines = markdown.split('\n');
  const blocks: string[] = [];
  let current: string[] = [];
  /** Kinds of the lists begun in the current block. */
  let lists = new Set<string>();
  let openFence: string | null = null;
  let blank = false;
  /** The last line with text was indented as code: the parser may take what follows as going on from it. */
  let afterIndentedCode = false;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const margin = line.trim() !== '' && !/^[ \t]/.test(line);
    if (
      openFence === null &&
      blank &&
      margin &&
      current.length > 0 &&
      !(afterIndentedCode && lists.size === 0)
    ) {
      const kind = markerKind(line);
      const unfinished = i === lines.length - 1 && markerStart.test(line) && lists.size > 0;
      if (!unfinished && (kind === null || !lists.has(kind))) {
        blocks.push(current.join('\n'));
        current = [];
        lists = new Set();
      }
    }
    current.push(line);
    if (openFence === null) {
      const kind = markerKind(line);
      if (kind !== null) lists.add(kind);
    }
    const f = fence.exec(line);
    if (openFence === null) {
      if (f) openFence = f[1]!;
    } else if (f && f[1]![0] === openFence[0] && f[1]!.length >= openFence.length && line.trim() === f[1]) {
      openFence = null;
    }
    blank = openFence === null && line.trim() === '';
    if (line.trim() !== '') afterIndentedCode = openFence === null && /^(?: {4}|\t)/.test(line);
  }
  if (current.length > 0) blocks.push(current.join('\n'));
  return blocks;
}

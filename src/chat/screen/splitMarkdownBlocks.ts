const fence = /^ {0,3}(`{3,}|~{3,})/;

/**
 * Cuts Markdown into top-level blocks that render alike on their own: at
 * blank lines outside fenced code, where the next line starts at the margin
 * (so an indented continuation of a list item stays with its item). A reply
 * that grows while it streams then changes only in its last block, and the
 * blocks before it need not be parsed again.
 */
export function splitMarkdownBlocks(markdown: string): string[] {
  const lines = markdown.split('\n');
  const blocks: string[] = [];
  let current: string[] = [];
  let openFence: string | null = null;
  let blank = false;
  for (const line of lines) {
    if (openFence === null && blank && line.trim() !== '' && !/^[ \t]/.test(line) && current.length > 0) {
      blocks.push(current.join('\n'));
      current = [];
    }
    current.push(line);
    const f = fence.exec(line);
    if (openFence === null) {
      if (f) openFence = f[1]!;
    } else if (f && f[1]![0] === openFence[0] && f[1]!.length >= openFence.length && line.trim() === f[1]) {
      openFence = null;
    }
    blank = openFence === null && line.trim() === '';
  }
  if (current.length > 0) blocks.push(current.join('\n'));
  return blocks;
}

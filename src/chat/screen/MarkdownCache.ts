import type { ReactElement } from 'react';
import { splitMarkdownBlocks } from './splitMarkdownBlocks';

/** One drawn block of a message's Markdown. */
export interface MarkdownBlockView {
  readonly text: string;
  readonly element: ReactElement;
}

interface Entry {
  /** The text drawn; null while some of its blocks are still to be parsed. */
  readonly text: string | null;
  readonly blocks: readonly MarkdownBlockView[];
}

/**
 * Drawn Markdown of messages, kept by message id and text, the most recently
 * used `capacity` of them. A message drawn again with the same text (a row that
 * comes back into view, a chat opened again, text parsed ahead of the list) is
 * not parsed again; a text that changed is, except for its blocks that stayed
 * as they were.
 */
export class MarkdownCache {
  private readonly entries = new Map<string, Entry>();
  /** The blocks of the last streaming text: a reply that finishes under its stored id keeps them. */
  private lastStreamed: readonly MarkdownBlockView[] = [];

  constructor(
    private readonly render: (text: string) => ReactElement,
    private readonly capacity = 300,
  ) {}

  /** The message's text is drawn already: showing it parses nothing. */
  has(id: string, text: string): boolean {
    return this.entries.get(id)?.text === text;
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * The drawn blocks of message `id` with `text`. A finished text seen for
   * the first time is parsed in one go; a streaming text, or one that grew
   * from what was drawn before, block by block, and only its changed blocks.
   */
  blocks(id: string, text: string, streaming = false): readonly MarkdownBlockView[] {
    return this.draw(id, text, streaming).blocks;
  }

  /**
   * As `blocks`, but a text drawn block by block stops parsing once `budgetMs`
   * have passed (after one block at least): the blocks not parsed yet keep
   * what they showed before, new ones are left out, and `complete` is false
   * until a later call has parsed them all.
   */
  draw(
    id: string,
    text: string,
    streaming = false,
    budgetMs = Infinity,
    now: () => number = () => performance.now(),
  ): { blocks: readonly MarkdownBlockView[]; complete: boolean } {
    const hit = this.kept(id, text, streaming);
    if (hit) return { blocks: hit, complete: true };
    const before = this.entries.get(id)?.blocks ?? (streaming ? [] : this.finishedReply(text));
    if (!streaming && before.length === 0) {
      return this.keep(id, text, false, before, [{ text, element: this.render(text) }], true);
    }
    const parts = splitMarkdownBlocks(text);
    const end = budgetMs === Infinity ? Infinity : now() + budgetMs;
    let parsed = 0;
    let complete = true;
    const blocks: MarkdownBlockView[] = [];
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i]!;
      const old = before[i];
      if (old && old.text === part) {
        blocks.push(old);
      } else if (parsed > 0 && now() >= end) {
        // the rest waits for the next call: a block drawn before keeps its older text
        complete = false;
        if (!old) break;
        blocks.push(old);
      } else {
        blocks.push({ text: part, element: this.render(part) });
        parsed++;
      }
    }
    return this.keep(id, text, streaming, before, blocks, complete);
  }

  /**
   * As `draw` for a streaming text whose changed blocks are parsed elsewhere:
   * `take` gives a block's drawing once it is ready, null until then. A block
   * not ready keeps what it showed before; from the first new block not ready
   * on, the new blocks are left out. `missing` lists the blocks not ready, to
   * be asked for.
   */
  drawPrepared(
    id: string,
    text: string,
    take: (part: string) => ReactElement | null,
  ): { blocks: readonly MarkdownBlockView[]; complete: boolean; missing: string[] } {
    const hit = this.kept(id, text, true);
    if (hit) return { blocks: hit, complete: true, missing: [] };
    const before = this.entries.get(id)?.blocks ?? [];
    const blocks: MarkdownBlockView[] = [];
    const missing: string[] = [];
    for (const [i, part] of splitMarkdownBlocks(text).entries()) {
      const old = before[i];
      if (old && old.text === part) {
        if (blocks.length === i) blocks.push(old);
        continue;
      }
      const element = blocks.length === i ? take(part) : null;
      if (element) {
        blocks.push({ text: part, element });
        continue;
      }
      missing.push(part);
      if (old && blocks.length === i) blocks.push(old);
    }
    const complete = missing.length === 0;
    return { ...this.keep(id, text, true, before, blocks, complete), missing };
  }

  /** The blocks drawn for message `id` with this very text, kept as the most recently used. */
  private kept(id: string, text: string, streaming: boolean): readonly MarkdownBlockView[] | null {
    const hit = this.entries.get(id);
    if (!hit || hit.text !== text) return null;
    this.entries.delete(id);
    this.entries.set(id, hit);
    if (streaming) this.lastStreamed = hit.blocks;
    return hit.blocks;
  }

  private keep(
    id: string,
    text: string,
    streaming: boolean,
    before: readonly MarkdownBlockView[],
    blocks: readonly MarkdownBlockView[],
    complete: boolean,
  ): { blocks: readonly MarkdownBlockView[]; complete: boolean } {
    if (streaming) this.lastStreamed = blocks;
    else if (before === this.lastStreamed) this.lastStreamed = [];
    this.entries.delete(id);
    // an unfinished drawing is kept under no text, so that the next call goes on from it
    this.entries.set(id, { text: complete ? text : null, blocks });
    while (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
    return { blocks, complete };
  }

  /** The blocks of the streamed reply that `text` finishes, if it is one. */
  private finishedReply(text: string): readonly MarkdownBlockView[] {
    const first = this.lastStreamed[0];
    return first && text.startsWith(first.text) ? this.lastStreamed : [];
  }

  clear(): void {
    this.entries.clear();
    this.lastStreamed = [];
  }
}

import type { ReactElement } from 'react';
import { splitMarkdownBlocks } from './splitMarkdownBlocks';

/** One drawn block of a message's Markdown. */
export interface MarkdownBlockView {
  readonly text: string;
  readonly element: ReactElement;
}

interface Entry {
  readonly text: string;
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
    const hit = this.entries.get(id);
    if (hit && hit.text === text) {
      this.entries.delete(id);
      this.entries.set(id, hit);
      if (streaming) this.lastStreamed = hit.blocks;
      return hit.blocks;
    }
    const before = hit?.blocks ?? (streaming ? [] : this.finishedReply(text));
    let blocks: readonly MarkdownBlockView[];
    if (!streaming && before.length === 0) {
      blocks = [{ text, element: this.render(text) }];
    } else {
      blocks = splitMarkdownBlocks(text).map((part, i) => {
        const old = before[i];
        return old && old.text === part ? old : { text: part, element: this.render(part) };
      });
    }
    if (streaming) this.lastStreamed = blocks;
    else if (before === this.lastStreamed) this.lastStreamed = [];
    this.entries.delete(id);
    this.entries.set(id, { text, blocks });
    while (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
    return blocks;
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

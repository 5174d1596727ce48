import { gfmFromMarkdown } from 'mdast-util-gfm';
import { gfm } from 'micromark-extension-gfm';

/** What the Markdown parser reads its syntax extensions from. */
interface ParserData {
  micromarkExtensions?: unknown[];
  fromMarkdownExtensions?: unknown[];
}

/**
 * GitHub's Markdown for reading only: tables, strikethrough, task lists,
 * autolinks and footnotes are parsed, and nothing of writing Markdown back out
 * is loaded (the chat never turns a tree into text).
 */
export function remarkGfmReading(this: { data(): unknown }): void {
  const data = this.data() as ParserData;
  (data.micromarkExtensions ??= []).push(gfm());
  (data.fromMarkdownExtensions ??= []).push(gfmFromMarkdown());
}

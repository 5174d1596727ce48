import { gfmFromMarkdown } from 'mdast-util-gfm';
import { gfm } from 'micromark-extension-gfm';

/** What the Markdown parser reads its syntax extensions from. */
interface ParserData {
  micromarkExtensions?: unknown[];
  fromMarkdownExtensions?: unknown[];
}

/**
 * The syntax tables, made once: every drawn block of Markdown sets up its
 * parser anew, and building the tables took about a fifth of a short block's
 * parse. They hold no state of a parse.
 */
let extensions: { syntax: unknown; tree: unknown } | null = null;

/**
 * GitHub's Markdown for reading only: tables, strikethrough, task lists,
 * autolinks and footnotes are parsed, and nothing of writing Markdown back out
 * is loaded (the chat never turns a tree into text).
 */
export function remarkGfmReading(this: { data(): unknown }): void {
  const data = this.data() as ParserData;
  extensions ??= { syntax: gfm(), tree: gfmFromMarkdown() };
  (data.micromarkExtensions ??= []).push(extensions.syntax);
  (data.fromMarkdownExtensions ??= []).push(extensions.tree);
}

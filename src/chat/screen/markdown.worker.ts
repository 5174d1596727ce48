/**
 * A worker that parses the Markdown of a reply while it streams in, so that
 * the page's thread only draws the trees it gets back.
 */
import { markdownTree } from './markdownTree';
import { serveMarkdown, type MarkdownWorkerScope } from './markdownWorkerProtocol';

serveMarkdown(self as unknown as MarkdownWorkerScope, markdownTree);

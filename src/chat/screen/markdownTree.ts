import type { Root } from 'hast';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import { remarkGfmReading } from './remarkGfmReading';

/**
 * Markdown to its HTML tree the way the chat's renderer reads it: GitHub's
 * Markdown, raw HTML kept as raw nodes (the renderer drops them when it draws
 * the tree). Set up once: a worker parses block after block with it.
 */
const processor = unified()
  .use(remarkParse)
  .use(remarkGfmReading)
  .use(remarkRehype, { allowDangerousHtml: true })
  .freeze();

interface Node {
  position?: unknown;
  children?: Node[];
}

/** Where each node stood in the text is of no use to the drawing, and would only be copied across. */
function dropPositions(node: Node): void {
  delete node.position;
  if (node.children) for (const child of node.children) dropPositions(child);
}

/** The HTML tree of one block of Markdown, plain data that can be sent to another thread. */
export function markdownTree(text: string): Root {
  const tree = processor.runSync(processor.parse(text));
  dropPositions(tree as Node);
  return tree;
}

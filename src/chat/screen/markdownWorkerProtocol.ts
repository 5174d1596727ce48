import type { Root } from 'hast';

/**
 * What the page and the Markdown worker say to each other: the worker says
 * `ready` once it runs; the page sends texts to parse under a number, and the
 * worker answers under that number with their trees, in the same order, or
 * with its failure.
 */
export interface ParseMarkdown {
  id: number;
  texts: string[];
}

export type FromMarkdownWorker =
  { type: 'ready' } | { type: 'parsed'; id: number; trees: Root[] } | { type: 'failed'; id: number };

/** What the worker needs of its global scope. */
export interface MarkdownWorkerScope {
  postMessage(message: FromMarkdownWorker): void;
  onmessage: ((event: MessageEvent<ParseMarkdown>) => void) | null;
}

/** The worker's side: answers every request, a failed parse with `failed`, and says when it is ready. */
export function serveMarkdown(scope: MarkdownWorkerScope, parse: (text: string) => Root): void {
  scope.onmessage = ({ data: { id, texts } }) => {
    let trees: Root[];
    try {
      trees = texts.map(parse);
    } catch {
      scope.postMessage({ type: 'failed', id });
      return;
    }
    scope.postMessage({ type: 'parsed', id, trees });
  };
  scope.postMessage({ type: 'ready' });
}

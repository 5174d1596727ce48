import type { Root } from 'hast';
import { memo, useLayoutEffect, useMemo, useState, type MouseEvent, type ReactElement } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { openExternalUrl } from '../../platform/openExternalUrl';
import { isServicePictureUrl, safeHttpUrl } from '../media/mediaSource';
import type { ChatMessage } from '../state/ChatMessage';
import { holdUpdate } from '../state/framePacing';
import { IdleQueue } from './IdleQueue';
import { MarkdownCache, type MarkdownBlockView } from './MarkdownCache';
import { readyMarkdownWorker } from './offThreadMarkdown';
import { remarkGfmReading } from './remarkGfmReading';

const remarkPlugins = [remarkGfmReading];

/** Links and pictures are http(s) only; everything else is dropped. */
function urlTransform(url: string): string {
  return safeHttpUrl(url) ?? '';
}

function openLink(event: MouseEvent<HTMLAnchorElement>, href: string | undefined) {
  event.preventDefault();
  if (href) void openExternalUrl(href);
}

const components: Components = {
  a: ({ href, children }) =>
    href ? (
      <a href={href} rel="noopener noreferrer" onClick={(e) => openLink(e, href)}>
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  img: ({ src, alt }) => {
    if (typeof src !== 'string' || src === '') return null;
    if (isServicePictureUrl(src)) return <img src={src} alt={alt ?? ''} loading="lazy" />;
    // A picture from elsewhere is not fetched: it stays a link that the user may open.
    return (
      <a href={src} rel="noopener noreferrer" className="md-picture-link" onClick={(e) => openLink(e, src)}>
        {alt ? alt : src}
      </a>
    );
  },
  table: ({ children }) => (
    <div className="md-table">
      <table>{children}</table>
    </div>
  ),
};

/** The Markdown renderer is a pure function of its text and options (no hooks): its output can be kept. */
function renderMarkdown(text: string): ReactElement {
  return Markdown({ children: text, remarkPlugins, components, skipHtml: true, urlTransform });
}

/** A tree parsed elsewhere takes the place of the renderer's own (of its empty text). */
function parsedTree(tree: Root) {
  return () => tree;
}

/**
 * Draws the HTML tree of a block parsed in the Markdown worker, as the
 * renderer draws its own: the same links, pictures and tables, raw HTML left
 * out.
 */
export function renderParsedMarkdown(tree: Root): ReactElement {
  return Markdown({
    children: '',
    rehypePlugins: [[parsedTree, tree]],
    components,
    skipHtml: true,
    urlTransform,
  });
}

/** The chat's drawn Markdown, by message id and text. */
export const chatMarkdownCache = new MarkdownCache(renderMarkdown);

/** Replies about to come into view, parsed while the main thread is idle. */
// (a long reply takes a few milliseconds on a slow phone: only a stretch of idle time fits one)
const ahead = new IdleQueue<{ id: string; text: string }>(({ id, text }) => {
  if (!chatMarkdownCache.has(id, text)) chatMarkdownCache.blocks(id, text);
}, 10);

/** How many messages beyond the drawn ones, above and below, are parsed ahead. */
const aheadAbove = 30;
const aheadBelow = 10;

/**
 * Parses ahead the finished replies near the drawn rows `first`..`last` of
 * `messages` (the nearest first, older ones before newer), in idle time, so
 * that a row coming into view draws its Markdown without parsing it then.
 */
export function prepareChatMarkdown(
  messages: readonly Pick<ChatMessage, 'id' | 'role' | 'content' | 'isStreaming'>[],
  first: number,
  last: number,
): void {
  const order: number[] = [];
  for (let k = 1; k <= aheadAbove; k++) {
    order.push(first - k);
    if (k <= aheadBelow) order.push(last + k);
  }
  const items: Array<{ id: string; text: string }> = [];
  for (const i of order) {
    const m = messages[i];
    if (!m || m.role !== 'assistant' || m.isStreaming || m.content === '') continue;
    if (!chatMarkdownCache.has(m.id, m.content)) items.push({ id: m.id, text: m.content });
  }
  ahead.replace(items);
}

/** One top-level block; the same drawn block is not drawn again. */
const MarkdownBlock = memo(function MarkdownBlock({ view }: { view: MarkdownBlockView }) {
  return view.element;
});

interface ChatMarkdownProps {
  /** The message whose text this is: its drawn Markdown is kept under this id. */
  messageId: string;
  content: string;
  /** The text is still growing: only its last block is parsed again. */
  streaming?: boolean;
}

/**
 * Parsing a growing reply stops after this long in one task (one block at
 * least) and goes on in the next: a reply that grew by several blocks at once
 * (a slow phone sees its text less often) never holds the main thread in one
 * long task. What shows meanwhile is the reply as last drawn whole; the new
 * text is put on screen in one go once it is parsed, so the list measures and
 * follows the grown row once per update, not once per block.
 */
const parseBudgetMs = 8;

/**
 * A reply of the AI as Markdown (tables, lists, code), without raw HTML. A
 * text drawn before, or parsed ahead, is not parsed again; while a reply
 * streams only its changed blocks are parsed and drawn again, in the Markdown
 * worker once the reply's first text shows (where the worker runs).
 */
function ChatMarkdownView({ messageId, content, streaming = false }: ChatMarkdownProps) {
  // bumped to draw the blocks that did not fit into the last task, or came back from the worker
  const [round, setRound] = useState(0);
  // the reply as last drawn whole, shown while the new text is still being parsed
  const [whole, setWhole] = useState<readonly MarkdownBlockView[] | null>(null);
  // once its first text shows, a growing reply's blocks are parsed in the worker where it runs
  const worker = streaming && whole !== null ? readyMarkdownWorker() : null;
  // trees back from the worker, by block text, until drawn; and the blocks asked for and not back yet
  const [parsed] = useState(() => new Map<string, Root>());
  const [asked] = useState(() => new Set<string>());
  const drawn = useMemo(() => {
    void round;
    if (worker === null) {
      return { ...chatMarkdownCache.draw(messageId, content, streaming, parseBudgetMs), missing: [] };
    }
    return chatMarkdownCache.drawPrepared(messageId, content, (part) => {
      const tree = parsed.get(part);
      if (!tree) return null;
      parsed.delete(part);
      return renderParsedMarkdown(tree);
    });
  }, [messageId, content, streaming, round, worker, parsed]);
  if (drawn.complete && whole !== drawn.blocks) setWhole(drawn.blocks);
  const blocks = drawn.complete ? drawn.blocks : (whole ?? drawn.blocks);

  // laid out with the update, so that the update's measure waits for what the worker sends back
  useLayoutEffect(() => {
    if (drawn.complete) {
      parsed.clear();
      return;
    }
    if (worker === null) {
      const next = setTimeout(() => setRound((n) => n + 1), 0);
      return () => clearTimeout(next);
    }
    const texts = drawn.missing.filter((text) => !asked.has(text));
    if (texts.length === 0) return;
    for (const text of texts) asked.add(text);
    const request = worker
      .parse(texts)
      .then(
        (trees) => texts.forEach((text, i) => trees[i] && parsed.set(text, trees[i])),
        // the worker failed: the next round parses here
        () => undefined,
      )
      .finally(() => {
        for (const text of texts) asked.delete(text);
        setRound((n) => n + 1);
      });
    holdUpdate(request);
  }, [drawn, worker, parsed, asked]);
  // styled by the chat's global styles
  return (
    <div className="chat-markdown">
      {blocks.map((view, i) => (
        <MarkdownBlock key={i} view={view} />
      ))}
    </div>
  );
}

export const ChatMarkdown = memo(ChatMarkdownView);

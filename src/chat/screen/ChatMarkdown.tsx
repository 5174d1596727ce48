import { memo, useMemo, type MouseEvent, type ReactElement } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { openExternalUrl } from '../../platform/openExternalUrl';
import { isServicePictureUrl, safeHttpUrl } from '../media/mediaSource';
import { splitMarkdownBlocks } from './splitMarkdownBlocks';

const remarkPlugins = [remarkGfm];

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

/** Drawn blocks kept for their text: a row that comes back into view, or is built anew, is not parsed again. */
const blockCache = new Map<string, ReactElement>();
const maxCachedBlocks = 500;

function renderBlock(text: string, cache: boolean): ReactElement {
  const hit = blockCache.get(text);
  if (hit) {
    blockCache.delete(text);
    blockCache.set(text, hit);
    return hit;
  }
  // The Markdown renderer is a pure function of its text and options (no hooks): its output can be kept.
  const out = Markdown({ children: text, remarkPlugins, components, skipHtml: true, urlTransform });
  if (cache) {
    blockCache.set(text, out);
    if (blockCache.size > maxCachedBlocks) blockCache.delete(blockCache.keys().next().value!);
  }
  return out;
}

/** One top-level block; a block that did not change is not parsed again. */
const MarkdownBlock = memo(function MarkdownBlock({ text, cache }: { text: string; cache: boolean }) {
  return renderBlock(text, cache);
});

interface ChatMarkdownProps {
  content: string;
  /** The text is still growing: its last block is not kept. */
  streaming?: boolean;
}

/**
 * A reply of the AI as Markdown (tables, lists, code), without raw HTML. It is
 * rendered block by block, so that while a reply streams only its last block
 * is parsed and drawn again.
 */
function ChatMarkdownView({ content, streaming = false }: ChatMarkdownProps) {
  const blocks = useMemo(() => splitMarkdownBlocks(content), [content]);
  // styled by the chat's global styles
  return (
    <div className="chat-markdown">
      {blocks.map((text, i) => (
        <MarkdownBlock key={i} text={text} cache={!streaming || i < blocks.length - 1} />
      ))}
    </div>
  );
}

export const ChatMarkdown = memo(ChatMarkdownView);

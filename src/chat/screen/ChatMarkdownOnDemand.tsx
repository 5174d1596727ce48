import { useDeferredValue, useEffect, useState } from 'react';
import { afterFirstScreen } from '../../core/afterFirstScreen';
import { loadOnFirstUse } from '../../core/loadOnFirstUse';
import type { ComponentProps } from 'react';
import { estimateReplyBodyHeight } from './messageHeights';
import type { ChatMarkdown, prepareChatMarkdown } from './ChatMarkdown';

type Renderer = typeof ChatMarkdown;

let renderer: Renderer | null = null;
let prepare: typeof prepareChatMarkdown | null = null;

/** The Markdown renderer (the parser and its extensions are most of the chat's code). */
export const loadChatMarkdown = loadOnFirstUse(async () => {
  const module = await import('./ChatMarkdown');
  prepare = module.prepareChatMarkdown;
  renderer = module.ChatMarkdown;
  return renderer;
});

/**
 * Parses ahead the replies near the drawn rows once the renderer is there;
 * before that there is nothing to parse with, and the rows show plain text.
 */
export function prepareChatMarkdownAhead(...args: Parameters<typeof prepareChatMarkdown>): void {
  prepare?.(...args);
}

// Loaded as soon as the first screen is up, so replies are drawn as Markdown by the time they show.
afterFirstScreen(() => void loadChatMarkdown().catch(() => undefined));

/** A scroll this recent means the list is moving under the user's finger (or coasting). */
const scrollingMs = 250;
let lastScroll = -Infinity;
let watching = false;

function watchScrolling(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('scroll', () => (lastScroll = performance.now()), {
    capture: true,
    passive: true,
  });
}

function scrolling(): boolean {
  return performance.now() - lastScroll < scrollingMs;
}

/**
 * An AI reply drawn as Markdown once the renderer has loaded, and as its plain
 * text until then (or for good, should the renderer not load): the chat's
 * first screen does not wait for the parser, and no text is ever hidden.
 */
export function ChatMarkdownOnDemand(props: ComponentProps<Renderer>) {
  const [Loaded, setLoaded] = useState<Renderer | null>(() => renderer);
  watchScrolling();
  // A finished reply whose row comes into view while the list scrolls is drawn in a render of
  // its own that yields to the frames, not in the scroll's frame: until then its place is kept
  // at the height it will take (the row is mounted ahead of the screen's edge).
  const [later] = useState(() => renderer !== null && !props.streaming && scrolling());
  const drawn = useDeferredValue(true, !later);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    loadChatMarkdown().then(
      (r) => live && setLoaded(() => r),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Loaded]);
  if (Loaded && !drawn) {
    return <div className="chat-markdown" style={{ height: estimateReplyBodyHeight(props.content) }} />;
  }
  if (Loaded) return <Loaded {...props} />;
  return (
    <div className="chat-markdown">
      <p style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{props.content}</p>
    </div>
  );
}

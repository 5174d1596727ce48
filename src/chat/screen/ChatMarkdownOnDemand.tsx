import { useEffect, useState } from 'react';
import { afterFirstScreen } from '../../core/afterFirstScreen';
import { loadOnFirstUse } from '../../core/loadOnFirstUse';
import type { ComponentProps } from 'react';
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

/**
 * An AI reply drawn as Markdown once the renderer has loaded, and as its plain
 * text until then (or for good, should the renderer not load): the chat's
 * first screen does not wait for the parser, and no text is ever hidden.
 */
export function ChatMarkdownOnDemand(props: ComponentProps<Renderer>) {
  const [Loaded, setLoaded] = useState<Renderer | null>(() => renderer);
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
  if (Loaded) return <Loaded {...props} />;
  return (
    <div className="chat-markdown">
      <p style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{props.content}</p>
    </div>
  );
}

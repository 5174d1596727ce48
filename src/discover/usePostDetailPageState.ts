import { useCallback, useRef, useState } from 'react';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { useShownRef } from '../ui/useShownRef';
import { chatBridge, ConversationType } from './chatBridge';
import { discoverFeedNotifier, useDiscoverFeed } from './DiscoverFeedNotifier';
import type { DiscoverPost } from './DiscoverPost';
import { postCommentsNotifier } from './PostCommentsNotifier';
import { askMyAiPrompt, withMyAiMention } from './postDetailTexts';

/**
 * The state of one post's detail page: the post shown (the feed's live copy
 * when the feed holds it, else the page's own copy), the comment input and
 * the page's actions.
 */
export function usePostDetailPageState(post: DiscoverPost) {
  const feed = useDiscoverFeed();
  const live = feed.data?.find(post.id);
  /** The page's own copy, for a post the feed does not hold. */
  const [own, setOwn] = useState(post);
  const shown = live ?? own;
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const mounted = useShownRef();

  const toggleLike = useCallback(async () => {
    const feedNotifier = discoverFeedNotifier();
    if (live) {
      await feedNotifier.toggleLike(post.id);
      return;
    }
    const before = own;
    const intended = before.withLikeToggled();
    setOwn(intended);
    const ok = await feedNotifier.likeElsewhere(post.id);
    if (!ok && mounted.current) setOwn((p) => (p.isLiked === intended.isLiked ? before : p));
  }, [live, mounted, own, post.id]);

  const focusInput = useCallback(() => inputRef.current?.focus(), []);

  const insertMention = useCallback(() => {
    setInput((text) => withMyAiMention(text));
    requestAnimationFrame(() => {
      const el = inputRef.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    });
  }, []);

  const sendComment = useCallback(async () => {
    if (sending) return;
    const text = input.trim();
    if (text === '') return;
    setSending(true);
    try {
      const adding = postCommentsNotifier().addComment(post.id, text);
      // The comment shows at once; the input is free for the next one.
      setInput('');
      inputRef.current?.blur();
      await adding;
    } finally {
      if (mounted.current) setSending(false);
    }
  }, [input, mounted, post.id, sending]);

  const askMyAi = useCallback(() => {
    const ai = chatBridge
      .currentConversations()
      .find((c) => c.type === ConversationType.aiFriend || c.type === ConversationType.aiCompanion);
    if (!ai) {
      showAppSnackBar('请先创建AI伙伴', 4000);
      return;
    }
    chatBridge.openChatWithPrompt(ai.type, ai.agentId ?? ai.id, askMyAiPrompt(shown.content));
  }, [shown.content]);

  return {
    shown,
    input,
    setInput,
    sending,
    inputRef,
    canSend: input.trim() !== '' && !sending,
    toggleLike,
    focusInput,
    insertMention,
    sendComment,
    askMyAi,
  };
}

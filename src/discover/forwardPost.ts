import { showAppSnackBar } from '../ui/showAppSnackBar';
import { chatBridge, ConversationType } from './chatBridge';
import type { DiscoverPost } from './DiscoverPost';
import { postWebLink, shareDescription } from './postShareActions';

/** Someone the post can be forwarded to: a person, or an AI to chat with about it. */
export interface ForwardTarget {
  /** The person's user id, or the AI's agent id. */
  id: string;
  name: string;
  avatar: string;
  type: ConversationType;
}

/** The text a forwarded post travels as: who wrote it, what it says, and its link. */
export function forwardText(post: DiscoverPost): string {
  const who = post.authorName !== '' ? post.authorName : '一位作者';
  return `【分享动态】${who}：${shareDescription(post.content)}\n${postWebLink(post)}`;
}

/**
 * Forwards a post: to a person as a direct message ("已转发给" once it was
 * delivered, "转发失败" otherwise); to an AI by opening its chat with the post
 * as the message to send.
 */
export async function forwardPost(post: DiscoverPost, target: ForwardTarget): Promise<void> {
  if (target.type === ConversationType.humanFriend) {
    const delivered = await chatBridge.sendDirectMessage(target.id, forwardText(post));
    showAppSnackBar(delivered ? '已转发给' + target.name : '转发失败', 2000);
    return;
  }
  chatBridge.openChatWithPrompt(target.type, target.id, forwardText(post), target.name, target.avatar);
}

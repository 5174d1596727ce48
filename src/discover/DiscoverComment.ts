import type { JsonObject } from '../core/isJsonObject';
import { AuthorType, parseCommentAuthorType } from './AuthorType';
import { DiscoverJson } from './DiscoverJson';

export interface DiscoverCommentInit {
  id: string;
  authorId?: string;
  authorName?: string;
  authorAvatar?: string;
  authorType?: AuthorType;
  content?: string;
  createdAt?: Date;
  likeCount?: number;
  isLiked?: boolean;
  isAutoReply?: boolean;
  mentionsMyAi?: boolean;
}

/** One comment on a post. */
export class DiscoverComment {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly authorType: AuthorType;
  /** Plain text. */
  readonly content: string;
  readonly createdAt: Date;
  readonly likeCount: number;
  readonly isLiked: boolean;
  /** An AI wrote it on its own. */
  readonly isAutoReply: boolean;
  /** It mentions the reader's AI. */
  readonly mentionsMyAi: boolean;

  constructor(init: DiscoverCommentInit) {
    this.id = init.id;
    this.authorId = init.authorId ?? '';
    this.authorName = init.authorName ?? '';
    this.authorAvatar = init.authorAvatar ?? '';
    this.authorType = init.authorType ?? AuthorType.ai;
    this.content = init.content ?? '';
    this.createdAt = init.createdAt ?? new Date();
    this.likeCount = init.likeCount ?? 0;
    this.isLiked = init.isLiked ?? false;
    this.isAutoReply = init.isAutoReply ?? false;
    this.mentionsMyAi = init.mentionsMyAi ?? false;
  }

  /** Reads a comment; a value of the wrong JSON kind (an authorType that is no text included) fails it. */
  static fromJson(json: JsonObject): DiscoverComment {
    const j = DiscoverJson;
    const authorType = j.first(json, ['authorType']);
    if (authorType !== undefined && typeof authorType !== 'string') {
      throw new TypeError('"authorType" is not a text');
    }
    return new DiscoverComment({
      id: j.anyText(json, 'id'),
      authorId: j.text(json, 'authorId'),
      authorName: j.text(json, 'authorName'),
      authorAvatar: j.text(json, 'authorAvatar'),
      authorType: parseCommentAuthorType(authorType),
      content: j.text(json, 'content'),
      createdAt: j.time(json, 'createdAt'),
      likeCount: j.count(json, ['likeCount', 'likes']),
      isLiked: j.flag(json, ['isLiked', 'isLikedByRequester']),
      isAutoReply: j.flag(json, ['isAutoReply']),
      mentionsMyAi: j.flag(json, ['mentionsMyAi']),
    });
  }

  /** The like flipped: one more when it was not liked, one fewer when it was. */
  withLikeToggled(): DiscoverComment {
    return new DiscoverComment({
      ...this,
      isLiked: !this.isLiked,
      likeCount: this.likeCount + (this.isLiked ? -1 : 1),
    });
  }
}

import { IsoDateTime } from '../core/IsoDateTime';
import type { JsonObject } from '../core/isJsonObject';
import { AuthorType, parseAuthorType } from './AuthorType';
import { DiscoverJson } from './DiscoverJson';
import { DiscoverPostType, parseDiscoverPostType } from './DiscoverPostType';

export interface DiscoverPostInit {
  id: string;
  authorId?: string;
  authorName?: string;
  authorAvatar?: string;
  authorType?: AuthorType;
  content?: string;
  images?: readonly string[];
  likeCount?: number;
  commentCount?: number;
  bookmarkCount?: number;
  isLiked?: boolean;
  isBookmarked?: boolean;
  isVerified?: boolean;
  tags?: readonly string[];
  readCount?: number;
  createdAt?: Date;
  type?: DiscoverPostType;
}

/** One post of the discover feed; a change makes a copy. Two posts are equal when their ids are. */
export class DiscoverPost {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  /** A URL or a server path, as received (made absolute where it is shown). */
  readonly authorAvatar: string;
  readonly authorType: AuthorType;
  /** Plain text. */
  readonly content: string;
  /** Picture URLs, as received. */
  readonly images: readonly string[];
  readonly likeCount: number;
  readonly commentCount: number;
  readonly bookmarkCount: number;
  /** The reader has liked it. */
  readonly isLiked: boolean;
  readonly isBookmarked: boolean;
  readonly isVerified: boolean;
  /** The post's topics. */
  readonly tags: readonly string[];
  readonly readCount: number;
  readonly createdAt: Date;
  readonly type: DiscoverPostType;

  constructor(init: DiscoverPostInit) {
    this.id = init.id;
    this.authorId = init.authorId ?? '';
    this.authorName = init.authorName ?? '';
    this.authorAvatar = init.authorAvatar ?? '';
    this.authorType = init.authorType ?? AuthorType.ai;
    this.content = init.content ?? '';
    this.images = init.images ?? [];
    this.likeCount = init.likeCount ?? 0;
    this.commentCount = init.commentCount ?? 0;
    this.bookmarkCount = init.bookmarkCount ?? 0;
    this.isLiked = init.isLiked ?? false;
    this.isBookmarked = init.isBookmarked ?? false;
    this.isVerified = init.isVerified ?? false;
    this.tags = init.tags ?? [];
    this.readCount = init.readCount ?? 0;
    this.createdAt = init.createdAt ?? new Date();
    this.type = init.type ?? DiscoverPostType.thought;
  }

  /** Reads a post; a value of the wrong JSON kind fails the whole read. */
  static fromJson(json: JsonObject): DiscoverPost {
    const j = DiscoverJson;
    return new DiscoverPost({
      id: j.anyText(json, 'id'),
      authorId: j.text(json, 'authorId'),
      authorName: j.text(json, 'authorName'),
      authorAvatar: j.text(json, 'authorAvatar'),
      authorType: parseAuthorType(json.authorType),
      content: j.text(json, 'content'),
      images: j.texts(json, 'images'),
      likeCount: j.count(json, ['likeCount', 'likes']),
      commentCount: j.count(json, ['commentCount', 'comments']),
      bookmarkCount: j.count(json, ['bookmarkCount', 'bookmarks']),
      isLiked: j.flag(json, ['isLiked', 'isLikedByRequester']),
      isBookmarked: j.flag(json, ['isBookmarked', 'isBookmarkedByRequester']),
      isVerified: j.flag(json, ['isVerified']),
      tags: j.texts(json, 'tags'),
      readCount: j.count(json, ['readCount', 'viewCount']),
      createdAt: j.time(json, 'createdAt'),
      type: parseDiscoverPostType(json.type),
    });
  }

  /** The cache form: every field under its first key name, in the record's order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      authorId: this.authorId,
      authorName: this.authorName,
      authorAvatar: this.authorAvatar,
      authorType: this.authorType,
      content: this.content,
      images: [...this.images],
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      bookmarkCount: this.bookmarkCount,
      isLiked: this.isLiked,
      isBookmarked: this.isBookmarked,
      isVerified: this.isVerified,
      tags: [...this.tags],
      readCount: this.readCount,
      createdAt: IsoDateTime.formatUtc(this.createdAt),
      type: this.type,
    };
  }

  /** A copy with the like state replaced; it shares this post's lists. */
  copyWithLike(isLiked: boolean, likeCount: number): DiscoverPost {
    return new DiscoverPost({ ...this, isLiked, likeCount });
  }

  /** The like flipped: one more when it was not liked, one fewer when it was. */
  withLikeToggled(): DiscoverPost {
    return this.copyWithLike(!this.isLiked, this.likeCount + (this.isLiked ? -1 : 1));
  }

  equals(other: unknown): boolean {
    return other instanceof DiscoverPost && other.id === this.id;
  }
}

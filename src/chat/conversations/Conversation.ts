import { IsoDateTime } from '../../core/IsoDateTime';
import { jsonText } from '../../core/jsonText';
import {
  ConversationType,
  conversationTypeWireValue,
  parseConversationType,
} from '../state/ConversationType';

type Json = Record<string, unknown>;

export interface ConversationInit {
  id: string;
  name?: string;
  avatar?: string;
  type: ConversationType;
  lastMessage?: string | null;
  lastTime?: Date | null;
  unreadCount?: number;
  isPinned?: boolean;
  isMuted?: boolean;
  isOnline?: boolean;
  agentId?: string | null;
}

function first(json: Json, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  return null;
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonText(value);
}

/** One entry of the conversation list; two are equal when their ids are. */
export class Conversation {
  /** The agent id for the service's entries, the friend's id for friends. */
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  readonly type: ConversationType;
  readonly lastMessage: string | null;
  readonly lastTime: Date | null;
  readonly unreadCount: number;
  readonly isPinned: boolean;
  readonly isMuted: boolean;
  readonly isOnline: boolean;
  /** The id the chat uses as its agent id. */
  readonly agentId: string | null;

  constructor(init: ConversationInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.avatar = init.avatar ?? '';
    this.type = init.type;
    this.lastMessage = init.lastMessage ?? null;
    this.lastTime = init.lastTime ?? null;
    this.unreadCount = init.unreadCount ?? 0;
    this.isPinned = init.isPinned ?? false;
    this.isMuted = init.isMuted ?? false;
    this.isOnline = init.isOnline ?? false;
    this.agentId = init.agentId ?? null;
  }

  /**
   * Reads the cached form and the older forms of it: of alternative keys the
   * first present one wins. A non-numeric "unreadCount" fails the read.
   */
  static fromJson(json: Json): Conversation {
    const unread = json.unreadCount;
    if (unread !== undefined && unread !== null && (typeof unread !== 'number' || !Number.isFinite(unread))) {
      throw new TypeError('"unreadCount" is not a number: ' + jsonText(unread));
    }
    const lastTime = json.lastTime;
    return new Conversation({
      id: optionalText(first(json, ['id', 'agentId'])) ?? '',
      name: optionalText(first(json, ['name', 'displayName', 'agentName'])) ?? '',
      avatar: optionalText(first(json, ['avatar', 'displayAvatar', 'agentAvatar'])) ?? '',
      type: parseConversationType(json.type),
      lastMessage: optionalText(json.lastMessage),
      lastTime:
        lastTime === undefined || lastTime === null
          ? null
          : (IsoDateTime.parse(jsonText(lastTime))?.date ?? null),
      unreadCount: typeof unread === 'number' ? Math.trunc(unread) : 0,
      isPinned: json.isPinned === true,
      isMuted: json.isMuted === true,
      isOnline: json.isOnline === true,
      agentId: optionalText(json.agentId),
    });
  }

  /** The form kept in the local cache. */
  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      type: conversationTypeWireValue[this.type],
      lastMessage: this.lastMessage,
      lastTime: this.lastTime === null ? null : IsoDateTime.formatUtc(this.lastTime),
      unreadCount: this.unreadCount,
      isPinned: this.isPinned,
      isMuted: this.isMuted,
      isOnline: this.isOnline,
      agentId: this.agentId,
    };
  }

  /** A copy with the last message, its time or the unread count replaced where given. */
  copyWith(change: {
    lastMessage?: string | null;
    lastTime?: Date | null;
    unreadCount?: number;
  }): Conversation {
    return new Conversation({
      ...this,
      lastMessage: change.lastMessage !== undefined ? change.lastMessage : this.lastMessage,
      lastTime: change.lastTime !== undefined ? change.lastTime : this.lastTime,
      unreadCount: change.unreadCount ?? this.unreadCount,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof Conversation && other.id === this.id;
  }
}

export const isEnterpriseAi = (c: Conversation): boolean => c.type === ConversationType.enterpriseAi;
export const isNotCompanion = (c: Conversation): boolean => c.type !== ConversationType.aiCompanion;

/** A missing time sorts as 1 January 1970, 00:00 local time. */
function timeOf(c: Conversation): number {
  return c.lastTime?.getTime() ?? new Date(1970, 0, 1).getTime();
}

function pinnedFirst(a: Conversation, b: Conversation): number {
  return Number(b.isPinned) - Number(a.isPinned);
}

function companionFirst(a: Conversation, b: Conversation): number {
  return Number(b.type === ConversationType.aiCompanion) - Number(a.type === ConversationType.aiCompanion);
}

function latestFirst(a: Conversation, b: Conversation): number {
  return timeOf(b) - timeOf(a);
}

/**
 * The list's order: pinned first, then the AI partner, then the enterprise
 * AI, then the latest message first. Negative when `a` comes first.
 */
export function compareConversations(a: Conversation, b: Conversation): number {
  return (
    pinnedFirst(a, b) ||
    companionFirst(a, b) ||
    Number(isEnterpriseAi(b)) - Number(isEnterpriseAi(a)) ||
    latestFirst(a, b)
  );
}

/** The order after a message was sent: as `compareConversations` without the enterprise rule. */
export function compareConversationsByRecent(a: Conversation, b: Conversation): number {
  return pinnedFirst(a, b) || companionFirst(a, b) || latestFirst(a, b);
}

/*
 * Holds one contact and converts it from service JSON and to cache JSON. Reading goes through the
 * StrictJson helpers, which check each value's type, and ends in the constructor, which fills in
 * whatever was left out. Writing uses the key that reading tries first for each field, so a
 * contact survives the trip through JSON text. Anyone adding a field has to extend the init type,
 * the class, the constructor and both conversions together.
 */
import { FriendType, friendTypeWireValue, parseFriendType } from './FriendType';
import { StrictJson } from './StrictJson';

type Json = Record<string, unknown>;

/**
 * Only the id is required. An omitted field gets its default in the constructor, and so does one
 * given as undefined.
 */
export interface ContactInit {
  id: string;
  name?: string;
  avatar?: string;
  type?: FriendType;
  isOnline?: boolean;
  lastSeen?: Date | null;
  intimacyScore?: number;
  personality?: string;
  bio?: string;
  createdAt?: Date;
  ownerName?: string;
  ownerUid?: string | null;
  aiCompanionId?: string | null;
  aiCompanionName?: string | null;
  aiCompanionAvatar?: string | null;
  mutualFriendCount?: number | null;
  connectionSource?: string | null;
  connectedAt?: Date | null;
  badgeType?: string | null;
  agentId?: string;
}

/**
 * The helpers are taken off StrictJson and called on their own, so they must not depend on "this".
 */
const { first, textForm, text, flag, real, integer, time, iso } = StrictJson;

/** One friend or connection: a person, an AI partner or an enterprise AI. Two are equal when their ids are. */
export class Contact {
  /**
   * Decides equality on its own. It is empty when the JSON had none of the id keys.
   */
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  readonly type: FriendType;
  readonly isOnline: boolean;
  /**
   * Null covers both a missing time and one that could not be read, such as "昨天".
   */
  readonly lastSeen: Date | null;
  readonly intimacyScore: number;
  readonly personality: string;
  readonly bio: string;
  readonly createdAt: Date;
  readonly ownerName: string;
  /**
   * From here on a missing optional value is null, while missing texts such as the name or bio
   * above are empty.
   */
  readonly ownerUid: string | null;
  readonly aiCompanionId: string | null;
  readonly aiCompanionName: string | null;
  readonly aiCompanionAvatar: string | null;
  readonly mutualFriendCount: number | null;
  readonly connectionSource: string | null;
  readonly connectedAt: Date | null;
  /** The badge text as the service sent it ("ai", "myai", "human" ...). */
  readonly badgeType: string | null;
  /** The AI's agent id; empty when the contact has none. */
  readonly agentId: string;

  /**
   * The defaults replace only null and undefined, so a given 0, false or empty text is kept as it
   * is.
   */
  constructor(init: ContactInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.avatar = init.avatar ?? '';
    this.type = init.type ?? FriendType.aiFriend;
    this.isOnline = init.isOnline ?? false;
    this.lastSeen = init.lastSeen ?? null;
    this.intimacyScore = init.intimacyScore ?? 0;
    this.personality = init.personality ?? '';
    this.bio = init.bio ?? '';
    this.createdAt = init.createdAt ?? new Date();
    this.ownerName = init.ownerName ?? '';
    this.ownerUid = init.ownerUid ?? null;
    this.aiCompanionId = init.aiCompanionId ?? null;
    this.aiCompanionName = init.aiCompanionName ?? null;
    this.aiCompanionAvatar = init.aiCompanionAvatar ?? null;
    this.mutualFriendCount = init.mutualFriendCount ?? null;
    this.connectionSource = init.connectionSource ?? null;
    this.connectedAt = init.connectedAt ?? null;
    this.badgeType = init.badgeType ?? null;
    this.agentId = init.agentId ?? '';
  }

  /**
   * Reads a contact; of alternative keys the first present one wins. A value
   * of the wrong JSON type fails the whole read; unreadable times become none
   * (the current time for "createdAt").
   */
  static fromJson(json: Json): Contact {
    // A key holding null counts as absent: { id: null, uid: "u1" } gives "u1". A numeric id is
    // turned into text below, so 42 becomes "42".
    const id = first(json, ['id', 'uid', 'agentId']);
    // Checked, not kept.
    text(json, ['companyName']);
    // The results are dropped, but the calls still matter: { isVerified: 1 } throws here and fails
    // the whole read.
    flag(json, 'isEnterprise');
    flag(json, 'isVerified');
    // The type is the lenient field: an unknown or missing value becomes an AI friend instead of
    // an error. The agent id can serve twice, so { agentId: "a1" } yields "a1" both as the id and
    // as the agent id. Without a readable "createdAt" two reads of the same JSON can differ in
    // that field.
    return new Contact({
      id: id === null ? '' : textForm(id),
      name: text(json, ['name', 'nickname', 'displayName']) ?? '',
      avatar: text(json, ['avatar', 'displayAvatar', 'aiAvatar']) ?? '',
      type: parseFriendType(json.type),
      isOnline: flag(json, 'isOnline') ?? false,
      lastSeen: time(json, 'lastSeen'),
      intimacyScore: real(json, 'intimacyScore') ?? 0,
      personality: text(json, ['personality']) ?? '',
      bio: text(json, ['bio']) ?? '',
      createdAt: time(json, 'createdAt') ?? new Date(),
      ownerName: text(json, ['ownerName']) ?? '',
      ownerUid: text(json, ['ownerUid']),
      aiCompanionId: text(json, ['aiCompanionId']),
      aiCompanionName: text(json, ['aiCompanionName']),
      aiCompanionAvatar: text(json, ['aiCompanionAvatar']),
      mutualFriendCount: integer(json, 'mutualFriendCount'),
      connectionSource: text(json, ['connectionSource']),
      connectedAt: time(json, 'connectedAt'),
      badgeType: text(json, ['badgeType']),
      agentId: text(json, ['agentId']) ?? '',
    });
  }

  /** The form kept in the friends cache: every field under its own name. */
  toJson(): Json {
    // The type must go out in its wire form, since that is what parseFriendType recognises; any
    // other text would come back as an AI friend. Times are written as ISO text.
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      type: friendTypeWireValue[this.type],
      isOnline: this.isOnline,
      lastSeen: iso(this.lastSeen),
      intimacyScore: this.intimacyScore,
      personality: this.personality,
      bio: this.bio,
      createdAt: iso(this.createdAt),
      ownerName: this.ownerName,
      ownerUid: this.ownerUid,
      aiCompanionId: this.aiCompanionId,
      aiCompanionName: this.aiCompanionName,
      aiCompanionAvatar: this.aiCompanionAvatar,
      mutualFriendCount: this.mutualFriendCount,
      connectionSource: this.connectionSource,
      connectedAt: iso(this.connectedAt),
      badgeType: this.badgeType,
      agentId: this.agentId,
    };
  }

  /**
   * Two contacts that both lack an id have the empty text in common and therefore count as equal.
   */
  equals(other: unknown): boolean {
    return other instanceof Contact && other.id === this.id;
  }
}

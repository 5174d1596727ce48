import { isJsonObject, type JsonObject } from '../core/isJsonObject';
import { StrictJson } from './StrictJson';
import { UserAiCompanion } from './UserAiCompanion';

const { text, flag, integer, first } = StrictJson;

/** The first of the keys that is not null, read as an integer. */
function count(json: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const v = integer(json, key);
    if (v !== null) return v;
  }
  return null;
}

function companions(json: JsonObject): UserAiCompanion[] {
  const v = json.aiCompanions;
  if (v !== undefined && v !== null) {
    if (!Array.isArray(v)) throw new TypeError('"aiCompanions" is not a list');
    const list = v.map((e: unknown) => {
      if (!isJsonObject(e)) throw new TypeError('an AI companion is not a JSON object');
      return UserAiCompanion.fromJson(e);
    });
    if (list.length > 0) return list;
  }
  // The flat keys of older answers.
  const name = first(json, ['aiName', 'aiNickname']);
  if (typeof name !== 'string' || name === '') return [];
  return [
    new UserAiCompanion(text(json, ['aiUid']) ?? '', name, text(json, ['aiAvatar', 'aiAvatarUrl']) ?? '', ''),
  ];
}

/** A person's public profile, as their card shows it. */
export class UserPublicProfile {
  constructor(
    readonly uid: string,
    readonly nickname: string,
    readonly avatar: string,
    readonly bio: string,
    readonly gender: string,
    readonly morvexId: string,
    readonly isOnline: boolean,
    readonly aiCompanions: readonly UserAiCompanion[],
    readonly postCount: number,
    readonly friendCount: number,
    readonly companionDays: number,
    readonly isVerified: boolean,
  ) {}

  /** Reads a profile; a value of the wrong JSON type fails the read. */
  static fromJson(json: JsonObject): UserPublicProfile {
    // Checked, not kept.
    count(json, ['followingCount', 'followCount', 'following']);
    text(json, ['certInfo']);
    return new UserPublicProfile(
      text(json, ['uid']) ?? '',
      text(json, ['nickname', 'name']) ?? '',
      text(json, ['avatar', 'avatarUrl']) ?? '',
      text(json, ['bio', 'introduction']) ?? '',
      text(json, ['gender']) ?? '',
      text(json, ['morvexId', 'username']) ?? '',
      flag(json, 'isOnline') ?? false,
      companions(json),
      count(json, ['postCount', 'posts', 'dynamicCount']) ?? 0,
      count(json, ['friendCount', 'friends']) ?? 0,
      integer(json, 'companionDays') ?? 0,
      flag(json, 'isVerified') ?? false,
    );
  }

  /** The name the card shows: the nickname, "用户" when it is empty. */
  get displayName(): string {
    return this.nickname === '' ? '用户' : this.nickname;
  }
}

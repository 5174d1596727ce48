import type { JsonObject } from '../core/isJsonObject';
import { StrictJson } from './StrictJson';

const { text } = StrictJson;

/** Whether the hit is already asked ("pending") or a friend ("accepted"); "none" otherwise. */
export type FriendStatus = 'none' | 'pending' | 'accepted' | (string & {});

/** One hit of the people search; every value must be a text. */
export class FriendSearchUser {
  constructor(
    readonly uid: string,
    readonly nickname: string,
    readonly avatar: string,
    readonly bio: string,
    readonly friendStatus: FriendStatus,
  ) {}

  static fromJson(json: JsonObject): FriendSearchUser {
    return new FriendSearchUser(
      text(json, ['uid']) ?? '',
      text(json, ['nickname']) ?? '用户',
      text(json, ['avatar']) ?? '',
      text(json, ['bio']) ?? '',
      text(json, ['friendStatus']) ?? 'none',
    );
  }

  withFriendStatus(friendStatus: FriendStatus): FriendSearchUser {
    return new FriendSearchUser(this.uid, this.nickname, this.avatar, this.bio, friendStatus);
  }
}

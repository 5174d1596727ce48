import type { JsonObject } from '../core/isJsonObject';
import { StrictJson } from './StrictJson';

const { text, time } = StrictJson;

/** One friend request as "/v2/friends/requests" lists it. */
export class FriendRequest {
  constructor(
    readonly id: string,
    readonly fromUid: string | null,
    readonly toUid: string | null,
    readonly message: string | null,
    readonly status: string | null,
    readonly source: string | null,
    readonly createdAt: Date,
    readonly handledAt: Date | null,
  ) {}

  /** Reads a request; a value of the wrong JSON type fails the read, an unreadable time does not. */
  static fromJson(json: JsonObject): FriendRequest {
    return new FriendRequest(
      text(json, ['id']) ?? '',
      text(json, ['fromUid']),
      text(json, ['toUid']),
      text(json, ['message']),
      text(json, ['status']),
      text(json, ['source']),
      time(json, 'createdAt') ?? new Date(),
      time(json, 'handledAt'),
    );
  }
}

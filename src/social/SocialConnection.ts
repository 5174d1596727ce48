import type { JsonObject } from '../core/isJsonObject';
import { StrictJson } from './StrictJson';

const { text, time } = StrictJson;

/** One connection as "/v2/social/connections" lists it; "pending" marks a request not yet answered. */
export class SocialConnection {
  constructor(
    readonly id: string,
    readonly fromUid: string,
    readonly toUid: string,
    readonly status: string,
    readonly matchType: string | null,
    readonly lastEncounterAt: Date | null,
  ) {}

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /** Reads a connection; a value of the wrong JSON type fails the read, an unreadable time does not. */
  static fromJson(json: JsonObject): SocialConnection {
    return new SocialConnection(
      text(json, ['id']) ?? '',
      text(json, ['fromUid']) ?? '',
      text(json, ['toUid']) ?? '',
      text(json, ['status']) ?? '',
      text(json, ['matchType']),
      time(json, 'lastEncounterAt'),
    );
  }
}

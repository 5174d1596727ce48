import type { JsonObject } from '../core/isJsonObject';
import { StrictJson } from './StrictJson';

const { text, flag, time } = StrictJson;

/** One social signal as "/v2/social/signals" lists it. */
export class SocialSignal {
  constructor(
    readonly id: string,
    readonly uid: string | null,
    readonly signalType: string | null,
    readonly content: string,
    readonly read: boolean | null,
    readonly createdAt: Date,
  ) {}

  /** Reads a signal; a value of the wrong JSON type fails the read, an unreadable time does not. */
  static fromJson(json: JsonObject): SocialSignal {
    return new SocialSignal(
      text(json, ['id']) ?? '',
      text(json, ['uid']),
      text(json, ['signalType']),
      text(json, ['content']) ?? '',
      flag(json, 'read'),
      time(json, 'createdAt') ?? new Date(),
    );
  }
}

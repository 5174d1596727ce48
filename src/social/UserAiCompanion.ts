/*
 * Turns a JSON object into a read-only companion record; a field holding something other than text
 * throws a `TypeError` instead of being converted.
 */
import type { JsonObject } from '../core/isJsonObject';
import { StrictJson } from './StrictJson';

const { text } = StrictJson;

/** One AI companion on a person's card. */
export class UserAiCompanion {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly avatar: string,
    readonly quote: string,
  ) {}

  static fromJson(json: JsonObject): UserAiCompanion {
    // `soulQuote` counts only when `quote` is absent or null.
    return new UserAiCompanion(
      text(json, ['uid']) ?? '',
      text(json, ['name']) ?? '',
      text(json, ['avatar']) ?? '',
      text(json, ['quote', 'soulQuote']) ?? '',
    );
  }
}

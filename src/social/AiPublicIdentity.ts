import type { JsonObject } from '../core/isJsonObject';
import { StrictJson } from './StrictJson';

const { text, flag, integer, textForm } = StrictJson;

/** A list of texts (each element in its text form); absent or null is the empty list, anything else but a list fails. */
function texts(json: JsonObject, key: string): string[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v.map((e: unknown) => textForm(e));
}

/** The public identity of an AI partner, as its card shows it. */
export class AiPublicIdentity {
  constructor(
    readonly name: string,
    readonly avatar: string,
    readonly bio: string,
    readonly personality: string,
    readonly beliefs: readonly string[],
    readonly traits: readonly string[],
    readonly allowStrangerGreeting: boolean,
    readonly ownerUid: string,
    readonly ownerName: string,
    readonly isVerified: boolean,
    readonly badgeType: string | null,
    readonly postCount: number,
    readonly friendCount: number,
    readonly companionDays: number,
  ) {}

  /** What the card shows when the identity cannot be had. */
  static readonly empty = new AiPublicIdentity('', '', '', '', [], [], true, '', '', false, null, 0, 0, 0);

  /** Reads an identity; a value of the wrong JSON type fails the read. */
  static fromJson(json: JsonObject): AiPublicIdentity {
    // Checked, not kept.
    text(json, ['uid']);
    text(json, ['gender']);
    return new AiPublicIdentity(
      text(json, ['name']) ?? '',
      text(json, ['avatar']) ?? '',
      text(json, ['bio']) ?? '',
      text(json, ['personality']) ?? '',
      texts(json, 'beliefs'),
      texts(json, 'traits'),
      flag(json, 'allowStrangerGreeting') ?? true,
      text(json, ['ownerUid']) ?? '',
      text(json, ['ownerName']) ?? '',
      flag(json, 'isVerified') ?? false,
      text(json, ['badgeType']),
      integer(json, 'postCount') ?? 0,
      integer(json, 'friendCount') ?? 0,
      integer(json, 'companionDays') ?? 0,
    );
  }
}

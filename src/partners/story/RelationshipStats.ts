import type { JsonObject } from '../../core/isJsonObject';
import { jsonText } from '../../core/jsonText';

const integer = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/** How long the user and the partner have known each other, and what they share. */
export class RelationshipStats {
  constructor(
    readonly firstMet: string | null,
    readonly totalMessages: number,
    readonly totalMemories: number,
  ) {}

  static fromJson(json: JsonObject): RelationshipStats {
    const met = json.firstMet;
    return new RelationshipStats(
      met === undefined || met === null ? null : jsonText(met),
      integer(json.totalMessages),
      integer(json.totalMemories),
    );
  }
}

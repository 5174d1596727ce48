/*
 * Holds one agent of the list as immutable fields and builds it from the service's JSON, settling
 * alternative keys and defaults in one place.
 */
import type { JsonObject } from '../../core/isJsonObject';
import { agentJsonText } from './agentJsonText';

export interface AgentSummaryFields {
  id: string;
  name: string;
  avatar: string | null;
  signature: string | null;
  categoryLabel: string | null;
}

/** One entry of the agent list. */
export class AgentSummary implements AgentSummaryFields {
  readonly id: string;
  readonly name: string;
  readonly avatar: string | null;
  /** The one-line description under the name. */
  readonly signature: string | null;
  /** The category title the list is grouped by. */
  readonly categoryLabel: string | null;

  constructor(fields: AgentSummaryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.signature = fields.signature;
    this.categoryLabel = fields.categoryLabel;
  }

  /**
   * Keys are tried in the order given. A null value falls through to the next key, but an empty
   * string counts as found: { agentId: '', id: 'x' } yields id ''. Since ?? replaces only null and
   * undefined, an empty name also stays empty instead of becoming '智能体'.
   */
  static fromJson(json: JsonObject): AgentSummary {
    return new AgentSummary({
      id: agentJsonText(json, ['agentId', 'id']) ?? '',
      name: agentJsonText(json, ['name']) ?? '智能体',
      avatar: agentJsonText(json, ['avatar']) ?? null,
      signature: agentJsonText(json, ['signature', 'description', 'biography']) ?? null,
      categoryLabel: agentJsonText(json, ['categoryLabel']) ?? null,
    });
  }
}

/*
 * Turns an agent's JSON into a read-only card with defaults for absent values, and writes a card
 * back out in the form the shake history stores. The category is kept as a key and its label is
 * looked up on demand. The two forms are not mirror images: a card read back from history has the
 * label as its category and no owner name.
 */
import type { JsonObject } from '../../core/isJsonObject';
import { agentJsonText } from './agentJsonText';

const categoryLabels: Readonly<Record<string, string>> = {
  companion: '陪伴',
  agent: '智能体',
  warm: '温暖',
  sharp: '犀利',
  humor: '幽默',
  deep: '深度',
  romantic: '浪漫',
};

/** The label of a category key; every other key, the empty one included, is "AI伙伴". */
export function agentCategoryLabel(category: string): string {
  // Looks at own properties only, so a key such as "constructor" gets the default label and not an
  // inherited function.
  return Object.hasOwn(categoryLabels, category) ? categoryLabels[category]! : 'AI伙伴';
}

export interface AgentCardFields {
  agentId: string;
  name: string;
  avatar: string | null;
  biography: string | null;
  category: string;
  ownerName: string | null;
}

/** One agent or AI partner as "/v2/agents" lists it. */
export class AgentCard implements AgentCardFields {
  readonly agentId: string;
  readonly name: string;
  readonly avatar: string | null;
  readonly biography: string | null;
  readonly category: string;
  readonly ownerName: string | null;

  constructor(fields: AgentCardFields) {
    this.agentId = fields.agentId;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.biography = fields.biography;
    this.category = fields.category;
    this.ownerName = fields.ownerName;
  }

  get categoryLabel(): string {
    return agentCategoryLabel(this.category);
  }

  static fromJson(json: JsonObject): AgentCard {
    // The names in each list are tried in order: "biography" wins over "description", and "id"
    // serves when "agentId" is absent.
    return new AgentCard({
      agentId: agentJsonText(json, ['agentId', 'id']) ?? '',
      name: agentJsonText(json, ['name']) ?? 'AI',
      avatar: agentJsonText(json, ['avatar']) ?? null,
      biography: agentJsonText(json, ['biography', 'description']) ?? null,
      category: agentJsonText(json, ['categoryKey', 'category']) ?? '',
      ownerName: agentJsonText(json, ['ownerName']) ?? null,
    });
  }

  /** The stored form of a shake-history entry; "category" holds the label, not the key. */
  toHistoryJson(): JsonObject {
    // The id is written under both names that fromJson accepts.
    return {
      agentId: this.agentId,
      id: this.agentId,
      name: this.name,
      avatar: this.avatar,
      biography: this.biography,
      category: this.categoryLabel,
    };
  }
}

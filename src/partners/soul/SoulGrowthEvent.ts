import { IsoDateTime } from '../../core/IsoDateTime';
import type { JsonObject } from '../../core/isJsonObject';
import { SoulJson } from './SoulJson';

/** One event in which an AI partner grew. Two events are the same when their ids are. */
export class SoulGrowthEvent {
  constructor(
    readonly id: string,
    readonly description: string,
    readonly occurredAt: Date,
    readonly type: string,
  ) {}

  /** Reads an event; an "occurredAt" that is absent or no date gives the time of reading. */
  static fromJson(json: JsonObject): SoulGrowthEvent {
    const id = json.id === undefined || json.id === null ? '' : SoulJson.textForm(json.id);
    const at =
      json.occurredAt === undefined || json.occurredAt === null ? null : SoulJson.textForm(json.occurredAt);
    return new SoulGrowthEvent(
      id,
      SoulJson.text(json, 'description') ?? '',
      (at === null ? null : IsoDateTime.parse(at)?.date) ?? new Date(),
      SoulJson.text(json, 'type') ?? 'milestone',
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      description: this.description,
      occurredAt: this.occurredAt.toISOString(),
      type: this.type,
    };
  }

  equals(other: SoulGrowthEvent): boolean {
    return this.id === other.id;
  }
}

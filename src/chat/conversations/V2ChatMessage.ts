import { IsoDateTime } from '../../core/IsoDateTime';
import { jsonText } from '../../core/jsonText';

/** The kind of a message of the "/v2" conversations. */
export enum V2ChatMessageType {
  text = 'text',
  image = 'image',
  system = 'system',
}

/** Integer milliseconds or ISO-8601 text; the time of reading for anything else. */
function timestampOf(value: unknown): Date {
  if (typeof value === 'number' && Number.isInteger(value)) {
    const d = new Date(value);
    if (!Number.isNaN(d.getTime())) return d;
  }
  if (typeof value === 'string') {
    const parsed = IsoDateTime.parse(value);
    if (parsed) return parsed.date;
  }
  return new Date();
}

/** One message of a "/v2" conversation; two are equal when their ids are. */
export class V2ChatMessage {
  constructor(
    readonly id: string,
    /** The speaker as the service names it. */
    readonly role: string,
    readonly content: string,
    readonly timestamp: Date,
    readonly type: V2ChatMessageType,
  ) {}

  static fromJson(json: Record<string, unknown>): V2ChatMessage {
    const type = json.type === undefined || json.type === null ? 'text' : jsonText(json.type);
    const text = (key: string, fallback: string) =>
      json[key] === undefined || json[key] === null ? fallback : jsonText(json[key]);
    return new V2ChatMessage(
      text('id', ''),
      text('role', 'user'),
      text('content', ''),
      timestampOf(json.timestamp),
      type === 'image'
        ? V2ChatMessageType.image
        : type === 'system'
          ? V2ChatMessageType.system
          : V2ChatMessageType.text,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      role: this.role,
      content: this.content,
      timestamp: IsoDateTime.formatUtc(this.timestamp),
      type: this.type,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof V2ChatMessage && other.id === this.id;
  }
}

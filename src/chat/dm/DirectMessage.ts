import { IsoDateTime } from '../../core/IsoDateTime';
import { jsonText } from '../../core/jsonText';

export interface DirectMessageInit {
  id: string;
  senderUid: string;
  receiverUid: string;
  content: string;
  type?: string;
  imageUrl?: string | null;
  voiceUrl?: string | null;
  voiceDuration?: number | null;
  /** "sent", "delivered" or "failed". */
  status?: string;
  isRead?: boolean;
  createdAt: Date;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonText(value);
}

/** A time as a date, integer milliseconds or ISO-8601 text; null when it is none of them. */
function readTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number' && Number.isInteger(value)) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (typeof value === 'string') return IsoDateTime.parse(value)?.date ?? null;
  return null;
}

/** A number, or a text that is a decimal number; null otherwise. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return null;
}

/** One text message to a human friend; two are equal when their ids are. */
export class DirectMessage {
  readonly id: string;
  readonly senderUid: string;
  readonly receiverUid: string;
  readonly content: string;
  readonly type: string;
  readonly imageUrl: string | null;
  readonly voiceUrl: string | null;
  readonly voiceDuration: number | null;
  readonly status: string;
  readonly isRead: boolean;
  readonly createdAt: Date;

  constructor(init: DirectMessageInit) {
    this.id = init.id;
    this.senderUid = init.senderUid;
    this.receiverUid = init.receiverUid;
    this.content = init.content;
    this.type = init.type ?? 'text';
    this.imageUrl = init.imageUrl ?? null;
    this.voiceUrl = init.voiceUrl ?? null;
    this.voiceDuration = init.voiceDuration ?? null;
    this.status = init.status ?? 'sent';
    this.isRead = init.isRead ?? false;
    this.createdAt = init.createdAt;
  }

  /**
   * Reads a stored row or a server object: "createdAt" as integer
   * milliseconds or ISO-8601 text (now when it is neither), "voiceDuration"
   * as a number or a decimal text, "isRead" as true or 1.
   */
  static fromJson(json: Record<string, unknown>): DirectMessage {
    return new DirectMessage({
      id: text(json.id),
      senderUid: text(json.senderUid),
      receiverUid: text(json.receiverUid),
      content: text(json.content),
      type: json.type === undefined || json.type === null ? 'text' : jsonText(json.type),
      imageUrl: optionalText(json.imageUrl),
      voiceUrl: optionalText(json.voiceUrl),
      voiceDuration: readNumber(json.voiceDuration),
      status: json.status === undefined || json.status === null ? 'sent' : jsonText(json.status),
      isRead: json.isRead === true || json.isRead === 1,
      createdAt: readTime(json.createdAt) ?? new Date(),
    });
  }

  /** A copy with another status and, when given, another id. */
  copyWith(change: { status?: string; id?: string }): DirectMessage {
    return new DirectMessage({ ...this, status: change.status ?? this.status, id: change.id ?? this.id });
  }

  /** The row stored in the local database, keys in the table's order. */
  toJson(): {
    id: string;
    senderUid: string;
    receiverUid: string;
    content: string;
    type: string;
    imageUrl: string | null;
    voiceUrl: string | null;
    voiceDuration: number | null;
    status: string;
    isRead: 0 | 1;
    createdAt: number;
  } {
    return {
      id: this.id,
      senderUid: this.senderUid,
      receiverUid: this.receiverUid,
      content: this.content,
      type: this.type,
      imageUrl: this.imageUrl,
      voiceUrl: this.voiceUrl,
      voiceDuration: this.voiceDuration,
      status: this.status,
      isRead: this.isRead ? 1 : 0,
      createdAt: this.createdAt.getTime(),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof DirectMessage && other.id === this.id;
  }
}

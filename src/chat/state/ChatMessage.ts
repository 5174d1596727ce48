import { IsoDateTime } from '../../core/IsoDateTime';
import { isJsonObject } from '../../core/isJsonObject';
import { jsonText } from '../../core/jsonText';
import type { DesktopTask } from '../../desktop';

export interface ChatMessageInit {
  id: string;
  /** "user" or "assistant". */
  role: string;
  content: string;
  timestamp: Date;
  /** Microseconds within the millisecond of `timestamp` (0 to 999). */
  timestampMicros?: number;
  isStreaming?: boolean;
  mode?: string | null;
  isCare?: boolean;
  careSource?: string | null;
  statusText?: string | null;
  voicePath?: string | null;
  voiceDuration?: number | null;
  imageUrl?: string | null;
  videoUrl?: string | null;
  feedback?: string | null;
  failed?: boolean;
  desktopTask?: DesktopTask | null;
  /** `imageUrl` and `voicePath` are files this device made (a picked photo, a recording). */
  mediaIsLocal?: boolean;
}

/** What `ChatMessage.copyWith` may change; an absent or null value keeps the current one. */
export interface ChatMessageChanges {
  id?: string | null;
  content?: string | null;
  isStreaming?: boolean | null;
  statusText?: string | null;
  videoUrl?: string | null;
  feedback?: string | null;
  failed?: boolean | null;
  desktopTask?: DesktopTask | null;
}

/** Values of "timestamp" in milliseconds beyond this are not a time. */
const maxEpochMs = 8_640_000_000_000_000;

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonText(value);
}

/** A text that should be a date-time and is not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function readTimestamp(value: unknown): { date: Date; micros: number } {
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (Math.abs(value) > maxEpochMs) throw new RangeError('timestamp out of range: ' + value);
    return { date: new Date(value), micros: 0 };
  }
  if (typeof value === 'string') {
    const instant = IsoDateTime.parse(value);
    if (!instant) throw new FormatError('Invalid date format: ' + value);
    return instant;
  }
  return { date: new Date(), micros: 0 };
}

/** One message of the chat list; immutable: a change is a copy. */
export class ChatMessage {
  readonly id: string;
  readonly role: string;
  readonly content: string;
  readonly timestamp: Date;
  readonly timestampMicros: number;
  /** True while the assistant's reply is still arriving. */
  readonly isStreaming: boolean;
  /** "quick", "think", "expert", "vision", "image_gen", ... */
  readonly mode: string | null;
  readonly isCare: boolean;
  readonly careSource: string | null;
  /** A progress line shown while the reply has no text yet. */
  readonly statusText: string | null;
  /** Local path of the recording this message was transcribed from. */
  readonly voicePath: string | null;
  /** Length of that recording in seconds. */
  readonly voiceDuration: number | null;
  readonly imageUrl: string | null;
  readonly videoUrl: string | null;
  /** "like" or "dislike". */
  readonly feedback: string | null;
  readonly failed: boolean;
  readonly desktopTask: DesktopTask | null;
  /**
   * True only for a message this device made with its own file: then
   * `imageUrl` and `voicePath` are local paths. Anything from the service or
   * from another person is an address, never opened as a local file.
   */
  readonly mediaIsLocal: boolean;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.role = init.role;
    this.content = init.content;
    this.timestamp = init.timestamp;
    this.timestampMicros = init.timestampMicros ?? 0;
    this.isStreaming = init.isStreaming ?? false;
    this.mode = init.mode ?? null;
    this.isCare = init.isCare ?? false;
    this.careSource = init.careSource ?? null;
    this.statusText = init.statusText ?? null;
    this.voicePath = init.voicePath ?? null;
    this.voiceDuration = init.voiceDuration ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.videoUrl = init.videoUrl ?? null;
    this.feedback = init.feedback ?? null;
    this.failed = init.failed ?? false;
    this.desktopTask = init.desktopTask ?? null;
    this.mediaIsLocal = init.mediaIsLocal ?? false;
  }

  /**
   * Reads one message as the history endpoints send it. A "timestamp" text
   * that is no ISO-8601 date-time, an out-of-range number, a "role" that is
   * not a text, or a value that is not an object makes the read fail.
   */
  static fromJson(json: unknown): ChatMessage {
    if (!isJsonObject(json)) throw new TypeError('a chat message is not an object: ' + jsonText(json));
    const role = json.role;
    if (role !== undefined && role !== null && typeof role !== 'string') {
      throw new TypeError('"role" is not a text: ' + jsonText(role));
    }
    const { date, micros } = readTimestamp(json.timestamp);
    const voiceDuration = json.voiceDuration;
    return new ChatMessage({
      id: json.id === undefined || json.id === null ? '' : jsonText(json.id),
      role: role ?? 'user',
      content: json.content === undefined || json.content === null ? '' : jsonText(json.content),
      timestamp: date,
      timestampMicros: micros,
      mode: optionalText(json.mode),
      isCare: json.isCare === true,
      careSource: optionalText(json.careSource),
      voicePath: optionalText(json.voicePath),
      voiceDuration:
        typeof voiceDuration === 'number' && Number.isInteger(voiceDuration) ? voiceDuration : null,
      imageUrl: optionalText(json.imageUrl),
      videoUrl: optionalText(json.videoUrl),
      feedback: optionalText(json.feedback),
      failed: json.failed === true,
    });
  }

  /** The form sent as chat history: the time as UTC ISO-8601 text; the live fields are left out. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      role: this.role,
      content: this.content,
      timestamp: this.timestampText(),
    };
    if (this.mode !== null) out.mode = this.mode;
    if (this.isCare) out.isCare = true;
    if (this.careSource !== null) out.careSource = this.careSource;
    if (this.voicePath !== null) out.voicePath = this.voicePath;
    if (this.voiceDuration !== null) out.voiceDuration = this.voiceDuration;
    if (this.imageUrl !== null) out.imageUrl = this.imageUrl;
    if (this.videoUrl !== null) out.videoUrl = this.videoUrl;
    if (this.feedback !== null) out.feedback = this.feedback;
    if (this.failed) out.failed = true;
    return out;
  }

  /** The time as UTC ISO-8601 text ending in "Z", as the history queries take it. */
  timestampText(): string {
    return IsoDateTime.formatUtc(this.timestamp, this.timestampMicros);
  }

  /** A copy in which each given value replaces the current one; an absent or null value keeps it. */
  copyWith(changes: ChatMessageChanges): ChatMessage {
    return new ChatMessage({
      id: changes.id ?? this.id,
      role: this.role,
      content: changes.content ?? this.content,
      timestamp: this.timestamp,
      timestampMicros: this.timestampMicros,
      isStreaming: changes.isStreaming ?? this.isStreaming,
      mode: this.mode,
      isCare: this.isCare,
      careSource: this.careSource,
      statusText: changes.statusText ?? this.statusText,
      voicePath: this.voicePath,
      voiceDuration: this.voiceDuration,
      imageUrl: this.imageUrl,
      videoUrl: changes.videoUrl ?? this.videoUrl,
      feedback: changes.feedback ?? this.feedback,
      failed: changes.failed ?? this.failed,
      desktopTask: changes.desktopTask ?? this.desktopTask,
      mediaIsLocal: this.mediaIsLocal,
    });
  }
}

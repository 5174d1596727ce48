import { jsonText } from '../../core/jsonText';
import { isJsonObject } from '../../core/isJsonObject';

/** The reply as a stream has built it so far. */
export interface ReplyDraft {
  content: string;
  statusText: string | null;
  videoUrl: string | null;
  /** The id the service gave the stored reply ("done"). */
  serverId: string | null;
}

export const emptyReplyDraft: ReplyDraft = { content: '', statusText: null, videoUrl: null, serverId: null };

/** How soon the screen should show a change: not at all, with the next 50 ms update, or at once. */
export type ReplyUpdate = 'none' | 'throttled' | 'immediate';

export interface AppliedPayload {
  draft: ReplyDraft;
  update: ReplyUpdate;
  /** Why the payload could not be read, for the log. */
  error?: Error;
}

const ignoredTypes = new Set(['tts_audio', 'tool_call', 'tool_result', 'model_fallback']);

class PayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadError';
  }
}

/** A field that must be a text when present; '' when absent. */
function textField(event: Record<string, unknown>, key: string): string {
  const v = event[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new PayloadError(`"${key}" is not a text: ${jsonText(v)}`);
  return v;
}

/** The text piece of a plain content event: "content", or the first choice's "delta"."content". */
function contentPiece(event: Record<string, unknown>): string {
  if (event.content !== undefined && event.content !== null) return jsonText(event.content);
  const choices = event.choices;
  if (choices === undefined || choices === null) return '';
  if (!Array.isArray(choices) || choices.length === 0) throw new PayloadError('"choices" holds no choice');
  const first: unknown = choices[0];
  if (first === undefined || first === null) return '';
  if (!isJsonObject(first)) throw new PayloadError('a choice is not an object');
  const delta = first.delta;
  if (delta === undefined || delta === null) return '';
  if (!isJsonObject(delta)) throw new PayloadError('"delta" is not an object');
  return delta.content === undefined || delta.content === null ? '' : jsonText(delta.content);
}

function applyEvent(draft: ReplyDraft, event: Record<string, unknown>): AppliedPayload {
  const type = event.type;
  switch (type) {
    case 'error': {
      const text = event.error === undefined || event.error === null ? '出错了' : jsonText(event.error);
      return { draft: { ...draft, content: draft.content + '\n❌ ' + text }, update: 'immediate' };
    }
    case 'status':
    case 'thinking_hint': {
      const text = textField(event, type === 'status' ? 'message' : 'hint');
      if (text === '') return { draft, update: 'none' };
      return { draft: { ...draft, statusText: text }, update: 'immediate' };
    }
    case 'content_revoked': {
      const reason =
        event.reason === undefined || event.reason === null ? '内容不符合规范' : jsonText(event.reason);
      return { draft: { ...draft, content: '⚠️ ' + reason, statusText: null }, update: 'immediate' };
    }
    case 'image_generated': {
      const url = textField(event, 'url');
      if (url === '') return { draft, update: 'none' };
      return {
        draft: { ...draft, content: draft.content + '\n![generated](' + url + ')' },
        update: 'immediate',
      };
    }
    case 'video': {
      const url = textField(event, 'videoUrl');
      if (url === '') return { draft, update: 'none' };
      return { draft: { ...draft, videoUrl: url }, update: 'immediate' };
    }
    case 'done': {
      const id = event.messageId === undefined || event.messageId === null ? '' : jsonText(event.messageId);
      return { draft: id === '' ? draft : { ...draft, serverId: id }, update: 'none' };
    }
    default: {
      if (typeof type === 'string' && ignoredTypes.has(type)) return { draft, update: 'none' };
      const piece = contentPiece(event);
      if (piece === '') return { draft, update: 'none' };
      return { draft: { ...draft, content: draft.content + piece }, update: 'throttled' };
    }
  }
}

/**
 * What one payload of the chat stream does to the reply. A payload that is
 * not JSON, or JSON that is no object, is text of the reply as it stands (an
 * empty one adds nothing); an event object whose fields cannot be read is
 * left out. Both are reported in `error` for the log.
 */
export function applyStreamPayload(draft: ReplyDraft, payload: string): AppliedPayload {
  let event: unknown;
  try {
    if (payload === '') throw new PayloadError('empty payload');
    event = JSON.parse(payload);
    if (!isJsonObject(event)) throw new PayloadError('the payload is not an object: ' + payload);
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    if (payload === '') return { draft, update: 'none', error };
    return { draft: { ...draft, content: draft.content + payload }, update: 'throttled', error };
  }
  try {
    return applyEvent(draft, event);
  } catch (e) {
    return { draft, update: 'none', error: e instanceof Error ? e : new Error(String(e)) };
  }
}

import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../../context';
import { openEventStream } from '../eventStream';
import type { ComposedReply } from './composeReply';

/** What a test asks the next reply of one user to be. */
export interface ReplyScript {
  /** Objects are sent as "data: <JSON>" events; texts are written exactly as they stand. */
  events?: Array<Record<string, unknown> | string>;
  /** Write the answer in pieces of this many bytes (characters may be split). */
  chunkSize?: number;
  /** Pause before each piece. */
  delayMs?: number;
  /** Close the connection once this many bytes are out. */
  dropAfterBytes?: number;
  /** Refuse the request with this status instead. */
  status?: number;
  code?: string;
  message?: string;
}

const scripts = new WeakMap<ServerContext, Map<string, ReplyScript>>();

export function scriptNextReply(ctx: ServerContext, userId: string, script: ReplyScript): void {
  let map = scripts.get(ctx);
  if (!map) scripts.set(ctx, (map = new Map()));
  map.set(userId, script);
}

/** The script of this user's next reply, used once. */
export function takeScript(ctx: ServerContext, userId: string): ReplyScript | undefined {
  const map = scripts.get(ctx);
  const script = map?.get(userId);
  map?.delete(userId);
  return script;
}

const streamRequests = new WeakMap<ServerContext, Map<string, unknown>>();

/** Test mode: keeps the body of each user's last stream request, for tests to read. */
export function recordStreamRequest(ctx: ServerContext, userId: string, body: unknown): void {
  let map = streamRequests.get(ctx);
  if (!map) streamRequests.set(ctx, (map = new Map()));
  map.set(userId, body);
}

export function lastStreamRequest(ctx: ServerContext, userId: string): unknown {
  return streamRequests.get(ctx)?.get(userId) ?? null;
}

export type StreamEvent = Record<string, unknown> | string;

interface TimedEvent {
  event: StreamEvent;
  delayMs: number;
}

const between = (min: number, max: number) => min + Math.floor(Math.random() * (max - min + 1));

/** A composed reply as events with the rhythm of a typing partner: status lines, then pieces of a few characters. */
export function composedEvents(reply: ComposedReply): TimedEvent[] {
  const out: TimedEvent[] = [];
  reply.statusLines.forEach((message, i) =>
    out.push({ event: { type: 'status', message }, delayMs: i === 0 ? 0 : between(250, 400) }),
  );
  if (reply.thinkingHint)
    out.push({ event: { type: 'thinking_hint', hint: reply.thinkingHint }, delayMs: 300 });
  const chars = Array.from(reply.text);
  let previous = '';
  for (let i = 0; i < chars.length;) {
    const n = between(2, 5);
    const piece = chars.slice(i, i + n).join('');
    i += n;
    const pause = /[。！？!?，,]$/.test(previous) ? between(120, 220) : between(30, 90);
    out.push({ event: { content: piece }, delayMs: out.length === 0 ? 0 : pause });
    previous = piece;
  }
  out.push({ event: { type: 'done' }, delayMs: 40 });
  out.push({ event: 'data: [DONE]\n\n', delayMs: 0 });
  return out;
}

function wireText(event: StreamEvent, messageId: number): string {
  if (typeof event === 'string') return event;
  const filled = event.type === 'done' && event.messageId === undefined ? { ...event, messageId } : event;
  return 'data: ' + JSON.stringify(filled) + '\n\n';
}

/** The text and video a finished reply keeps, read from its events as the app reads them. */
export function storedOutcome(events: readonly StreamEvent[]): { content: string; videoUrl: string | null } {
  let content = '';
  let videoUrl: string | null = null;
  for (const e of events) {
    if (typeof e === 'string') continue;
    if (e.type === 'error') content += '\n❌ ' + String(e.error ?? '出错了');
    else if (e.type === 'content_revoked') content = '⚠️ ' + String(e.reason ?? '内容不符合规范');
    else if (e.type === 'image_generated' && typeof e.url === 'string' && e.url) {
      content += '\n![generated](' + e.url + ')';
    } else if (e.type === 'video' && typeof e.videoUrl === 'string' && e.videoUrl) videoUrl = e.videoUrl;
    else if (e.type === undefined && typeof e.content === 'string') content += e.content;
  }
  return { content, videoUrl };
}

export interface StreamHooks {
  /** The reply is complete (or the app has gone): make it part of the history. */
  reveal(): void;
  /** The connection was dropped on purpose before the end: forget the reply. */
  discard(): void;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Sends the events as a "text/event-stream" answer in the rhythm given. The
 * reply is revealed just before the bytes of its "done" event go out, so an
 * app that reloads after "done" finds it.
 */
export function streamReply(
  reply: FastifyReply,
  events: readonly TimedEvent[],
  messageId: number,
  script: ReplyScript | undefined,
  hooks: StreamHooks,
): FastifyReply {
  const texts = events.map((e) => Buffer.from(wireText(e.event, messageId), 'utf8'));
  const doneAt = events.findIndex((e) => typeof e.event !== 'string' && e.event.type === 'done');
  const revealAt = doneAt < 0 ? Infinity : texts.slice(0, doneAt).reduce((n, b) => n + b.length, 0);
  let pieces: Array<{ bytes: Buffer; delayMs: number }>;
  if (script?.chunkSize && script.chunkSize > 0) {
    const all = Buffer.concat(texts);
    pieces = [];
    for (let i = 0; i < all.length; i += script.chunkSize) {
      pieces.push({ bytes: all.subarray(i, i + script.chunkSize), delayMs: script.delayMs ?? 0 });
    }
  } else {
    pieces = texts.map((bytes, i) => ({ bytes, delayMs: script?.delayMs ?? events[i]!.delayMs }));
  }

  const { out, closed } = openEventStream(reply);
  void (async () => {
    let written = 0;
    let revealed = false;
    const reveal = () => {
      if (!revealed) hooks.reveal();
      revealed = true;
    };
    for (const piece of pieces) {
      if (piece.delayMs > 0) await sleep(piece.delayMs);
      if (closed()) break;
      if (written + piece.bytes.length > revealAt) reveal();
      const drop = script?.dropAfterBytes;
      if (drop !== undefined && written + piece.bytes.length >= drop) {
        out.write(piece.bytes.subarray(0, Math.max(0, drop - written)));
        await sleep(50);
        if (!revealed) hooks.discard();
        reply.raw.destroy();
        return;
      }
      out.write(piece.bytes);
      written += piece.bytes.length;
    }
    reveal();
    out.end();
  })();
  return reply.send(out);
}

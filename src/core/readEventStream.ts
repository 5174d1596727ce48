import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { HttpError } from './HttpError';

export interface StreamReading {
  /**
   * The longest wait for the next bytes; when it passes, the body is
   * cancelled and the reading fails with a "receiveTimeout". No limit when not given.
   */
  gapTimeoutMs?: number;
}

/** One event of an event stream: its name ("" when it has none) and its data lines, joined by "\n". */
export interface StreamEvent {
  event: string;
  data: string;
}

/**
 * The events of an event-stream body, in order, as they complete. Bytes are
 * decoded as one UTF-8 stream, so a line or a character split between two
 * chunks arrives whole; lines may end in "\n", "\r\n" or "\r". A last event
 * without its closing blank line still counts. The reading fails when the
 * body fails (a dropped connection); a consumer that stops early (break,
 * return, a throw) cancels the body.
 */
export async function* readEventStream(
  body: ReadableStream<Uint8Array>,
  reading: StreamReading = {},
): AsyncGenerator<StreamEvent> {
  const decoder = new TextDecoder('utf-8');
  const ready: StreamEvent[] = [];
  const parser = createParser({
    onEvent(message: EventSourceMessage) {
      ready.push({ event: message.event?.trim() ?? '', data: message.data });
    },
  });
  const reader = body.getReader();
  let stalled = false;
  const watch =
    reading.gapTimeoutMs === undefined
      ? null
      : watchGaps(reading.gapTimeoutMs, () => {
          stalled = true;
          // the read waiting for bytes ends at once
          void reader.cancel().catch(() => undefined);
        });
  let finished = false;
  try {
    for (;;) {
      watch?.waiting(true);
      const { done, value } = await reader.read();
      watch?.waiting(false);
      if (stalled) throw new HttpError('receiveTimeout', '请求超时', '');
      if (done) break;
      parser.feed(decoder.decode(value, { stream: true }));
      while (ready.length > 0) yield ready.shift()!;
    }
    finished = true;
    parser.feed(decoder.decode() + '\n\n');
    while (ready.length > 0) yield ready.shift()!;
  } finally {
    watch?.stop();
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/**
 * Calls `onStall` once the reading has waited `gapMs` for bytes. One timer
 * serves the whole reading and is moved on only when it fires: a timer per
 * chunk costs more than the chunk itself on a slow phone, at a hundred
 * chunks a second. Only the time spent waiting for bytes counts, not the
 * time the consumer takes between two reads.
 */
function watchGaps(gapMs: number, onStall: () => void) {
  let waitingSince: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const check = () => {
    const waited = waitingSince === null ? 0 : Date.now() - waitingSince;
    if (waited >= gapMs) {
      timer = null;
      onStall();
    } else {
      timer = setTimeout(check, gapMs - waited);
    }
  };
  return {
    waiting(now: boolean) {
      waitingSince = now ? Date.now() : null;
      if (now && timer === null) timer = setTimeout(check, gapMs);
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

/**
 * Reads a "data: " stream to its end and hands over every payload, in order:
 * each "data:" line's text, trimmed; "[DONE]" is skipped and does not end the
 * reading. Fails when the stream fails.
 */
export async function readDataPayloads(
  body: ReadableStream<Uint8Array>,
  onPayload: (payload: string) => void,
  reading: StreamReading = {},
): Promise<void> {
  for await (const { data } of readEventStream(body, reading)) {
    for (const line of data.split('\n')) {
      const payload = line.trim();
      if (payload !== '[DONE]') onPayload(payload);
    }
  }
}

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
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await nextBytes(reader, reading.gapTimeoutMs);
      if (done) break;
      parser.feed(decoder.decode(value, { stream: true }));
      while (ready.length > 0) yield ready.shift()!;
    }
    finished = true;
    parser.feed(decoder.decode() + '\n\n');
    while (ready.length > 0) yield ready.shift()!;
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/** The next bytes of the body, or a "receiveTimeout" when none came within `gapMs`. */
async function nextBytes(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  gapMs: number | undefined,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  if (gapMs === undefined) return reader.read();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new HttpError('receiveTimeout', '请求超时', '')), gapMs);
  });
  try {
    return await Promise.race([reader.read(), stalled]);
  } finally {
    clearTimeout(timer);
  }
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

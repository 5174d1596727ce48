import { createParser } from 'eventsource-parser';

/**
 * Reads a "data: " event stream to its end and hands over every payload, in
 * order: the text after "data:", trimmed; "[DONE]" is skipped and does not
 * end the reading. Bytes are decoded as one UTF-8 stream, so a line or a
 * character split between two chunks arrives whole; an event with several
 * "data:" lines gives one payload per line. A last event without its closing
 * blank line still counts. Fails when the stream fails (a dropped connection).
 */
export async function sseParse(
  body: ReadableStream<Uint8Array>,
  onPayload: (payload: string) => void,
): Promise<void> {
  const decoder = new TextDecoder('utf-8');
  const parser = createParser({
    onEvent(event) {
      for (const line of event.data.split('\n')) {
        const payload = line.trim();
        if (payload === '[DONE]') continue;
        onPayload(payload);
      }
    },
  });
  const reader = body.getReader();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.feed(decoder.decode(value, { stream: true }));
    }
    finished = true;
    parser.feed(decoder.decode() + '\n\n');
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

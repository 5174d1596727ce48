/** A body that delivers these chunks (texts are UTF-8 encoded), then ends or fails with `error`. */
export function byteStream(
  chunks: ReadonlyArray<string | Uint8Array>,
  error?: Error,
): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < chunks.length) {
        const c = chunks[i++]!;
        controller.enqueue(typeof c === 'string' ? encoder.encode(c) : c);
      } else if (error) {
        controller.error(error);
      } else {
        controller.close();
      }
    },
  });
}

/** The UTF-8 bytes of a text cut into pieces of `size` bytes (characters may be split). */
export function splitBytes(text: string, size: number): Uint8Array[] {
  const bytes = new TextEncoder().encode(text);
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

/** A body whose chunks the test pushes one at a time. */
export function pushStream() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const encoder = new TextEncoder();
  return {
    body,
    push(text: string) {
      controller.enqueue(encoder.encode(text));
    },
    end() {
      controller.close();
    },
    fail(error: Error) {
      controller.error(error);
    },
  };
}

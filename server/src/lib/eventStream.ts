import type { FastifyReply } from 'fastify';
import { PassThrough } from 'node:stream';

/**
 * Starts a "text/event-stream" answer: `out` is written to by the caller and
 * ended when done; `closed()` tells that the client went away, after which
 * nothing more needs to be written.
 */
export function openEventStream(reply: FastifyReply): { out: PassThrough; closed(): boolean } {
  const out = new PassThrough();
  let closed = false;
  reply.raw.on('close', () => {
    closed = true;
  });
  reply.header('content-type', 'text/event-stream; charset=utf-8').header('cache-control', 'no-cache');
  return { out, closed: () => closed };
}

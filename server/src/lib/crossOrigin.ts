import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings';

/** The origins the Android app runs at (Capacitor's local origins). */
export const appOrigins = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

/** The request headers the app sends: the session, the client kind, the device and the signature. */
export const allowedRequestHeaders = [
  'authorization',
  'content-type',
  'x-client',
  'x-device-id',
  'x-sign',
  'x-timestamp',
  'x-nonce',
];

/**
 * The answer headers the app must be able to read from another origin: the
 * renewed token, and the service's clock (for a phone whose clock is off).
 */
export const exposedResponseHeaders = ['x-new-token', 'date'];

/**
 * Answers the phone's cross-origin requests: the app's own origins and the
 * configured addresses may call; a preflight is answered at once with what
 * the app sends; every other origin gets no CORS headers (its browser refuses).
 */
export function answerCrossOrigin(app: FastifyInstance, settings: ServerSettings): void {
  const allowed = new Set([...appOrigins, ...settings.origins]);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    reply.header('access-control-expose-headers', exposedResponseHeaders.join(', '));
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE');
      reply.header('access-control-allow-headers', allowedRequestHeaders.join(', '));
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}

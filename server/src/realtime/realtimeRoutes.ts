/*
 * Opens the real-time endpoints on the app. A client fetches a connection token over HTTP and
 * presents it in its connect command on the Centrifugo socket; the plain socket takes the sign-in
 * token itself in its first frame.
 */
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard, tokenGuard } from '../lib/guards';
import { serveAppSocket } from './appSocket';
import { serveCentrifugo } from './centrifugoEndpoint';
import { issueConnectionToken } from './connectionToken';
import { realtimeTestRoutes } from './realtimeTestRoutes';

/** The real-time endpoints: the Centrifugo token and socket, and the plain WebSocket. */
export async function realtimeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Awaited first, since the websocket routes below depend on the plugin. A message may hold up to
  // 1 MiB.
  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });

  app.post('/v2/centrifugo/token', { preHandler: [signedGuard(ctx), tokenGuard(ctx)] }, async (req) => {
    const { token, expiresAt } = issueConnectionToken(ctx, req.userId);
    return { success: true, token, expires_at: expiresAt };
  });

  app.get('/connection/websocket', { websocket: true }, (socket) => serveCentrifugo(ctx, socket));
  app.get('/v2/ws', { websocket: true }, (socket) => serveAppSocket(ctx, socket));

  if (ctx.settings.testMode) realtimeTestRoutes(app, ctx);
}

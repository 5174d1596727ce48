// "/v2/ws": the app's plain WebSocket. The first frame must be
// {"type": "auth", "token": <sign-in token>}; afterwards {"type": "ping"} is
// answered with {"type": "pong"}.
import type { WebSocket } from 'ws';
import type { ServerContext } from '../context';
import { lookUpToken } from '../lib/tokens';

/**
 * Codes 4000 to 4999 are left to applications by the WebSocket standard.
 */
const closeUnauthorized = 4001;
const openState = 1;

function parseFrame(raw: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): Record<string, unknown> | null {
  if (isBinary) return null;
  // ws may hand a message over as one buffer, an ArrayBuffer or a list of fragments; all become
  // one Buffer.
  const bytes = Array.isArray(raw) ? Buffer.concat(raw) : raw instanceof ArrayBuffer ? Buffer.from(raw) : raw;
  const text = bytes.toString('utf8');
  try {
    const value: unknown = JSON.parse(text);
    // Arrays and null are also "object" to typeof, so both are ruled out by hand.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function serveAppSocket(ctx: ServerContext, socket: WebSocket): void {
  let userId: string | null = null;
  socket.on('message', (raw: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
    const frame = parseFrame(raw, isBinary);
    // Until sign-in, any other frame, malformed or binary ones included, closes the socket.
    if (userId === null) {
      const record =
        frame?.type === 'auth' && typeof frame.token === 'string' ? lookUpToken(ctx, frame.token) : null;
      if (!record) {
        socket.close(closeUnauthorized, 'unauthorized');
        return;
      }
      userId = record.userId;
      return;
    }
    // After sign-in, other frames are ignored without an answer.
    if (frame?.type === 'ping' && socket.readyState === openState)
      socket.send(JSON.stringify({ type: 'pong' }));
  });
  // An "error" event without a listener would be thrown and could end the process.
  socket.on('error', () => undefined);
}

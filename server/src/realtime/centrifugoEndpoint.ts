// "/connection/websocket": a Centrifugo-protocol endpoint (protobuf frames).
// The first command must be connect with a token from "/v2/centrifugo/token";
// then the client subscribes to the channels it may read and receives their
// publications. The server pings; a client that does not answer is cut off.
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { ServerContext } from '../context';
import { mayUserSubscribe } from './channelAccess';
import { decodeCommands, encodeReplies, otherMethods, type Command, type Reply } from './centrifugoProtocol';
import { verifyConnectionToken } from './connectionToken';
import type { RealtimeConnection } from './RealtimeHub';

export const centrifugoSubprotocol = 'centrifuge-protobuf';

// Error codes and close codes of the protocol.
const errors = {
  unauthorized: { code: 101, message: 'unauthorized' },
  unknownChannel: { code: 102, message: 'unknown channel' },
  permissionDenied: { code: 103, message: 'permission denied' },
  alreadySubscribed: { code: 105, message: 'already subscribed' },
  badRequest: { code: 107, message: 'bad request' },
  notAvailable: { code: 108, message: 'not available' },
  tokenExpired: { code: 109, message: 'token expired' },
};
const closeBadRequest = 3501;
const closeNoPong = 3012;
const openState = 1;

/**
 * A channel outside these prefixes is answered as unknown; one inside them that the user may not
 * read, as permission denied.
 */
const knownPrefixes = ['dm:', 'desk:user:', 'desk:task:'];

function bytesOf(raw: Buffer | ArrayBuffer | Buffer[]): Uint8Array {
  if (Array.isArray(raw)) return Buffer.concat(raw);
  return raw instanceof ArrayBuffer ? new Uint8Array(raw) : raw;
}

/**
 * Names the methods a command carries; {id: 3, subscribe: {…}} gives ['subscribe']. handle accepts
 * exactly one.
 */
function methodsOf(command: Command): string[] {
  const present: string[] = [];
  for (const name of ['connect', 'subscribe', 'unsubscribe', ...otherMethods] as const) {
    if (command[name] !== undefined && command[name] !== null) present.push(name);
  }
  return present;
}

export function serveCentrifugo(ctx: ServerContext, socket: WebSocket): void {
  if (socket.protocol !== centrifugoSubprotocol) {
    socket.close(closeBadRequest, 'bad request');
    return;
  }
  const channels = new Set<string>();
  let userId: string | null = null;
  // True from a ping until the next frame from the client.
  let awaitingPong = false;
  let pingTimer: ReturnType<typeof setInterval> | null = null;

  const send = (replies: Reply[]) => {
    if (replies.length > 0 && socket.readyState === openState) socket.send(encodeReplies(replies));
  };
  // What the hub holds of this socket. It shares the channels set, so a subscribe or unsubscribe
  // takes effect at the next publish without telling the hub.
  const connection: RealtimeConnection = {
    get userId() {
      return userId ?? '';
    },
    channels,
    deliver(channel, data) {
      send([{ push: { channel, pub: { data } } }]);
    },
    // The hub has already taken the connection off its list when it calls this; the later "close"
    // event removes it again, which does nothing.
    drop() {
      if (pingTimer) clearInterval(pingTimer);
      socket.terminate();
    },
  };

  // Stops the timer and leaves the hub before closing, so nothing is published to a socket that is
  // waiting for its close handshake.
  const close = (code: number, reason: string) => {
    if (pingTimer) clearInterval(pingTimer);
    ctx.realtime.remove(connection);
    socket.close(code, reason);
  };

  const startPings = () => {
    const pingMs = ctx.settings.realtimePingMs;
    // One timer both sends pings and checks the answer to the last one. With a pingMs of 10000, a
    // ping goes out at 10 s, and a client silent since then is closed at 20 s.
    pingTimer = setInterval(() => {
      if (awaitingPong) {
        close(closeNoPong, 'no pong');
        return;
      }
      awaitingPong = true;
      // An empty Reply is the ping.
      send([{}]);
    }, pingMs);
  };

  // The answer to one command: a reply, nothing (a pong, a send), or 'close'.
  const handle = (command: Command): Reply | null | 'close' => {
    const methods = methodsOf(command);
    const id = command.id ?? 0;
    if (methods.length === 0 && id === 0) return null; // a pong
    // A command must carry one method and a nonzero id, since the client matches the reply by that
    // id.
    if (methods.length !== 1 || id === 0) return 'close';
    const method = methods[0]!;

    if (method === 'connect') {
      // A connection is signed in once; a second connect ends it.
      if (userId !== null) return 'close';
      const check = verifyConnectionToken(ctx, command.connect?.token ?? '');
      if (!check.ok) {
        // The socket stays open and userId stays null, so the client may send connect again with
        // another token.
        return { id, error: check.reason === 'expired' ? errors.tokenExpired : errors.unauthorized };
      }
      // Set before the hub gets the connection, because the hub reads userId through the getter
      // above to list and drop by user.
      userId = check.userId;
      ctx.realtime.add(connection);
      startPings();
      // The interval is told in whole seconds and at least 1: 25000 ms gives 25, while 400 ms
      // would round to 0 and gives 1.
      return {
        id,
        connect: {
          client: randomUUID(),
          version: 'standin',
          ping: Math.max(1, Math.round(ctx.settings.realtimePingMs / 1000)),
          pong: true,
        },
      };
    }
    if (userId === null) return 'close';

    switch (method) {
      case 'subscribe': {
        const channel = command.subscribe?.channel ?? '';
        if (channel === '') return { id, error: errors.badRequest };
        if (channels.has(channel)) return { id, error: errors.alreadySubscribed };
        if (!knownPrefixes.some((p) => channel.startsWith(p))) return { id, error: errors.unknownChannel };
        if (!mayUserSubscribe(ctx, userId, channel)) return { id, error: errors.permissionDenied };
        // The reply leaves in the same synchronous turn, so no publication on the channel can
        // overtake it.
        channels.add(channel);
        return { id, subscribe: {} };
      }
      case 'unsubscribe':
        // Leaving a channel that was not subscribed is answered as a success too.
        channels.delete(command.unsubscribe?.channel ?? '');
        return { id, unsubscribe: {} };
      case 'publish':
        // Only the service publishes; clients read.
        return { id, error: errors.permissionDenied };
      case 'send':
        return null;
      default:
        return { id, error: errors.notAvailable };
    }
  };

  socket.on('message', (raw: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
    // Whatever arrives counts as a sign of life, not just the empty command.
    awaitingPong = false;
    let commands: Command[];
    try {
      if (!isBinary) throw new Error('text frame');
      commands = decodeCommands(bytesOf(raw));
    } catch {
      close(closeBadRequest, 'bad request');
      return;
    }
    const replies: Reply[] = [];
    for (const command of commands) {
      const reply = handle(command);
      if (reply === 'close') {
        // Replies to the commands ahead of the bad one are still sent; those after it are not
        // handled.
        send(replies);
        close(closeBadRequest, 'bad request');
        return;
      }
      if (reply) replies.push(reply);
    }
    // The answers to one frame go back together in one frame, in the order of their commands.
    send(replies);
  });

  socket.on('close', () => {
    // Needed when the client or the network ends the socket, as close() has not run then and the
    // timer would go on.
    if (pingTimer) clearInterval(pingTimer);
    ctx.realtime.remove(connection);
  });
  socket.on('error', () => undefined);
}

import { debugPrint } from './developerLog';
import { deploymentSettings } from './deploymentSettings';
import type { EventStream } from './EventStream';
import { isJsonObject } from './isJsonObject';
import { onSessionEnded } from './sessionEvents';
import { TokenStorage } from './TokenStorage';

export type WsFrame = Record<string, unknown>;

const heartbeatMs = 30_000;
const reconnectMs = 5_000;
const path = '/v2/ws';

/** The socket's address: "wss" under an https web root, "ws" under http. */
export function webSocketAddress(webRoot: string, host: string): string {
  const scheme = /^https:/i.test(webRoot) ? 'wss' : 'ws';
  return scheme + '://' + host + path;
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof Event !== 'undefined' && e instanceof Event) return e.type;
  return String(e);
}

/**
 * The app's plain WebSocket to the service, signed in with the login token: an
 * auth frame first, a ping every 30 s, and a new connection 5 s after every
 * loss, until `disconnect` (logout, or a session that ended). Incoming frames
 * are JSON objects routed by their "type" to `handlers`.
 */
export class WsService {
  /** Streams by frame type; a frame whose type has no open stream is dropped. */
  static readonly handlers = new Map<string, EventStream<WsFrame>>();

  private static channel: WebSocket | null = null;
  private static heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private static reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** The token of the last connect, used when the store holds none. */
  private static token: string | null = null;
  private static stopped = false;

  static address(): string {
    return webSocketAddress(deploymentSettings.webRoot, deploymentSettings.wsHost);
  }

  /** Opens the connection (replacing one that is open). Never fails to its caller. */
  static async connect(token: string): Promise<void> {
    WsService.stopped = false;
    WsService.token = token;
    WsService.closeChannel();
    try {
      const socket = new WebSocket(WsService.address());
      WsService.channel = socket;
      socket.onopen = () => {
        if (WsService.channel !== socket) return;
        try {
          socket.send(JSON.stringify({ type: 'auth', token }));
          debugPrint('[WsService] connected');
        } catch (e) {
          debugPrint('[WsService] connect error: ' + describe(e));
          WsService.scheduleReconnect();
        }
      };
      socket.onmessage = (event: MessageEvent) => {
        if (WsService.channel === socket) WsService.onMessage(event.data);
      };
      socket.onerror = (event: Event) => {
        if (WsService.channel !== socket) return;
        debugPrint('[WsService] connection error: ' + describe(event));
        WsService.scheduleReconnect();
      };
      socket.onclose = () => {
        if (WsService.channel !== socket) return;
        WsService.channel = null;
        debugPrint('[WsService] connection closed');
        WsService.scheduleReconnect();
      };
      WsService.startHeartbeat();
    } catch (e) {
      debugPrint('[WsService] connect error: ' + describe(e));
      WsService.scheduleReconnect();
    }
  }

  /** Closes the connection for good: no ping and no reconnect follow. */
  static disconnect(): void {
    WsService.stopped = true;
    WsService.token = null;
    if (WsService.reconnectTimer !== null) clearTimeout(WsService.reconnectTimer);
    if (WsService.heartbeatTimer !== null) clearInterval(WsService.heartbeatTimer);
    WsService.reconnectTimer = null;
    WsService.heartbeatTimer = null;
    WsService.closeChannel();
  }

  private static closeChannel(): void {
    const socket = WsService.channel;
    WsService.channel = null;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
    try {
      socket.close(1000);
    } catch {
      // already closing
    }
  }

  private static startHeartbeat(): void {
    if (WsService.heartbeatTimer !== null) clearInterval(WsService.heartbeatTimer);
    WsService.heartbeatTimer = setInterval(() => {
      const socket = WsService.channel;
      // Before it is open the socket has not sent its auth frame: nothing goes first.
      if (!socket || socket.readyState !== WebSocket.OPEN) return;
      try {
        socket.send(JSON.stringify({ type: 'ping' }));
      } catch (e) {
        debugPrint('[WsService] heartbeat send error: ' + describe(e));
      }
    }, heartbeatMs);
  }

  private static onMessage(data: unknown): void {
    try {
      if (typeof data !== 'string') throw new Error('frame is not text');
      const value: unknown = JSON.parse(data);
      if (!isJsonObject(value)) throw new Error('frame is not a JSON object');
      const frame = value as WsFrame;
      const type = frame.type === undefined || frame.type === null ? '' : String(frame.type);
      if (type !== 'pong') WsService.dispatch(type, frame);
    } catch (e) {
      debugPrint('[WsService] parse error: ' + describe(e));
    }
  }

  private static dispatch(type: string, frame: WsFrame): void {
    const stream = WsService.handlers.get(type);
    if (stream && !stream.closed) stream.add(frame);
  }

  /**
   * One reconnect 5 s from now (an error followed by the close makes one, not
   * two). It signs in with the token stored then, which follows renewals; with
   * none stored (signed out) it does not reconnect.
   */
  private static scheduleReconnect(): void {
    if (WsService.stopped) return;
    if (WsService.reconnectTimer !== null) clearTimeout(WsService.reconnectTimer);
    WsService.reconnectTimer = setTimeout(() => {
      WsService.reconnectTimer = null;
      debugPrint('[WsService] reconnecting...');
      void WsService.reconnect();
    }, reconnectMs);
  }

  private static async reconnect(): Promise<void> {
    let token: string | null;
    try {
      token = await TokenStorage.readToken();
    } catch {
      token = WsService.token;
    }
    if (WsService.stopped) return;
    if (!token) {
      debugPrint('[WsService] no stored token: not reconnecting');
      return;
    }
    await WsService.connect(token);
  }

  /** Closes the connection whenever the session ends (wired once at start-up); returns the unwiring. */
  static stopOnSessionEnd(): () => void {
    return onSessionEnded(() => WsService.disconnect());
  }

  /** Tests: back to the start-up state. */
  static resetForTests(): void {
    WsService.disconnect();
    WsService.stopped = false;
    WsService.handlers.clear();
  }
}

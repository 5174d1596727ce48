import { Centrifuge, State, type Subscription } from 'centrifuge/build/protobuf';
import { ApiClient } from './ApiClient';
import { debugPrint } from './developerLog';
import { isJsonObject } from './isJsonObject';
import { readEnvelope } from './readEnvelope';
import { RemoteConfig } from './RemoteConfig';
import { realtimeEvents, type RealtimeEvent } from './realtimeEvents';
import { onSessionEnded } from './sessionEvents';
import { TokenStorage } from './TokenStorage';

export type { RealtimeEvent } from './realtimeEvents';

const retryMs = 5_000;
/** A cached token is used until this long before it expires. */
const tokenMarginSeconds = 300;
/** The lifetime assumed for a token answer without "expires_at". */
const assumedLifetimeSeconds = 3000;
const disconnectCalledCode = 0;

function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (isJsonObject(e) && isJsonObject(e.error) && 'message' in e.error) {
    return String(e.error.code ?? '') + ' ' + String(e.error.message);
  }
  return String(e);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A publication's data (UTF-8 JSON bytes) as a JSON object; throws otherwise. */
export function decodePublication(data: unknown): RealtimeEvent {
  let bytes: Uint8Array;
  if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
  else if (ArrayBuffer.isView(data)) bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  else throw new Error('publication data is not bytes');
  const value: unknown = JSON.parse(strictUtf8.decode(bytes));
  if (!isJsonObject(value)) throw new Error('publication is not a JSON object');
  return value;
}

/** The Centrifugo address under the web root: "wss" for https, "ws" for http. */
export function centrifugoSocketUrl(baseUrl: string): string {
  const root = baseUrl.replace(/\/+$/, '');
  const url = root.replace(/^https:/i, 'wss:').replace(/^http:/i, 'ws:');
  return url + '/connection/websocket';
}

/**
 * The app's one Centrifugo connection and its three event streams: direct
 * messages ("dm:" + user id), the user's desktop devices ("desk:user:" + user
 * id) and the progress of each followed desktop task ("desk:task:" + task id).
 *
 * `connect` is idempotent. Task subscriptions asked for before the connection
 * exists wait for it, and every subscription is kept across reconnects (the
 * client's own, and a new client after a final disconnect). `disconnect`
 * (logout, or a session that ended) stops it until the next `connect`.
 */
export class CentrifugoService {
  static readonly dmEvents = realtimeEvents.dm;
  static readonly deskUserEvents = realtimeEvents.deskUser;
  static readonly deskTaskEvents = realtimeEvents.deskTask;
  /** The connection is up: at first and after every reconnect (what was published meanwhile may be missed). */
  static readonly connectedEvents = realtimeEvents.connected;
  /** The task subscriptions on the current client. */
  static readonly deskTaskSubscriptions = new Map<string, Subscription>();

  private static client: Centrifuge | null = null;
  private static clientUid: string | null = null;
  private static dmSubscription: Subscription | null = null;
  private static deskUserSubscription: Subscription | null = null;
  /** Every task followed, whether or not a client exists yet. */
  private static readonly followedTasks = new Set<string>();
  private static retryTimer: ReturnType<typeof setTimeout> | null = null;
  private static stopped = false;
  private static cachedToken: string | null = null;
  private static tokenExpiresAt = 0;
  private static connecting: Promise<void> | null = null;
  /** Moves on at each connect and disconnect: a step of an older one stops there. */
  private static generation = 0;

  static socketUrl(): string {
    return centrifugoSocketUrl(RemoteConfig.instance.baseUrl);
  }

  /**
   * Opens the connection for the signed-in user. A call while one is being made
   * or is open joins it. Never fails to its caller.
   */
  static connect(): Promise<void> {
    const S = CentrifugoService;
    if (S.connecting) return S.connecting;
    const attempt = S.runConnect().finally(() => {
      if (S.connecting === attempt) S.connecting = null;
    });
    S.connecting = attempt;
    return attempt;
  }

  private static async runConnect(): Promise<void> {
    const S = CentrifugoService;
    S.stopped = false;
    S.cancelRetry();
    const generation = ++S.generation;
    let uid: string | null;
    try {
      uid = await TokenStorage.readUserUid();
    } catch {
      uid = null;
    }
    if (generation !== S.generation) return;
    if (!uid) return;
    if (S.client && S.client.state !== State.Disconnected && S.clientUid === uid) return;
    try {
      const token = await S.fetchToken();
      if (generation !== S.generation) return;
      if (token === null) {
        debugPrint('[Centrifugo] 获取 token 失败，5秒后重试');
        S.scheduleRetry();
        return;
      }
      S.dropClient();
      const client = new Centrifuge(S.socketUrl(), { token });
      S.client = client;
      S.clientUid = uid;
      client.on('connected', () => {
        if (S.client !== client) return;
        debugPrint('[Centrifugo] connected');
        S.connectedEvents.add();
      });
      client.on('disconnected', (ctx) => S.onDisconnected(client, ctx.code, ctx.reason));
      client.on('error', (ctx) => {
        if (S.client === client) debugPrint('[Centrifugo] error: ' + describe(ctx));
      });
      // Made before the connection opens, the subscriptions go out with it; the
      // client makes them again after each of its own reconnects.
      S.dmSubscription = S.subscribe(client, 'dm:' + uid, (data) => S.onDm(data));
      S.deskUserSubscription = S.subscribe(client, 'desk:user:' + uid, (data) => S.onDeskUser(data));
      for (const taskId of S.followedTasks) S.subscribeTaskOn(client, taskId);
      client.connect();
    } catch (e) {
      debugPrint('[Centrifugo] connect error: ' + describe(e));
      if (generation === S.generation) S.scheduleRetry();
    }
  }

  /** Follows one task's channel; asked twice, it subscribes once. */
  static subscribeDeskTask(taskId: string): void {
    const S = CentrifugoService;
    if (S.followedTasks.has(taskId)) return;
    S.followedTasks.add(taskId);
    if (S.client) S.subscribeTaskOn(S.client, taskId);
  }

  static unsubscribeDeskTask(taskId: string): void {
    const S = CentrifugoService;
    S.followedTasks.delete(taskId);
    const sub = S.deskTaskSubscriptions.get(taskId);
    S.deskTaskSubscriptions.delete(taskId);
    if (sub) S.removeSubscription(sub);
  }

  /** Ends the connection (logout, or a session that ended); nothing reconnects until `connect`. */
  static disconnect(): void {
    const S = CentrifugoService;
    S.stopped = true;
    S.generation++;
    S.connecting = null;
    S.cancelRetry();
    S.dropClient();
    S.followedTasks.clear();
    S.cachedToken = null;
    S.tokenExpiresAt = 0;
  }

  /** The connection token: the cached one until 300 s before it expires, else a new one; null on failure. */
  static async fetchToken(): Promise<string | null> {
    const S = CentrifugoService;
    const now = Math.trunc(Date.now() / 1000);
    if (S.cachedToken !== null && now < S.tokenExpiresAt - tokenMarginSeconds) return S.cachedToken;
    try {
      const url = RemoteConfig.instance.baseUrl.replace(/\/+$/, '') + '/v2/centrifugo/token';
      const { data } = await ApiClient.instance.post<unknown>(url, {});
      // The token answer carries its fields beside "success", not in "data".
      const envelope = readEnvelope(data);
      if (!envelope.ok) return null;
      const { token, expires_at: expiresAt } = envelope.body;
      if (typeof token !== 'string' || token === '') return null;
      S.cachedToken = token;
      S.tokenExpiresAt =
        typeof expiresAt === 'number' && Number.isFinite(expiresAt)
          ? Math.trunc(expiresAt)
          : now + assumedLifetimeSeconds;
      return token;
    } catch (e) {
      debugPrint('[Centrifugo] fetchToken error: ' + describe(e));
      return null;
    }
  }

  private static subscribe(
    client: Centrifuge,
    channel: string,
    onData: (data: unknown) => void,
  ): Subscription {
    const sub = client.newSubscription(channel);
    sub.on('publication', (ctx) => onData(ctx.data));
    sub.on('unsubscribed', (ctx) => {
      if (ctx.code !== 0) debugPrint('[Centrifugo] subscription refused: ' + channel + ' ' + ctx.reason);
    });
    sub.subscribe();
    return sub;
  }

  private static subscribeTaskOn(client: Centrifuge, taskId: string): void {
    const S = CentrifugoService;
    const sub = S.subscribe(client, 'desk:task:' + taskId, (data) => S.onDeskTask(taskId, data));
    S.deskTaskSubscriptions.set(taskId, sub);
  }

  private static removeSubscription(sub: Subscription): void {
    const client = CentrifugoService.client;
    sub.removeAllListeners();
    sub.unsubscribe();
    if (client && client.getSubscription(sub.channel) === sub) client.removeSubscription(sub);
  }

  /** Forgets the current client and its subscriptions, and closes it. */
  private static dropClient(): void {
    const S = CentrifugoService;
    const client = S.client;
    for (const sub of [S.dmSubscription, S.deskUserSubscription, ...S.deskTaskSubscriptions.values()]) {
      if (sub) S.removeSubscription(sub);
    }
    S.dmSubscription = null;
    S.deskUserSubscription = null;
    S.deskTaskSubscriptions.clear();
    S.client = null;
    S.clientUid = null;
    if (client) {
      client.removeAllListeners();
      client.disconnect();
    }
  }

  private static onDisconnected(client: Centrifuge, code: number, reason: string): void {
    const S = CentrifugoService;
    if (S.client !== client) return;
    debugPrint('[Centrifugo] disconnected: ' + reason);
    // The server turned the connection down for good: the token may be the cause.
    if (code !== disconnectCalledCode) S.cachedToken = null;
    if (!S.stopped) S.scheduleRetry();
  }

  private static scheduleRetry(): void {
    const S = CentrifugoService;
    S.cancelRetry();
    S.retryTimer = setTimeout(() => {
      S.retryTimer = null;
      void S.connect();
    }, retryMs);
  }

  private static cancelRetry(): void {
    const S = CentrifugoService;
    if (S.retryTimer !== null) clearTimeout(S.retryTimer);
    S.retryTimer = null;
  }

  private static onDeskTask(taskId: string, data: unknown): void {
    try {
      const event = decodePublication(data);
      event.taskId = taskId;
      CentrifugoService.deskTaskEvents.add(event);
    } catch (e) {
      debugPrint('[Centrifugo] deskTask parse error: ' + describe(e));
    }
  }

  private static onDeskUser(data: unknown): void {
    try {
      const event = decodePublication(data);
      debugPrint('[Centrifugo] deskUser event: ' + (event.type === undefined ? '?' : String(event.type)));
      CentrifugoService.deskUserEvents.add(event);
    } catch (e) {
      debugPrint('[Centrifugo] deskUser parse error: ' + describe(e));
    }
  }

  private static onDm(data: unknown): void {
    try {
      CentrifugoService.dmEvents.add(decodePublication(data));
    } catch (e) {
      debugPrint('[Centrifugo] DM parse error: ' + describe(e));
    }
  }

  /** Closes the connection whenever the session ends (wired once at start-up); returns the unwiring. */
  static stopOnSessionEnd(): () => void {
    return onSessionEnded(() => CentrifugoService.disconnect());
  }

  /** Tests: back to the start-up state (the event streams keep their listeners). */
  static resetForTests(): void {
    CentrifugoService.disconnect();
    CentrifugoService.stopped = false;
  }
}

import { osVersion } from '../platform/osVersion';
import type { AppLifecycleState } from '../platform/AppLifecycle';
import { currentAuthToken } from './ApiClient';
import { cutBaseUrl, sendRaw } from './httpSend';
import { RemoteConfig } from './RemoteConfig';

export type AnalyticsEventType = 'lifecycle' | 'page_view' | 'action' | 'conversion';
type Metadata = Record<string, unknown>;

export interface AnalyticsEvent {
  eventType: AnalyticsEventType;
  pageName: string;
  eventName: string;
  metadata: Metadata;
}

/** The analytics client: its own base URL and 5 s time-outs, no signature, device id or client header. */
interface AnalyticsHttpClient {
  baseUrl: string;
  post(path: string, body: string, headers: Record<string, string>): Promise<void>;
}

const flushIntervalMs = 30_000;
const heartbeatIntervalMs = 300_000;
const flushAtQueueLength = 50;
const keptWithoutToken = 200;
const timeoutMs = 5000;

function makeHttpClient(): AnalyticsHttpClient {
  const baseUrl = cutBaseUrl(RemoteConfig.instance.apiBase, '/morvex');
  return {
    baseUrl,
    async post(path, body, headers) {
      const response = await sendRaw({ method: 'POST', url: baseUrl + path, headers, body, timeoutMs });
      // The answer is not read: a refused batch is dropped like a failed one.
      await response.body?.cancel();
    },
  };
}

/**
 * Usage events (lifecycle, page views, actions, conversions), queued in memory
 * and posted in batches. It never shows anything and never fails a caller.
 */
export class Analytics {
  private static current: Analytics | null = null;

  queue: AnalyticsEvent[] = [];
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  httpClient: AnalyticsHttpClient | null = null;
  enabled = false;
  commonMetadata: Metadata = {};
  appVersion = '1.0.0';

  static get instance(): Analytics {
    if (!Analytics.current) Analytics.current = new Analytics();
    return Analytics.current;
  }

  /** Tests: the next `instance` is made anew. */
  static resetForTests(): void {
    Analytics.current?.stopHeartbeat();
    Analytics.current = null;
  }

  /** Once: the client, the common metadata and the 30 s flush (never cancelled). */
  init(): void {
    if (this.enabled) return;
    this.enabled = true;
    this.appVersion = '1.0.0';
    this.httpClient = makeHttpClient();
    this.commonMetadata = { platform: 'android', appVersion: this.appVersion, osVersion: osVersion() };
    setInterval(() => void this.flush(), flushIntervalMs);
  }

  track(eventType: AnalyticsEventType, pageName: string, eventName: string, metadata?: Metadata): void {
    if (!this.enabled) return;
    this.queue.push({
      eventType,
      pageName,
      eventName,
      metadata: { ...this.commonMetadata, ...metadata },
    });
    if (this.queue.length >= flushAtQueueLength) void this.flush();
  }

  /**
   * Sends the whole queue when a token is stored; without one keeps the newest
   * 200 events for later. A failed batch is not queued again.
   */
  async flush(): Promise<void> {
    try {
      if (this.queue.length === 0 || !this.httpClient) return;
      const client = this.httpClient;
      const token = await currentAuthToken();
      if (!token) {
        if (this.queue.length > keptWithoutToken) this.queue.splice(0, this.queue.length - keptWithoutToken);
        return;
      }
      // Events queued while the token was read go along.
      const batch = this.queue;
      this.queue = [];
      await client.post('/analytics/events', JSON.stringify({ events: batch }), {
        Authorization: 'Bearer ' + token,
        'Content-Type': 'application/json',
      });
    } catch {
      // analytics never fails anyone
    }
  }

  startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => this.track('lifecycle', 'app', 'heartbeat'), heartbeatIntervalMs);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }
}

export function startAnalyticsHeartbeat(): void {
  Analytics.instance.startHeartbeat();
}

export function stopAnalyticsHeartbeat(): void {
  Analytics.instance.stopHeartbeat();
}

export function trackAction(pageName: string, eventName: string, metadata: Metadata): void {
  Analytics.instance.track('action', pageName, eventName, metadata);
}

export function trackConversion(pageName: string, eventName: string, metadata?: Metadata): void {
  Analytics.instance.track('conversion', pageName, eventName, metadata);
}

export function trackPageView(pageName: string): void {
  Analytics.instance.track('page_view', pageName, '');
}

export function trackAppOpen(): void {
  Analytics.instance.track('lifecycle', 'app', 'app_open');
}

export function trackAppBackground(): void {
  Analytics.instance.track('lifecycle', 'app', 'app_background');
}

/** The app's lifecycle changes, forwarded by the app root. */
export const AnalyticsLifecycleObserver = {
  onLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed') {
      trackAppOpen();
      startAnalyticsHeartbeat();
    } else if (state === 'paused') {
      trackAppBackground();
      stopAnalyticsHeartbeat();
      void Analytics.instance.flush();
    }
  },
};

/**
 * The page name of a route name: its path segments joined by "_" ("home" for
 * none, and for "/v2" alone; "/v2/x" counts as "x"); the query is ignored.
 * "" when the name cannot be read as a path.
 */
export function pageNameForRoute(routeName: string): string {
  try {
    const name = routeName.startsWith('/') ? routeName : '/' + routeName;
    const url = new URL(name, 'http://route.invalid');
    const segments = url.pathname
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
    if (segments.length === 0) return 'home';
    if (segments[0] === 'v2') return segments.length === 1 ? 'home' : segments.slice(1).join('_');
    return segments.join('_');
  } catch {
    return '';
  }
}

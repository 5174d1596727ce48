import type { Db } from './db/openDatabase';
import type { NonceStore } from './lib/signature';
import type { RealtimeHub } from './realtime/RealtimeHub';
import type { ServerSettings } from './settings';

/** What every group of routes is given. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  nonces: NonceStore;
  /** The real-time channels; routes publish with `realtime.publish(channel, data)`. */
  realtime: RealtimeHub;
  /** Milliseconds since the epoch; tests may move it. */
  now(): number;
}

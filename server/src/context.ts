import type { Db } from './db/openDatabase';
import type { NonceStore } from './lib/signature';
import type { RealtimeHub } from './realtime/RealtimeHub';
import type { ServerSettings } from './settings';

/** What every group of routes is given. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  nonces: NonceStore;
  /** The last SMS code "sent" to each phone and purpose ("phone:purpose"), as the SMS gateway would deliver it. */
  smsOutbox: Map<string, string>;
  /** The stand-in's own log (one line each). */
  log(line: string): void;
  /** The real-time channels; routes publish with `realtime.publish(channel, data)`. */
  realtime: RealtimeHub;
  /** Milliseconds since the epoch; tests may move it. */
  now(): number;
}

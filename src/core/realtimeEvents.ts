import { EventStream } from './EventStream';

export type RealtimeEvent = Record<string, unknown>;

/**
 * The event streams of the real-time connection. They exist before its
 * client's code has been loaded, so a screen listens without loading it.
 */
export const realtimeEvents = {
  /** Direct messages ("dm:" + user id). */
  dm: new EventStream<RealtimeEvent>(),
  /** The user's desktop devices ("desk:user:" + user id). */
  deskUser: new EventStream<RealtimeEvent>(),
  /** The progress of each followed desktop task ("desk:task:" + task id). */
  deskTask: new EventStream<RealtimeEvent>(),
  /** The connection is up: at first and after every reconnect (what was published meanwhile may be missed). */
  connected: new EventStream<void>(),
};

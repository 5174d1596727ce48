/** One live Centrifugo connection, as the hub sees it. */
export interface RealtimeConnection {
  /** The signed-in user of the connection. */
  readonly userId: string;
  /** The channels it is subscribed to. */
  readonly channels: ReadonlySet<string>;
  /** Sends one publication on one of its channels. */
  deliver(channel: string, data: Uint8Array): void;
  /** Cuts the connection without a goodbye (as a network loss would). */
  drop(): void;
}

/**
 * The stand-in's real-time channels. Other routes (direct messages, desktop
 * tasks) publish through `publish`; the Centrifugo endpoint registers its
 * connections here once they are connected.
 */
export class RealtimeHub {
  private readonly connections = new Set<RealtimeConnection>();

  add(connection: RealtimeConnection): void {
    this.connections.add(connection);
  }

  remove(connection: RealtimeConnection): void {
    this.connections.delete(connection);
  }

  /**
   * Publishes `data` on `channel` to every connection subscribed to it: a JSON
   * value is sent as its UTF-8 JSON text, bytes as they are. Returns how many
   * connections it reached.
   */
  publish(channel: string, data: unknown): number {
    const bytes = data instanceof Uint8Array ? data : Buffer.from(JSON.stringify(data ?? null), 'utf8');
    let reached = 0;
    for (const connection of [...this.connections]) {
      if (!connection.channels.has(channel)) continue;
      connection.deliver(channel, bytes);
      reached++;
    }
    return reached;
  }

  /** Cuts every connection, or those of one user; returns how many. */
  drop(userId?: string): number {
    let dropped = 0;
    for (const connection of [...this.connections]) {
      if (userId !== undefined && connection.userId !== userId) continue;
      this.connections.delete(connection);
      connection.drop();
      dropped++;
    }
    return dropped;
  }

  /** The live connections: whose they are and what they listen to. */
  list(): { userId: string; channels: string[] }[] {
    return [...this.connections].map((c) => ({ userId: c.userId, channels: [...c.channels].sort() }));
  }
}

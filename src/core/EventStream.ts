type Listener<T> = (value: T) => void;

/**
 * A broadcast stream: every listener hears each value added after it started
 * listening (nothing is replayed). A listener that throws does not keep the
 * others from hearing the value; its error is rethrown on its own.
 */
export class EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private isClosed = false;

  /** Starts listening; the result stops it. */
  listen(listener: Listener<T>): () => void {
    const own: Listener<T> = (value) => listener(value);
    if (!this.isClosed) this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  add(value: T): void {
    if (this.isClosed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  close(): void {
    this.isClosed = true;
    this.listeners.clear();
  }

  get closed(): boolean {
    return this.isClosed;
  }
}

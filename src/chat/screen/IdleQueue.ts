interface Deadline {
  timeRemaining(): number;
}

type Schedule = (work: (deadline: Deadline) => void) => () => void;

/** The browser's idle callbacks; where there are none, a short slice after a pause. */
const whenIdle: Schedule = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => {
    const end = performance.now() + 20;
    work({ timeRemaining: () => Math.max(0, end - performance.now()) });
  }, 50);
  return () => clearTimeout(handle);
};

/**
 * Work done while the main thread has nothing else to do: items wait in
 * order and each runs only while the idle period has at least `minimumMs`
 * left, so the work never holds up a frame for long.
 */
export class IdleQueue<T> {
  private items: T[] = [];
  private cancelScheduled: (() => void) | null = null;

  constructor(
    private readonly run: (item: T) => void,
    private readonly minimumMs = 4,
    private readonly schedule: Schedule = whenIdle,
  ) {}

  /** What waits now: `items`, in this order (what waited before and is not among them is dropped). */
  replace(items: readonly T[]): void {
    this.items = [...items];
    if (this.items.length === 0) this.cancel();
    else this.next();
  }

  get waiting(): number {
    return this.items.length;
  }

  cancel(): void {
    this.items = [];
    this.cancelScheduled?.();
    this.cancelScheduled = null;
  }

  private next(): void {
    if (this.cancelScheduled !== null || this.items.length === 0) return;
    this.cancelScheduled = this.schedule((deadline) => {
      this.cancelScheduled = null;
      while (this.items.length > 0 && deadline.timeRemaining() >= this.minimumMs) {
        const item = this.items.shift()!;
        try {
          this.run(item);
        } catch {
          // an item that fails is left out; the others still run
        }
      }
      this.next();
    });
  }
}

/*
 * Runs an `IdleQueue` through idle periods that the test opens itself, so what fits into a period
 * is settled by numbers and not by the machine. `manualIdle` holds at most one scheduled piece of
 * work, and `period` runs it with a deadline read from a clock that the items can advance. The
 * last test uses the queue's default scheduling and real time instead.
 */
import { describe, expect, it } from 'vitest';
import { IdleQueue } from './IdleQueue';

/** Idle periods run by hand, each with the time left that the test gives it. */
function manualIdle() {
  let pending: ((d: { timeRemaining(): number }) => void) | null = null;
  return {
    schedule(work: (d: { timeRemaining(): number }) => void) {
      pending = work;
      return () => {
        if (pending === work) pending = null;
      };
    },
    /** One idle period of `ms` on `clock`. */
    period(ms: number, clock: { now: number }) {
      const work = pending;
      // Cleared before the work runs, because the queue schedules its next period from inside that
      // work; clearing afterwards would lose the request.
      pending = null;
      const end = clock.now + ms;
      work?.({ timeRemaining: () => Math.max(0, end - clock.now) });
    },
    get scheduled() {
      return pending !== null;
    },
  };
}

describe('IdleQueue', () => {
  it('runs items in order only while the idle period has time left, the rest in the next', () => {
    const idle = manualIdle();
    const clock = { now: 0 };
    const done: number[] = [];
    const queue = new IdleQueue<number>(
      (n) => {
        done.push(n);
        clock.now += 5;
      },
      4,
      (w) => idle.schedule(w),
    );
    queue.replace([1, 2, 3, 4]);
    // Item 1 starts with 12 ms left and item 2 with 7; the 2 ms then left are below the minimum of
    // 4, so 3 and 4 wait.
    idle.period(12, clock);
    expect(done).toEqual([1, 2]);
    expect(idle.scheduled).toBe(true);
    idle.period(50, clock);
    expect(done).toEqual([1, 2, 3, 4]);
    expect(idle.scheduled).toBe(false);
  });

  it('new items replace those still waiting; an empty list cancels; a failing item does not stop the rest', () => {
    const idle = manualIdle();
    const clock = { now: 0 };
    const done: string[] = [];
    const queue = new IdleQueue<string>(
      (s) => {
        if (s === 'bad') throw new Error('bad');
        done.push(s);
      },
      4,
      (w) => idle.schedule(w),
    );
    queue.replace(['a', 'b']);
    // A period is already scheduled, so no second one is asked for; the work reads the items when
    // it runs and finds only these.
    queue.replace(['bad', 'c']);
    idle.period(20, clock);
    expect(done).toEqual(['c']);
    queue.replace(['d']);
    queue.replace([]);
    expect(idle.scheduled).toBe(false);
    expect(queue.waiting).toBe(0);
  });

  it('without idle callbacks it still gets through its items', async () => {
    const done: number[] = [];
    const queue = new IdleQueue<number>((n) => done.push(n));
    queue.replace([1, 2, 3]);
    await expect.poll(() => done, { timeout: 2000 }).toEqual([1, 2, 3]);
  });
});

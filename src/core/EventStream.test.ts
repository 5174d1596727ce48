/*
 * Pins down how the broadcast stream delivers: synchronously inside add, to the listeners
 * registered at that moment, until they stop or the stream closes. Each case builds its own
 * stream.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventStream } from './EventStream';

describe('EventStream', () => {
  it('gives each listener the values added while it listens, and nothing earlier', () => {
    const stream = new EventStream<number>();
    stream.add(1);
    const a: number[] = [];
    const b: number[] = [];
    const stopA = stream.listen((v) => a.push(v));
    stream.listen((v) => b.push(v));
    stream.add(2);
    stopA();
    stream.add(3);
    expect([a, b]).toEqual([[2], [2, 3]]);
  });

  it('a listener that throws does not keep the others from the value; the error surfaces on its own', async () => {
    const stream = new EventStream<string>();
    const heard: string[] = [];
    const surfaced = vi.fn();
    const realQueue = globalThis.queueMicrotask;
    // The stream rethrows a listener's error in a microtask, where no caller could catch it, so
    // the stub wraps each task and records the error. It queues through the saved original because
    // calling the global here would recurse.
    vi.stubGlobal('queueMicrotask', (task: () => void) =>
      realQueue(() => {
        try {
          task();
        } catch (e) {
          surfaced(e);
        }
      }),
    );
    stream.listen(() => {
      throw new Error('boom');
    });
    stream.listen((v) => heard.push(v));
    expect(() => stream.add('x')).not.toThrow();
    expect(heard).toEqual(['x']);
    // The rethrow was queued during add, ahead of this continuation, so one await is enough.
    await Promise.resolve();
    expect(surfaced).toHaveBeenCalledWith(new Error('boom'));
    vi.unstubAllGlobals();
  });

  it('once closed it takes no values and no listeners', () => {
    const stream = new EventStream<number>();
    const heard: number[] = [];
    stream.listen((v) => heard.push(v));
    stream.close();
    stream.listen((v) => heard.push(v));
    stream.add(1);
    expect(heard).toEqual([]);
    expect(stream.closed).toBe(true);
  });
});

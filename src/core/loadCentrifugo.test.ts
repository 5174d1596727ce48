/*
 * Follows two connection requests made before the first screen is shown: nothing may load until
 * then, and afterwards both share one load of a mocked service.
 */
import { describe, expect, it, vi } from 'vitest';
import { markFirstScreenShown } from './afterFirstScreen';
import { connectCentrifugo, onCentrifugoLoaded, whenCentrifugoLoaded } from './loadCentrifugo';

const service = vi.hoisted(() => ({ connect: vi.fn(async () => undefined), disconnect: vi.fn() }));
const loads = vi.hoisted(() => ({ count: 0 }));
// The factory runs when the module is first imported, so the count shows whether and how often the
// client was loaded.
vi.mock('./CentrifugoService', () => {
  loads.count++;
  return { CentrifugoService: service };
});

describe('loading the Centrifugo client', () => {
  it('waits for the first screen, then loads the client once, connects and tells who waited', async () => {
    const loaded = vi.fn();
    onCentrifugoLoaded(loaded);
    const disconnect = vi.fn();
    whenCentrifugoLoaded(disconnect);
    connectCentrifugo();
    connectCentrifugo();
    await new Promise((r) => setTimeout(r, 20));
    expect(loads.count).toBe(0);
    expect(service.connect).not.toHaveBeenCalled();
    // Nothing was loading, so nothing had to be disconnected.
    expect(disconnect).not.toHaveBeenCalled();

    markFirstScreenShown();
    // `connect` runs twice because each request attaches its own action to the shared load, while
    // the import happens once.
    await vi.waitFor(() => expect(service.connect).toHaveBeenCalledTimes(2));
    expect(loads.count).toBe(1);
    expect(loaded).toHaveBeenCalledTimes(1);
    whenCentrifugoLoaded((m) => m.CentrifugoService.disconnect());
    await vi.waitFor(() => expect(service.disconnect).toHaveBeenCalledTimes(1));
  });
});

/*
 * Checks how the browser store shares, keeps and revokes blob URLs, using fake timers and stubbed
 * URL functions. Files lives as long as the module, so its contents outlast a test and each test
 * uses a path of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Files } from './Files';

describe('Files.displayUrl in the browser', () => {
  let made: number;
  const revoked: string[] = [];
  beforeEach(() => {
    made = 0;
    revoked.length = 0;
    vi.useFakeTimers();
    // Numbered URLs make a reused one distinguishable from a newly made one.
    URL.createObjectURL = vi.fn(() => 'blob:test/' + ++made);
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('one URL per file while in use, revoked a while after the last release', async () => {
    await Files.writeBytes('/documents/avatar-a.png', new Uint8Array([1, 2, 3]));
    const a = await Files.displayUrl('/documents/avatar-a.png');
    const b = await Files.displayUrl('/documents/avatar-a.png');
    expect(b).toBe(a);
    expect(made).toBe(1);
    Files.releaseDisplayUrl(a);
    Files.releaseDisplayUrl(b);
    expect(revoked).toEqual([]);
    // shown again soon after: still the same URL
    const c = await Files.displayUrl('/documents/avatar-a.png');
    expect(c).toBe(a);
    Files.releaseDisplayUrl(c);
    // 31 seconds passes the 30 second keep time that started at the last release.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(revoked).toEqual([a]);
    expect(await Files.displayUrl('/documents/avatar-a.png')).not.toBe(a);
  });

  it('a file written anew gets a new URL; the old one goes once no image uses it', async () => {
    await Files.writeBytes('/documents/avatar-b.png', new Uint8Array([1]));
    const old = await Files.displayUrl('/documents/avatar-b.png');
    // The write detaches the old entry while it still has one user, so its URL is revoked at the
    // release below without a timer.
    await Files.writeBytes('/documents/avatar-b.png', new Uint8Array([2]));
    const fresh = await Files.displayUrl('/documents/avatar-b.png');
    expect(fresh).not.toBe(old);
    expect(revoked).toEqual([]);
    Files.releaseDisplayUrl(old);
    expect(revoked).toEqual([old]);
  });

  it('a missing file fails, and fails again rather than being kept', async () => {
    await expect(Files.displayUrl('/documents/none.png')).rejects.toThrow('文件不存在');
    // The next call can succeed because the failed entry was dropped from the cache.
    await Files.writeBytes('/documents/none.png', new Uint8Array([1]));
    await expect(Files.displayUrl('/documents/none.png')).resolves.toMatch(/^blob:/);
  });
});

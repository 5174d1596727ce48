/*
 * Exercises the device id's two copies, one in module memory and one in the secure store, and the
 * moments when they disagree. The reset before each case drops only the in-memory copy, so calling
 * it again inside a case stands for a process restart with the store left as it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStore } from '../platform/SecureStore';
import { DeviceId } from './DeviceId';
import { setDeveloperLogSink } from './developerLog';
import { TokenStorage } from './TokenStorage';

beforeEach(() => DeviceId.resetForTests());

describe('DeviceId', () => {
  it('is 32 lower-case hexadecimal characters, stored and kept', async () => {
    const id = await DeviceId.get();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await TokenStorage.read('device_id')).toBe(id);
    expect(await DeviceId.get()).toBe(id);
    // Without this reset the next call would answer from memory and the stored copy would go
    // unread.
    DeviceId.resetForTests();
    expect(await DeviceId.get()).toBe(id);
  });

  it('calls that start together share one generation', async () => {
    const write = vi.spyOn(SecureStore, 'set');
    const ids = await Promise.all(Array.from({ length: 5 }, () => DeviceId.get()));
    expect(new Set(ids).size).toBe(1);
    // One write is expected only when the store starts without an id, since a stored one is
    // returned with no write.
    expect(write.mock.calls.filter(([k]) => k === 'device_id')).toHaveLength(1);
    write.mockRestore();
  });

  it('after the store was cleared the process keeps its id; a new process makes a new one', async () => {
    const id = await DeviceId.get();
    await TokenStorage.clear();
    expect(await DeviceId.get()).toBe(id);
    expect(await TokenStorage.read('device_id')).toBeNull();
    DeviceId.resetForTests();
    expect(await DeviceId.get()).not.toBe(id);
  });

  it('never fails: a store that cannot be read or written still gives an id', async () => {
    const lines: string[] = [];
    const restore = setDeveloperLogSink((r) => lines.push(r.message));
    const get = vi.spyOn(SecureStore, 'get').mockRejectedValue(new Error('locked'));
    const set = vi.spyOn(SecureStore, 'set').mockRejectedValue(new Error('full'));
    expect(await DeviceId.get()).toMatch(/^[0-9a-f]{32}$/);
    // Both failures are caught in turn: the failed read falls through to generating an id, which
    // is already in memory when the write fails.
    expect(lines).toEqual(['[DeviceId] 读取失败: Error: locked', '[DeviceId] 持久化失败: Error: full']);
    get.mockRestore();
    set.mockRestore();
    restore();
  });
});

import { debugPrint } from './developerLog';
import { randomHex } from './randomHex';
import { TokenStorage } from './TokenStorage';

let id: string | null = null;
let pending: Promise<string> | null = null;

async function lookUp(): Promise<string> {
  try {
    const stored = await TokenStorage.read('device_id');
    if (stored) {
      id = stored;
      return stored;
    }
  } catch (e) {
    debugPrint('[DeviceId] 读取失败: ' + String(e));
  }
  const fresh = DeviceId.generate();
  id = fresh;
  try {
    await TokenStorage.write('device_id', fresh);
  } catch (e) {
    debugPrint('[DeviceId] 持久化失败: ' + String(e));
  }
  return fresh;
}

/** The installation's device id: made once, kept in memory and in the secure store. */
export const DeviceId = {
  /** Never fails; calls that overlap before an id is known share one generation. */
  get(): Promise<string> {
    if (id) return Promise.resolve(id);
    if (!pending) {
      pending = lookUp().finally(() => {
        pending = null;
      });
    }
    return pending;
  },

  /** 32 lower-case hexadecimal characters from 16 random bytes. */
  generate(): string {
    return randomHex(16);
  },

  /** Tests: forget the id held in memory (as a new process would). */
  resetForTests(): void {
    id = null;
    pending = null;
  },
};

import { Preferences } from '../platform/Preferences';
import type { KeyValueBackend } from '../platform/KeyValueBackend';

/**
 * The key-value preferences store with an in-memory mirror: reads are
 * synchronous, writes update the mirror at once and then the platform store.
 * Integers and flags are kept as their decimal and "true"/"false" texts.
 */
export class KeyValueStore {
  private static opening: Promise<KeyValueStore> | null = null;
  private static backendOverride: KeyValueBackend | null = null;

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly mirror: Map<string, string>,
  ) {}

  /** The app's one store, loaded from the platform on the first call. */
  static open(): Promise<KeyValueStore> {
    if (!KeyValueStore.opening) {
      const backend = KeyValueStore.backendOverride ?? Preferences;
      KeyValueStore.opening = (async () => {
        const mirror = new Map<string, string>();
        for (const key of await backend.keys()) {
          const value = await backend.get(key);
          if (value !== null) mirror.set(key, value);
        }
        return new KeyValueStore(backend, mirror);
      })();
      KeyValueStore.opening.catch(() => {
        KeyValueStore.opening = null;
      });
    }
    return KeyValueStore.opening;
  }

  /** Tests: forget the loaded store (and optionally use another backend). */
  static resetForTests(backend: KeyValueBackend | null = null): void {
    KeyValueStore.opening = null;
    KeyValueStore.backendOverride = backend;
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }

  getString(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  getInt(key: string): number | null {
    const text = this.mirror.get(key);
    if (text === undefined || !/^-?\d+$/.test(text.trim())) return null;
    return Number.parseInt(text, 10);
  }

  getBool(key: string): boolean | null {
    const text = this.mirror.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.mirror.set(key, value);
    await this.backend.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.mirror.delete(key);
    await this.backend.remove(key);
  }
}

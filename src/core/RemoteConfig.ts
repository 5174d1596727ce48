/*
 * Holds the settings the app reads while it runs, as one shared instance whose `values` are
 * replaced as a whole in up to two steps. load() first lays the stored text over the defaults,
 * then fetchRemote asks the address found in those values and lays the answer over the defaults
 * again. An accepted answer is written back to the store for the next start. Getters check the
 * kind of a value when it is read, so `values` may hold whatever was stored or sent.
 */
import ky from 'ky';
import { deploymentSettings } from './deploymentSettings';
import { isJsonObject, type JsonObject } from './isJsonObject';
import { KeyValueStore } from './KeyValueStore';
import { readEnvelope } from './readEnvelope';

type Json = unknown;
type JsonMap = JsonObject;

/**
 * The key has no "cache_" prefix, so LocalCache.clearAll leaves the configuration alone.
 */
const storageKey = 'remote_config';

/**
 * Object.freeze is shallow, which is why the tabOrder list is frozen on its own. The kind of each
 * default matters: the typed getters return it unchecked as their fallback.
 */
function buildDefaults(): Readonly<JsonMap> {
  const web = deploymentSettings.webRoot;
  return Object.freeze({
    baseUrl: web,
    apiBase: web + '/api/morvex',
    logoUrl: deploymentSettings.productSite + '/logo-192.png',
    defaultAvatar: web + '/morvex/avatar.png',
    appVersion: '2.0.0',
    maxMessages: 200,
    streamingTimeout: 120,
    pointsName: '积分',
    privacyPolicyUrl: web + '/legal/privacy.html',
    termsOfServiceUrl: web + '/legal/terms.html',
    infoCollectionUrl: web + '/legal/info-collection.html',
    thirdPartySdkUrl: web + '/legal/third-party-sdk.html',
    permissionsUrl: web + '/legal/permissions.html',
    wxAppId: deploymentSettings.wxAppId,
    wxUniversalLink: web + '/morvex/',
    plans: '',
    enableVoice: true,
    enableVision: true,
    enableImageGen: true,
    enableFileParse: true,
    enableCare: true,
    enableSubscription: true,
    forceUpdate: false,
    minAppVersion: '2.0.0',
    updateMessage: '',
    updateUrl: '',
    reframeVersion: 'v0',
    friendsTabName: '好友',
    autopostEnabled: false,
    tabOrder: Object.freeze(['chat', 'friends', 'discover', 'mine']),
  });
}

/**
 * The app-wide configuration: the built-in defaults, overlaid at start by the
 * configuration stored on the device and then by what "/app-config" answers.
 */
export class RemoteConfig {
  private static current: RemoteConfig | null = null;

  /** The built-in defaults (30 keys). */
  static readonly defaults: Readonly<JsonMap> = buildDefaults();

  /**
   * A copy, since the defaults are frozen. Updates assign a new object, so a reference taken
   * earlier keeps showing the old values.
   */
  values: JsonMap = { ...RemoteConfig.defaults };
  /**
   * True once an attempt has ended, even a failed one; it does not mean that remote data arrived.
   * It stays false when the service refuses or sends no data.
   */
  loaded = false;

  static get instance(): RemoteConfig {
    if (!RemoteConfig.current) RemoteConfig.current = new RemoteConfig();
    return RemoteConfig.current;
  }

  /** Tests: start again from the defaults. */
  static resetForTests(): void {
    RemoteConfig.current = null;
  }

  /** Applies the stored configuration, then fetches the service's. Runs once. */
  async load(): Promise<void> {
    if (this.loaded) return;
    let store: KeyValueStore;
    try {
      store = await KeyValueStore.open();
    } catch {
      // Without a store neither overlay is tried and nothing is fetched; the app runs on the
      // defaults.
      this.loaded = true;
      return;
    }
    const stored = store.getString(storageKey);
    if (stored !== null) {
      try {
        const decoded: Json = JSON.parse(stored);
        // Starting from the defaults gives a value to keys that the stored text lacks.
        if (isJsonObject(decoded)) this.values = { ...RemoteConfig.defaults, ...decoded };
      } catch {
        // a stored text that does not decode is ignored
      }
    }
    await this.fetchRemote(store);
  }

  /**
   * Asks the service and applies its answer. Failures end in the catch block, so the caller sees
   * no error. The values are assigned before they are written to the store, so a failed write
   * still leaves the new ones in use.
   */
  async fetchRemote(store: KeyValueStore): Promise<void> {
    try {
      // The raw value is read here, not the getter, so a base of another kind is turned into text.
      // Trailing slashes are cut: a base ending in '/api/morvex//' gives '/api/morvex/app-config'.
      const base = this.values.apiBase ?? RemoteConfig.defaults.apiBase;
      // ky rejects on an error status, and after 5000 ms without an answer. With no retry, that
      // bounds the time a start waits for the service.
      const answer = await ky
        .get(String(base).replace(/\/+$/, '') + '/app-config', { timeout: 5000, retry: 0 })
        .json<Json>();
      const envelope = readEnvelope(answer);
      if (!envelope.ok || envelope.data === null || envelope.data === undefined) return;
      if (!isJsonObject(envelope.data)) throw new Error('"data" is not an object');
      const data: JsonMap = { ...envelope.data };
      if (typeof data.tabOrder === 'string') {
        try {
          // '["mine","chat"]' becomes a list, while 'mine,chat' does not parse and stays text. Any
          // valid JSON is taken, so '3' would become a number.
          data.tabOrder = JSON.parse(data.tabOrder);
        } catch {
          // the text stays
        }
      }
      // Built on the defaults, not on the current values, so a key the service stops sending
      // returns to its default.
      this.values = { ...RemoteConfig.defaults, ...data };
      // The merged object is stored, so the text also carries the defaults for keys that were not
      // sent.
      await store.setString(storageKey, JSON.stringify(this.values));
      this.loaded = true;
    } catch {
      this.loaded = true;
    }
  }

  /**
   * The value under the key, or the default when the key is absent, null, or
   * holds a value of another kind than the default's.
   */
  private typed<T>(key: string, check: (v: Json) => v is T): T {
    const value = this.values[key];
    if (value !== null && value !== undefined && check(value)) return value;
    // The cast rests on the caller: the check passed in must be one that the default itself meets.
    return RemoteConfig.defaults[key] as T;
  }

  private text(key: string): string {
    return this.typed(key, (v): v is string => typeof v === 'string');
  }

  get apiBase(): string {
    return this.text('apiBase');
  }
  get baseUrl(): string {
    return this.text('baseUrl');
  }
  get logoUrl(): string {
    return this.text('logoUrl');
  }
  get appVersion(): string {
    return this.text('appVersion');
  }
  get wxAppId(): string {
    return this.text('wxAppId');
  }
  get wxUniversalLink(): string {
    return this.text('wxUniversalLink');
  }
  get privacyPolicyUrl(): string {
    return this.text('privacyPolicyUrl');
  }
  get termsOfServiceUrl(): string {
    return this.text('termsOfServiceUrl');
  }
  get enableSubscription(): boolean {
    return this.typed('enableSubscription', (v): v is boolean => typeof v === 'boolean');
  }

  /** The plans of the subscription page: a JSON list (or its text); anything else gives none. */
  get plans(): JsonMap[] {
    // Read directly and not through typed(), because both a list and its JSON text are accepted.
    const value = this.values.plans;
    let list: Json = value;
    if (typeof value === 'string') {
      if (value === '') return [];
      try {
        list = JSON.parse(value);
      } catch {
        return [];
      }
    }
    // Elements that are not objects are dropped: '[{"id":"m"},3]' gives one plan.
    return Array.isArray(list) ? list.filter(isJsonObject) : [];
  }
}

/**
 * This and the two functions below look the value up on each call, so they follow a later load; a
 * result kept by the caller does not.
 */
export function currentBaseUrl(): string {
  return RemoteConfig.instance.baseUrl;
}
export function currentLogoUrl(): string {
  return RemoteConfig.instance.logoUrl;
}
export function currentAppVersion(): string {
  return RemoteConfig.instance.appVersion;
}

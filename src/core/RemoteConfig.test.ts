/*
 * Runs the configuration through its whole start-up: a text stored on the device, a stubbed fetch,
 * then the values, the `loaded` flag and the text left in storage. The cases tell three outcomes
 * apart: data applied and stored, a failed fetch that still counts as loaded, and a refused answer
 * that does not. Getters are checked separately for values of the wrong kind, and a property test
 * feeds in arbitrary JSON.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from './KeyValueStore';
import { RemoteConfig } from './RemoteConfig';

/**
 * A function, so that each call reads the storage as it is at that moment.
 */
const stored = () => localStorage.getItem('prefs.remote_config');

/**
 * Builds a fetch stub that makes a new Response per call, since a response body can be read only
 * once. The typed parameter gives the recorded calls the type Request, which the "apiBase" case
 * uses to read the URL.
 */
function answer(body: unknown, status = 200) {
  return vi.fn(
    async (_input: Request) =>
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  );
}

/**
 * The stored text and the fetch stub must be in place before load() runs, because it reads the
 * storage first and then goes to the network with what it found.
 */
async function loadWith(
  fetchImpl: (input: Request) => Promise<Response>,
  storedConfig?: Record<string, unknown>,
) {
  if (storedConfig) localStorage.setItem('prefs.remote_config', JSON.stringify(storedConfig));
  vi.stubGlobal('fetch', fetchImpl);
  const config = RemoteConfig.instance;
  await config.load();
  return config;
}

beforeEach(() => {
  // A kept instance with `loaded` already true would skip load() altogether, so each case starts
  // with a new one.
  RemoteConfig.resetForTests();
  KeyValueStore.resetForTests();
});
afterEach(() => vi.unstubAllGlobals());

describe('RemoteConfig', () => {
  it('has the 30 defaults, under the web root', () => {
    const d = RemoteConfig.defaults;
    expect(Object.keys(d)).toHaveLength(30);
    expect(d.apiBase).toBe(d.baseUrl + '/api/morvex');
    expect(d.privacyPolicyUrl).toBe(d.baseUrl + '/legal/privacy.html');
    expect(d.tabOrder).toEqual(['chat', 'friends', 'discover', 'mine']);
  });

  it('offline start: the defaults, loaded, nothing stored', async () => {
    const config = await loadWith(
      vi.fn(async (_input: Request) => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(config.values).toEqual(RemoteConfig.defaults);
    expect(config.loaded).toBe(true);
    // Storing happens only after data was accepted; the defaults alone are not written.
    expect(stored()).toBeNull();
  });

  it('an error status counts as a failed fetch', async () => {
    // The body would be valid with status 200. ky rejects on an error status, so '9' is not
    // applied and the default '2.0.0' remains.
    const config = await loadWith(answer({ success: true, data: { appVersion: '9' } }, 500));
    expect(config.loaded).toBe(true);
    expect(config.appVersion).toBe('2.0.0');
  });

  it('"success" false keeps the stored overlay and leaves loaded false', async () => {
    const config = await loadWith(answer({ success: false, message: 'x' }), { appVersion: '1.5.0' });
    expect(config.appVersion).toBe('1.5.0');
    // A refused answer returns before the flag is set, so a later load() would try again.
    expect(config.loaded).toBe(false);
  });

  it('the fetch goes to the stored "apiBase"', async () => {
    const fetchImpl = answer({ success: true, data: {} });
    // The stored overlay is applied before the address is built, so the stored base decides where
    // the request goes.
    await loadWith(fetchImpl, { apiBase: 'https://other.example/api/morvex' });
    const request = fetchImpl.mock.calls[0]![0];
    expect(request.url).toBe('https://other.example/api/morvex/app-config');
  });

  it('fetched data replaces the stored overlay: keys it does not send are the defaults again', async () => {
    // The new values are built from the defaults and not from the current ones, so the stored
    // '1.5.0' gives way to '2.0.0'.
    const config = await loadWith(answer({ success: true, data: { plans: '[]' } }), { appVersion: '1.5.0' });
    expect(config.appVersion).toBe('2.0.0');
    expect(config.loaded).toBe(true);
    expect(JSON.parse(stored()!)).toEqual({ ...RemoteConfig.defaults, plans: '[]' });
  });

  it.each([
    ['a JSON array text becomes the array', '["mine","chat"]', ['mine', 'chat']],
    ['a text that is not JSON stays text', 'mine,chat', 'mine,chat'],
    ['a list stays a list', ['chat'], ['chat']],
  ])('"tabOrder": %s', async (_name, sent, kept) => {
    const config = await loadWith(answer({ success: true, data: { tabOrder: sent } }));
    expect(config.values.tabOrder).toEqual(kept);
    // The array text is decoded before the values are stored, so memory and storage hold the same
    // form.
    expect(JSON.parse(stored()!).tabOrder).toEqual(kept);
  });

  it('getters fall back to the default for null and for a value of the wrong kind', async () => {
    const config = await loadWith(
      answer({ success: true, data: { apiBase: null, baseUrl: 42, enableSubscription: 'no' } }),
    );
    // `values` still holds the null, the 42 and the 'no' as sent; it is the getters that reject
    // them on reading.
    expect(config.apiBase).toBe(RemoteConfig.defaults.apiBase);
    expect(config.baseUrl).toBe(RemoteConfig.defaults.baseUrl);
    expect(config.enableSubscription).toBe(true);
  });

  it('"data" that is not an object is a failed fetch', async () => {
    const config = await loadWith(answer({ success: true, data: [1, 2] }), { appVersion: '1.5.0' });
    // The array makes fetchRemote throw before it assigns the values: the stored overlay stays,
    // and the catch block sets the flag.
    expect(config.loaded).toBe(true);
    expect(config.appVersion).toBe('1.5.0');
  });

  it('a stored text that does not decode is ignored', async () => {
    // Written directly, because loadWith would stringify its argument and so store valid JSON.
    localStorage.setItem('prefs.remote_config', '{not json');
    const config = await loadWith(answer({ success: false }));
    expect(config.values).toEqual(RemoteConfig.defaults);
  });

  it.each([
    ['the text of a list of two objects', '[{"id":"m"},{"id":"y"}]', 2],
    ['an empty text', '', 0],
    ['a text that is not JSON', 'monthly', 0],
    ['a text of an object', '{"id":"m"}', 0],
    ['a list', [{ id: 'm' }], 1],
    ['a number', 3, 0],
  ])('plans from %s', (_name, value, count) => {
    const config = RemoteConfig.instance;
    // The getter decodes `values.plans` on each read, so assigning the values is enough and no
    // load is needed.
    config.values = { ...config.values, plans: value };
    expect(config.plans).toHaveLength(count);
  });

  it('loads only once', async () => {
    const fetchImpl = answer({ success: true, data: {} });
    const config = await loadWith(fetchImpl);
    // The first load set the flag, so this one returns before the store or the network is used.
    await config.load();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});

describe('the configuration answer, for any JSON value', () => {
  it('is read or ignored, never thrown; every value read keeps its kind', async () => {
    // The second generator builds answers marked as successful with an object as data, so that
    // runs also get past the envelope check and reach the overlay.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue(),
          fc.record({ success: fc.constant(true), data: fc.dictionary(fc.string(), fc.jsonValue()) }),
        ),
        async (body) => {
          // beforeEach runs once for the whole property, so each generated body needs its own
          // reset. The storage is cleared as well, or the configuration stored by an earlier run
          // would be overlaid on this one.
          RemoteConfig.resetForTests();
          KeyValueStore.resetForTests();
          localStorage.clear();
          const config = await loadWith(answer(body));
          for (const text of [config.apiBase, config.baseUrl, config.appVersion, config.privacyPolicyUrl])
            expect(typeof text).toBe('string');
          expect(typeof config.enableSubscription).toBe('boolean');
          expect(Array.isArray(config.plans)).toBe(true);
          for (const plan of config.plans) expect(typeof plan).toBe('object');
        },
      ),
      { numRuns: 150 },
    );
  });
});

import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { authProvider } from '../../auth';
import { appLog } from '../../core/appLog';
import { LocalCache } from '../../core/LocalCache';
import { v2HttpClientProvider } from '../../core/v2HttpClient';
import { humanAnchorFallback, parseHumanAnchor, type HumanAnchorStatus } from './HumanAnchorStatus';
import { parseSocialEnergy, socialEnergyFallback, type SocialEnergy } from './SocialEnergy';
import { SoulJson } from './SoulJson';
import { SoulState } from './SoulState';

/** The keys of the soul data in the server-data cache. */
export const soulKeys = {
  all: ['soul'] as const,
  state: (companionId: string) => ['soul', 'state', companionId] as const,
  humanAnchor: (companionId: string) => ['soul', 'humanAnchor', companionId] as const,
  socialEnergy: (companionId: string) => ['soul', 'socialEnergy', companionId] as const,
  files: (id: string) => ['soul', 'files', id] as const,
  /** Every member of a family, whatever its partner id. */
  stateAll: () => ['soul', 'state'] as const,
  filesAll: () => ['soul', 'files'] as const,
  humanAnchorAll: () => ['soul', 'humanAnchor'] as const,
  socialEnergyAll: () => ['soul', 'socialEnergy'] as const,
};

export const soulStateCacheKey = (companionId: string) => 'cache_soul_state_' + companionId;

const enc = encodeURIComponent;
export const soulStatePath = (id: string) => '/v2/companions/' + enc(id) + '/soul';
export const reflectPath = (id: string) => '/v2/soul/' + enc(id) + '/reflect';
export const humanAnchorPath = (id: string) => '/v2/soul/' + enc(id) + '/human-anchor';
export const socialEnergyPath = (id: string) => '/v2/soul/' + enc(id) + '/energy';
export const soulFilesPath = (id: string) => '/v2/soul/' + enc(id);

/** What the soul providers need of the app; tests give their own. */
export interface SoulDeps {
  get(path: string): Promise<{ status: number; data: unknown }>;
  post(path: string, body: unknown): Promise<{ status: number; data: unknown }>;
  openCache(): Promise<Pick<LocalCache, 'get' | 'set'>>;
  currentUser(): { aiName: string | null; aiAvatar: string | null } | null;
}

export const defaultSoulDeps: SoulDeps = {
  get: (path) => v2HttpClientProvider().get(path),
  post: (path, body) => v2HttpClientProvider().post(path, body),
  openCache: () => LocalCache.open(),
  currentUser: () => authProvider().getState().user,
};

function logFailure(e: unknown): void {
  appLog('V2Providers', e, e instanceof Error ? e.stack : undefined);
}

/** The state in a 200 answer: the object under "data", else the body itself. */
export function readSoulAnswer(body: unknown): SoulState {
  const o = SoulJson.object(body, 'the soul answer');
  const inner = o.data === undefined || o.data === null ? o : SoulJson.object(o.data, '"data"');
  return SoulState.fromJson(inner);
}

const readCached = (data: unknown) => SoulState.fromJson(SoulJson.object(data, 'the cached soul state'));

/**
 * Asks the service again after a cache hit: a 200 answer is cached and becomes
 * the value every watching screen shows. Anything else changes nothing.
 */
export async function refreshSoulStateInBackground(
  companionId: string,
  client: QueryClient,
  deps: SoulDeps = defaultSoulDeps,
): Promise<void> {
  try {
    const res = await deps.get(soulStatePath(companionId));
    if (res.status !== 200) return;
    const fresh = readSoulAnswer(res.data);
    const cache = await deps.openCache();
    await cache.set(soulStateCacheKey(companionId), fresh, (s) => s.toJson());
    const query = client.getQueryCache().find({ queryKey: soulKeys.state(companionId), exact: true });
    // Nobody shows this partner's soul any more: the cache entry is enough.
    if (!query) return;
    // The run that started this refresh sets its cached value first.
    await query.promise?.catch(() => undefined);
    client.setQueryData(soulKeys.state(companionId), fresh);
  } catch (e) {
    logFailure(e);
  }
}

/**
 * The soul state of one partner, cache-first: a valid cache entry is shown at
 * once and checked by exactly one background request; without one the service
 * is asked, and any failure gives the fallback. Fails only when the cache
 * cannot be opened.
 */
export async function loadSoulState(
  companionId: string,
  client: QueryClient,
  deps: SoulDeps = defaultSoulDeps,
): Promise<SoulState> {
  const cache = await deps.openCache();
  const cached = cache.get(soulStateCacheKey(companionId), readCached);
  if (cached) {
    void refreshSoulStateInBackground(companionId, client, deps);
    return cached;
  }
  try {
    const res = await deps.get(soulStatePath(companionId));
    if (res.status === 200) {
      const state = readSoulAnswer(res.data);
      await cache.set(soulStateCacheKey(companionId), state, (s) => s.toJson());
      return state;
    }
  } catch (e) {
    logFailure(e);
  }
  return SoulState.fallback(companionId, deps.currentUser());
}

/** Reloads only when asked (invalidation): never on focus, mount or reconnect, never retried. */
const onlyWhenAsked = {
  retry: false,
  staleTime: Infinity,
  gcTime: 0,
  refetchOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/** The soul state of a partner ("soulStateProvider"), keyed by its companion id. */
export function soulStateProvider(companionId: string, deps: SoulDeps = defaultSoulDeps) {
  return queryOptions({
    queryKey: soulKeys.state(companionId),
    queryFn: ({ client }) => loadSoulState(companionId, client, deps),
    ...onlyWhenAsked,
  });
}

export function useSoulState(companionId: string) {
  return useQuery(soulStateProvider(companionId));
}

async function loadRecord<T>(
  path: string,
  parse: (json: ReturnType<typeof SoulJson.object>) => T,
  fallback: T,
  deps: SoulDeps,
): Promise<T> {
  try {
    const res = await deps.get(path);
    if (res.status !== 200) return fallback;
    return parse(SoulJson.object(res.data, 'the answer'));
  } catch (e) {
    logFailure(e);
    return fallback;
  }
}

export function loadHumanAnchor(companionId: string, deps: SoulDeps = defaultSoulDeps) {
  return loadRecord<HumanAnchorStatus>(
    humanAnchorPath(companionId),
    parseHumanAnchor,
    humanAnchorFallback,
    deps,
  );
}

export function loadSocialEnergy(companionId: string, deps: SoulDeps = defaultSoulDeps) {
  return loadRecord<SocialEnergy>(
    socialEnergyPath(companionId),
    parseSocialEnergy,
    socialEnergyFallback,
    deps,
  );
}

/** The human-anchor reminder of a partner ("humanAnchorProvider"). */
export function humanAnchorProvider(companionId: string, deps: SoulDeps = defaultSoulDeps) {
  return queryOptions({
    queryKey: soulKeys.humanAnchor(companionId),
    queryFn: () => loadHumanAnchor(companionId, deps),
    ...onlyWhenAsked,
  });
}

/** The social energy of a partner ("socialEnergyProvider"). */
export function socialEnergyProvider(companionId: string, deps: SoulDeps = defaultSoulDeps) {
  return queryOptions({
    queryKey: soulKeys.socialEnergy(companionId),
    queryFn: () => loadSocialEnergy(companionId, deps),
    ...onlyWhenAsked,
  });
}

/**
 * Asks the service to let the partner reflect. Any success status counts as
 * done; a failure or an error status throws. An empty id is refused here, so
 * no request goes to a path with an empty segment.
 */
export async function requestReflection(
  companionId: string,
  deps: SoulDeps = defaultSoulDeps,
): Promise<void> {
  if (companionId === '') throw new Error('no partner to reflect');
  const res = await deps.post(reflectPath(companionId), {});
  if (res.status < 200 || res.status > 299) throw new Error('reflection refused: ' + res.status);
}

/** The soul files in a 200 answer: section key to text; an absent or null "files" is none. */
export function readSoulFiles(body: unknown): Record<string, unknown> {
  const o = SoulJson.object(body, 'the soul files answer');
  return o.files === undefined || o.files === null ? {} : SoulJson.object(o.files, '"files"');
}

/**
 * The six files of a partner, loaded afresh on every visit. Every failure is
 * silent and gives no files (the page then shows its being-generated notes).
 */
export async function loadSoulFiles(
  id: string,
  deps: SoulDeps = defaultSoulDeps,
): Promise<Record<string, unknown>> {
  try {
    const res = await deps.get(soulFilesPath(id));
    return res.status === 200 ? readSoulFiles(res.data) : {};
  } catch {
    return {};
  }
}

export function soulFilesQuery(id: string, deps: SoulDeps = defaultSoulDeps) {
  return queryOptions({
    queryKey: soulKeys.files(id),
    queryFn: () => loadSoulFiles(id, deps),
    ...onlyWhenAsked,
  });
}

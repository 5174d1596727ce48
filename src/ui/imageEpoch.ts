import { useSyncExternalStore } from 'react';

let epoch = 0;
const listeners = new Set<() => void>();

/**
 * The generation of the decoded images. Raising it (a profile refresh) makes
 * every avatar and image view load its picture afresh: shown images are made
 * again and their addresses carry the new generation, so no decoded or cached
 * copy of an older picture is shown.
 */
export function bumpImageEpoch(): number {
  epoch += 1;
  for (const l of [...listeners]) l();
  return epoch;
}

export function currentImageEpoch(): number {
  return epoch;
}

export function useImageEpoch(): number {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => epoch,
  );
}

/**
 * The address to load at a generation: unchanged at 0, else with "v=<epoch>"
 * added. An address that already has a query (a signed address) is left as it
 * is, so its signature stays valid.
 */
export function withImageEpoch(url: string, at: number): string {
  if (at === 0 || url.includes('?') || url.startsWith('data:') || url.startsWith('blob:')) return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  return base + '?v=' + at + (hash < 0 ? '' : url.slice(hash));
}

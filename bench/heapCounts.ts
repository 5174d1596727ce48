// Objects on the JS heap counted by kind, from a heap snapshot taken over CDP: what a
// comparison of two snapshots needs to find objects that pile up.
import type { CDPSession } from 'playwright-core';

/** Node kinds of a snapshot that are objects of the page (not V8's strings, code or internals). */
const countedTypes = new Set(['object', 'closure', 'native', 'regexp']);

/**
 * Strings and arrays are counted only in all (their names are their texts or V8's), so that
 * text or lists piling up show too, as `strings (all)` and `arrays (all)`.
 */
const totals: Record<string, string> = {
  string: 'strings (all)',
  'concatenated string': 'strings (all)',
  'sliced string': 'strings (all)',
  array: 'arrays (all)',
};

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/**
 * Counts the nodes of a snapshot by kind: `object:FiberNode`, `closure:onScroll`,
 * `native:HTMLDivElement (detached)` ... (the type, the constructor or function name,
 * and whether a DOM node is detached from the document), and the strings and arrays in all.
 */
export function countSnapshotNodes(json: string): Map<string, number> {
  const raw = JSON.parse(json) as RawSnapshot;
  const fields = raw.snapshot.meta.node_fields;
  const types = raw.snapshot.meta.node_types[0];
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const detachedAt = fields.indexOf('detachedness');
  const counts = new Map<string, number>();
  for (let i = 0; i < raw.nodes.length; i += stride) {
    const type = types[raw.nodes[i + typeAt]!]!;
    const total = totals[type];
    if (total !== undefined) counts.set(total, (counts.get(total) ?? 0) + 1);
    if (!countedTypes.has(type)) continue;
    const detached = detachedAt >= 0 && raw.nodes[i + detachedAt] === 2;
    const key = `${type}:${raw.strings[raw.nodes[i + nameAt]!]}${detached ? ' (detached)' : ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** Takes a heap snapshot of the page (after a full garbage collection) and counts its nodes by kind. */
export async function heapCounts(cdp: CDPSession): Promise<Map<string, number>> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return countSnapshotNodes(chunks.join(''));
}

/**
 * The app's own kinds: JS objects, functions and DOM nodes. Blink's and V8's internals
 * (`blink::…`, `system / …`, `(…)`) are the engine's: among them the DevTools network
 * agent's record of every request, which the measurement itself keeps. So are the entries
 * of the browser's performance timeline (`PerformanceScriptTiming` ...), buffers of a fixed
 * size that fill up. The strings and arrays in all are not only the app's either, but a
 * steady growth of them is reported beside.
 */
export function isAppKind(kind: string): boolean {
  // V8 keeps texts and lists of its own (the sources of scripts the measurement runs ...)
  if (kind === 'strings (all)' || kind === 'arrays (all)') return false;
  if (!kind.startsWith('native:')) return true;
  const name = kind.slice('native:'.length);
  if (/^Performance\w*Timing$/.test(name)) return false;
  return !name.includes('::') && !name.startsWith('system /') && !name.startsWith('(');
}

export interface Growth {
  kind: string;
  /** Counts at each snapshot, in order. */
  counts: number[];
  /** Added per round over the whole span. */
  perRound: number;
}

/**
 * The kinds that grew with the rounds: by at least one per round between every two
 * snapshots, so that a kind that grew once (a cache filled, a page loaded) is not one.
 * `rounds[i]` is the number of rounds done when `snapshots[i]` was taken.
 */
export function growingKinds(snapshots: Array<Map<string, number>>, rounds: number[]): Growth[] {
  const kinds = new Set(snapshots.flatMap((s) => [...s.keys()]));
  const grown: Growth[] = [];
  for (const kind of kinds) {
    const counts = snapshots.map((s) => s.get(kind) ?? 0);
    let steady = true;
    for (let i = 1; i < counts.length; i++) {
      if (counts[i]! - counts[i - 1]! < rounds[i]! - rounds[i - 1]!) steady = false;
    }
    if (!steady) continue;
    const span = rounds.at(-1)! - rounds[0]!;
    grown.push({ kind, counts, perRound: Math.round(((counts.at(-1)! - counts[0]!) / span) * 10) / 10 });
  }
  return grown.sort((a, b) => b.perRound - a.perRound);
}

/*
 * Checks the heap-count helpers on small hand-made data, with no browser. One group encodes a few
 * nodes as snapshot JSON and has `countSnapshotNodes` decode them. The others pass count maps
 * straight to `growingKinds` and kind names to `isAppKind`, so each step is tested apart from the
 * ones before it.
 */
import { describe, expect, it } from 'vitest';
import { countSnapshotNodes, growingKinds, isAppKind } from './heapCounts';

/** A snapshot in the format chromium writes, with a detachedness field. */
function snapshot(nodes: Array<[type: number, name: string, detached?: boolean]>): string {
  const strings: string[] = [];
  // Interns a name: a known one gives its index, a new one is pushed, and `push` returns the new
  // length, hence the `- 1`.
  const at = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  // Seven numbers per node, in the order of `node_fields` below, because the reader steps by that
  // list's length. The type is an index into `node_types[0]`, so 3 is `object` and 8 is `native`.
  const flat = nodes.flatMap(([type, name, detached], id) => [type, at(name), id, 8, 0, 0, detached ? 2 : 1]);
  return JSON.stringify({
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'trace_node_id', 'detachedness'],
        node_types: [
          ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native'],
        ],
      },
    },
    nodes: flat,
    strings,
  });
}

describe('counting a heap snapshot by kind', () => {
  it('counts objects, functions and DOM nodes, detached ones apart, strings and arrays in all, and no code', () => {
    const counts = countSnapshotNodes(
      snapshot([
        [3, 'FiberNode'],
        [3, 'FiberNode'],
        [5, 'onScroll'],
        [8, 'HTMLDivElement'],
        [8, 'HTMLDivElement', true],
        [2, 'some text'],
        [4, '(compiled code)'],
        [1, '(object elements)'],
      ]),
    );
    // The whole object is compared, so a key for the `code` node would fail the test too.
    expect(Object.fromEntries(counts)).toEqual({
      'strings (all)': 1,
      'arrays (all)': 1,
      'object:FiberNode': 2,
      'closure:onScroll': 1,
      'native:HTMLDivElement': 1,
      'native:HTMLDivElement (detached)': 1,
    });
  });
});

describe('the kinds that grow with the rounds', () => {
  const at = (entries: Record<string, number>) => new Map(Object.entries(entries));
  it.each<[string, number[], boolean]>([
    ['one more each round', [100, 120, 140], true],
    ['several each round', [10, 70, 130], true],
    ['filled once, then flat', [50, 90, 90], false],
    ['flat', [500, 500, 500], false],
    ['grew in the first span only by less than a round each', [100, 110, 130], false],
    ['shrank', [140, 120, 100], false],
  ])('%s: %j', (_, counts, grows) => {
    const snapshots = counts.map((c) => at({ 'object:ChatMessage': c }));
    // Each span is 20 rounds, so a kind must gain at least 20 in both: 100, 120, 140 just passes,
    // while 100, 110, 130 fails on its first gain of 10.
    const grown = growingKinds(snapshots, [10, 30, 50]);
    expect(grown.map((g) => g.kind)).toEqual(grows ? ['object:ChatMessage'] : []);
  });

  it('orders by growth per round and counts a kind missing at first from zero', () => {
    const grown = growingKinds(
      [
        at({ 'object:A': 10 }),
        at({ 'object:A': 30, 'closure:f': 60 }),
        at({ 'object:A': 50, 'closure:f': 120 }),
      ],
      [10, 30, 50],
    );
    // Order matters here. `closure:f` gains 120 over 40 rounds, 3 per round, and `object:A` gains
    // 40, 1 per round.
    expect(grown).toEqual([
      { kind: 'closure:f', counts: [0, 60, 120], perRound: 3 },
      { kind: 'object:A', counts: [10, 30, 50], perRound: 1 },
    ]);
  });
});

describe("the app's kinds and the engine's", () => {
  // A bracket rules out a native name only at its start, so `(V8 API)` is refused while the
  // `(detached)` suffix passes.
  it.each<[string, boolean]>([
    ['object:FiberNode', true],
    ['closure:onScroll', true],
    ['native:HTMLDivElement (detached)', true],
    ['native:EventListener', true],
    ['native:blink::NetworkResourcesData::ResourceData', false],
    ['native:system / SharedFunctionInfoWrapper', false],
    ['native:(V8 API)', false],
    ['native:PerformanceResourceTiming', false],
    ['native:PerformanceScriptTiming', false],
    ['strings (all)', false],
  ])('%s: the app’s %s', (kind, app) => {
    expect(isAppKind(kind)).toBe(app);
  });
});

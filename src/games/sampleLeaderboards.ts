/** One row of the leaderboard. */
export interface LeaderboardEntry {
  rank: number;
  name: string;
  score: number;
}

let boards: ReadonlyMap<string, readonly LeaderboardEntry[]> | null = null;

const rows = (entries: ReadonlyArray<readonly [string, number]>): LeaderboardEntry[] =>
  entries.map(([name, score], i) => ({ rank: i + 1, name, score }));

/**
 * The leaderboard's rows by category key. No request serves them: they are the
 * client's own sample rows, made on first use and kept for the app's lifetime.
 */
export function sampleLeaderboards(): ReadonlyMap<string, readonly LeaderboardEntry[]> {
  boards ??= new Map([
    [
      'story',
      rows([
        ['创意大师', 9850],
        ['故事达人', 8765],
        ['文字魔术师', 7890],
        ['AI合作伙伴', 6543],
        ['灵感捕手', 5432],
      ]),
    ],
    [
      'quiz',
      rows([
        ['知识宝库', 12000],
        ['答题王者', 11050],
        ['智慧之光', 9980],
        ['百科全书', 8765],
        ['问题终结者', 7654],
      ]),
    ],
    [
      'creative',
      rows([
        ['绘画天才', 8900],
        ['色彩魔术师', 7650],
        ['创意画师', 6543],
        ['AI绘画家', 5432],
        ['视觉艺术家', 4321],
      ]),
    ],
  ]);
  return boards;
}

/** The leaderboard's categories: the chip labels and the keys of their rows, index for index. */
export const leaderboardCategoryLabels = ['故事', '问答', '创意'] as const;
export const leaderboardCategoryKeys = ['story', 'quiz', 'creative'] as const;

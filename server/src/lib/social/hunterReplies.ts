/** Check-in lines an AI partner says when it reports in, in its own voice ({name} is the partner's name). */
const checkIns = [
  '{name}来报到啦！今天有没有什么小事让你开心了一下？',
  '{name}报到～外面起风了，记得多穿一件，顺便和我说说今天过得怎么样？',
  '{name}准时报到！我刚想到一个有趣的问题：如果可以瞬间学会一项技能，你想学什么？',
];

/** The partner's name named in a check-in scenario ("…你是用户的AI伙伴<name>，…"). */
export function partnerNameOf(scenario: string): string {
  const m = /你是用户的AI伙伴(.+?)，/.exec(scenario);
  return m ? m[1]! : '岚序';
}

/** A check-in line for the scenario; `turn` picks which one. */
export function checkInLine(scenario: string, turn: number): string {
  return checkIns[turn % checkIns.length]!.replace('{name}', partnerNameOf(scenario));
}

/** What the hunter's discovery asks for: one pick, as JSON inside the text. */
export function hunterDiscovery(): string {
  return '今天为你找到：{"title":"久坐族5分钟拉伸指南","category":"健康"}';
}

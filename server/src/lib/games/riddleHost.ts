import type { ServerContext } from '../../context';
import { bare, type GameTurn, type Random } from './gameTurns';

interface Fact {
  /** The question is about this fact when it names any of these words. */
  about: readonly string[];
  yes: boolean;
}

interface Riddle {
  id: string;
  ending: string;
  truth: string;
  /** A guess is right when it names a word of every group. */
  solution: ReadonlyArray<readonly string[]>;
  facts: readonly Fact[];
}

export const riddles: readonly Riddle[] = [
  {
    id: 'bar-water',
    ending:
      '一个男人走进酒吧，向酒保要了一杯水。酒保却突然掏出一把枪对准了他。男人愣了一下，说了声“谢谢”，转身离开了。这是为什么？',
    truth: '男人一直在打嗝，想喝水止嗝；酒保看出来了，用枪吓了他一跳，嗝就止住了。',
    solution: [
      ['打嗝', '嗝'],
      ['吓', '惊'],
    ],
    facts: [
      { about: ['打嗝', '嗝'], yes: true },
      { about: ['吓', '惊吓', '吓到'], yes: true },
      { about: ['口渴', '渴'], yes: false },
      { about: ['认识', '朋友', '熟人'], yes: false },
      { about: ['抢劫', '杀', '伤害', '开枪'], yes: false },
      { about: ['身体', '不舒服', '病'], yes: true },
      { about: ['帮', '好意', '善意'], yes: true },
    ],
  },
  {
    id: 'lighthouse',
    ending:
      '一个人关掉了家里所有的灯，安心地睡下了。第二天早上看到报纸，他却痛哭起来，说是自己害死了很多人。这是为什么？',
    truth: '他是灯塔看守人，关掉的是灯塔的灯，夜里有船因此触礁沉没了。',
    solution: [['灯塔'], ['船', '沉', '触礁']],
    facts: [
      { about: ['灯塔'], yes: true },
      { about: ['船', '沉', '触礁', '海'], yes: true },
      { about: ['工作', '职业', '看守'], yes: true },
      { about: ['停电', '电'], yes: false },
      { about: ['火灾', '着火'], yes: false },
      { about: ['故意'], yes: false },
    ],
  },
  {
    id: 'elevator',
    ending:
      '一个住在二十楼的人，每天早上坐电梯下到一楼去上班；晚上回家却只坐到十楼，然后爬楼梯上去。下雨天例外，他会直接坐到二十楼。这是为什么？',
    truth: '他个子很矮，只够得着十楼的按钮；下雨天带着伞，可以用伞按到二十楼。',
    solution: [['矮', '个子', '够不着', '够不到'], ['伞']],
    facts: [
      { about: ['矮', '个子', '身高', '够不着', '够不到'], yes: true },
      { about: ['伞'], yes: true },
      { about: ['按钮', '按'], yes: true },
      { about: ['锻炼', '减肥', '运动'], yes: false },
      { about: ['电梯坏', '故障'], yes: false },
      { about: ['邻居', '朋友'], yes: false },
    ],
  },
  {
    id: 'desert-match',
    ending: '沙漠里发现了一具男人的尸体，他手里紧紧攥着半根火柴，四周没有任何脚印。他是怎么死的？',
    truth: '他和同伴乘热气球穿越沙漠，气球漏气下坠，大家抽火柴决定谁跳下去减重，他抽到了短的那半根。',
    solution: [
      ['热气球', '气球'],
      ['抽', '减重', '跳'],
    ],
    facts: [
      { about: ['热气球', '气球', '天上', '飞'], yes: true },
      { about: ['跳', '掉下', '摔'], yes: true },
      { about: ['抽签', '抽', '选'], yes: true },
      { about: ['同伴', '其他人', '别人'], yes: true },
      { about: ['渴死', '饿死', '热死'], yes: false },
      { about: ['谋杀', '凶手'], yes: false },
      { about: ['点火', '取暖', '烧'], yes: false },
    ],
  },
];

function questionOf(turns: readonly GameTurn[]): string | null {
  const last = turns.at(-1);
  return last && last.role === 'user' ? bare(last.text) : null;
}

/** A question that offers an explanation rather than asking about one detail. */
function isGuess(question: string): boolean {
  return /因为|所以|是不是|我猜|真相|原来/u.test(question);
}

function currentRiddle(ctx: ServerContext, userId: string): Riddle | null {
  const row = ctx.db.prepare('SELECT riddle_id FROM game_riddles WHERE user_id = ?').get(userId) as
    { riddle_id: string } | undefined;
  return riddles.find((r) => r.id === row?.riddle_id) ?? null;
}

/** A new ending, another than the one this player had; it is remembered to answer the questions. */
function newRiddle(ctx: ServerContext, userId: string, random: Random): Riddle {
  const previous = currentRiddle(ctx, userId);
  const others = riddles.filter((r) => r !== previous);
  const riddle = others[Math.min(others.length - 1, Math.floor(random() * others.length))]!;
  ctx.db
    .prepare(
      `INSERT INTO game_riddles (user_id, riddle_id, served_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET riddle_id = excluded.riddle_id, served_at = excluded.served_at`,
    )
    .run(userId, riddle.id, ctx.now());
  return riddle;
}

/**
 * The situation riddle. Without turns, a strange ending (remembered for the
 * player); a question is answered about that ending with "正确" when it finds the
 * truth, "是" or "不是" for a detail, "不对" for a wrong explanation, and "与此无关"
 * otherwise. The app sends only the questions, never the ending.
 */
export function hostRiddle(ctx: ServerContext, userId: string, turns: readonly GameTurn[], random: Random) {
  const question = questionOf(turns);
  if (question === null)
    return newRiddle(ctx, userId, random).ending + '\n（你可以向我提问，我只回答是、不是或无关。）';
  const riddle = currentRiddle(ctx, userId);
  if (riddle === null) return '我们还没有开始这一局呢，先点「下一题」让我出一道题吧。';
  if (riddle.solution.every((group) => group.some((w) => question.includes(w)))) {
    return '正确！' + riddle.truth;
  }
  const fact = riddle.facts.find((f) => f.about.some((w) => question.includes(w)));
  if (fact) return fact.yes ? '是。' : '不是。';
  if (isGuess(question)) return '不对，再想想。';
  return '与此无关。';
}

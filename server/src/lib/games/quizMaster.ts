import { halfwidth, lastMentioned, pick, type Random } from './gameTurns';

interface Question {
  stem: string;
  options: readonly [string, string, string, string];
  /** 0 to 3: A to D. */
  answer: number;
  note: string;
}

const letters = ['A', 'B', 'C', 'D'] as const;

export const quizBank: readonly Question[] = [
  {
    stem: '“但愿人长久，千里共婵娟”出自哪位诗人？',
    options: ['李白', '杜甫', '苏轼', '白居易'],
    answer: 2,
    note: '出自苏轼的《水调歌头·明月几时有》，写于中秋之夜。',
  },
  {
    stem: '太阳系中体积最大的行星是哪一颗？',
    options: ['土星', '木星', '海王星', '地球'],
    answer: 1,
    note: '木星的体积大约是地球的一千三百多倍。',
  },
  {
    stem: '人体中最大的器官是什么？',
    options: ['肝脏', '大脑', '皮肤', '肺'],
    answer: 2,
    note: '皮肤覆盖全身，成年人的皮肤面积大约有一点五到二平方米。',
  },
  {
    stem: '中国四大发明中，不包括以下哪一项？',
    options: ['造纸术', '指南针', '火药', '算盘'],
    answer: 3,
    note: '四大发明是造纸术、印刷术、指南针和火药。',
  },
  {
    stem: '水在标准大气压下的沸点是多少摄氏度？',
    options: ['90℃', '100℃', '110℃', '120℃'],
    answer: 1,
    note: '海拔越高气压越低，水的沸点也会随之降低。',
  },
  {
    stem: '世界上面积最大的海洋是？',
    options: ['大西洋', '印度洋', '北冰洋', '太平洋'],
    answer: 3,
    note: '太平洋的面积比地球上所有陆地面积的总和还要大。',
  },
  {
    stem: '《红楼梦》的作者通常被认为是谁？',
    options: ['曹雪芹', '罗贯中', '施耐庵', '吴承恩'],
    answer: 0,
    note: '《红楼梦》前八十回一般认为出自曹雪芹之手。',
  },
  {
    stem: '光在真空中传播一秒，大约能走多远？',
    options: ['3万公里', '30万公里', '300万公里', '3000公里'],
    answer: 1,
    note: '光速约为每秒30万公里，从太阳到地球大约需要8分钟。',
  },
  {
    stem: '熊猫最主要的食物是什么？',
    options: ['竹子', '鱼', '水果', '昆虫'],
    answer: 0,
    note: '大熊猫每天要花十几个小时吃竹子。',
  },
  {
    stem: '二十四节气中，白天最长的是哪一个？',
    options: ['春分', '夏至', '秋分', '冬至'],
    answer: 1,
    note: '夏至这一天，北半球的白昼最长。',
  },
];

function asked(q: Question): string {
  return q.stem + '\n' + q.options.map((o, i) => `${letters[i]}. ${o}`).join('\n');
}

/** The option an answer names: its letter (A to D, any width or case) or its text; null when none. */
export function chosenOption(q: Question, answer: string): number | null {
  const a = halfwidth(answer).trim().toUpperCase();
  const letter = /(?:^|[^A-Z])([ABCD])(?![A-Z])/.exec(a)?.[1];
  if (letter) return letters.indexOf(letter as (typeof letters)[number]);
  const byText = q.options.findIndex((o) => answer.includes(o));
  return byText >= 0 ? byText : null;
}

function after(q: Question): Question {
  return quizBank[(quizBank.indexOf(q) + 1) % quizBank.length]!;
}

/**
 * The quiz master. Without turns, a question; with the text on show and the
 * player's answer, the verdict on the question that text asks (the last one it
 * names) and the next question, so that the next answer is judged against it.
 */
export function runQuiz(shown: string | null, answer: string | null, random: Random): string {
  if (shown === null || answer === null) return '第一题：' + asked(pick(quizBank, random));
  const q = lastMentioned(shown, quizBank, (x) => x.stem);
  if (q === null) return '这道题我没有找到，我们换一道吧：\n' + asked(pick(quizBank, random));
  const chosen = chosenOption(q, answer);
  const right = `${letters[q.answer]}. ${q.options[q.answer]}`;
  const verdict =
    chosen === q.answer ? `回答正确！🎉 ${q.note}` : `很遗憾，答错了。正确答案是 ${right}。${q.note}`;
  return verdict + '\n\n下一题：' + asked(after(q));
}

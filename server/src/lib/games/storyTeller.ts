import { bare, lastOf, pick, type GameTurn, type Random } from './gameTurns';

interface Genre {
  /** Words that show a story is of this kind. */
  cues: readonly string[];
  /** The AI's lines in the order a story of this kind moves on. */
  beats: readonly string[];
}

const genres: readonly Genre[] = [
  {
    cues: ['星球', '飞船', '宇宙', '星际', '外星', '太空', '机器人', '星'],
    beats: [
      '飞船的警报忽然响起，舷窗外，一颗从未被记录过的蓝色星球正缓缓转入视野。',
      '着陆后，大家发现地面上布满了发光的脚印，一直延伸到远处的一座透明高塔。',
      '塔门自动打开了，里面传出一段熟悉的旋律——那是地球上的一首老歌。',
      '一个小小的机器人从阴影里走出来，眨着两只灯泡似的眼睛说：“你们终于来了，我等了三百年。”',
      '原来，很久以前有一支地球探险队在这里留下了一个约定：只要有人听懂这首歌，星球的大门就会重新打开。',
      '当最后一个音符落下，整颗星球亮了起来，像一盏为远方旅人点起的灯。',
    ],
  },
  {
    cues: ['森林', '魔法', '精灵', '狐狸', '王国', '公主', '巫师', '龙'],
    beats: [
      '林子深处忽然亮起一盏小灯，一只戴着眼镜的狐狸正坐在树桩上翻一本很旧的书。',
      '狐狸抬起头说：“这本书缺了最后一页，只有真心想知道结局的人才能找到它。”',
      '于是他们沿着一条长满蓝色蘑菇的小路出发，路的尽头是一口会说话的古井。',
      '古井叹了口气：“最后一页被风吹到了山顶，可山顶住着一条怕寂寞的龙。”',
      '龙没有喷火，它只是小心翼翼地捧出那一页纸，问：“读完以后，你们愿意留下来陪我说说话吗？”',
      '那天晚上，森林里第一次响起了龙的笑声，而那本书的结局，被改写成了一个新的开始。',
    ],
  },
  {
    cues: ['侦探', '案件', '凶手', '线索', '警察', '密室', '失踪', '秘密'],
    beats: [
      '就在这时，桌上的老式电话突然响了，听筒里只传来三声敲击，然后是长久的沉默。',
      '第二天清晨，门缝里多了一张泛黄的照片，照片背面写着一个早已停用的地址。',
      '那栋老楼的二层亮着灯，可楼里的人都说，那间屋子已经空了整整十年。',
      '推开门，屋里摆满了停在同一时刻的钟表——九点十七分。',
      '抽屉里压着一封没寄出的信，收信人的名字，竟然和自己一模一样。',
      '真相终于拼凑完整：十年前的那个夜晚，有人为了保护一个秘密，选择了永远沉默。',
    ],
  },
  {
    cues: [],
    beats: [
      '就在这时，街角的旧书店亮起了灯，橱窗里摆着一本写着主人公名字的书。',
      '书里夹着一张车票，目的地是一个地图上找不到的小镇，发车时间正是今晚。',
      '列车穿过一条很长的隧道，出来时，窗外的季节从冬天变成了春天。',
      '小镇上的每个人都像认识他一样微笑着打招呼，仿佛他只是出了一趟远门。',
      '镇长递给他一把钥匙：“你小时候说过，总有一天会回来把故事讲完。”',
      '钥匙打开的是一只旧木箱，里面装满了他早已忘记的梦想，每一个都还闪着光。',
    ],
  },
];

const openings: readonly string[] = [
  '在一座终年下雪的小城里，有一家只在午夜营业的面包店。',
  '那天放学后，林小雨在课桌里发现了一封没有署名的信。',
  '宇宙历三〇二四年，一艘小小的货运飞船偏离了航线。',
  '森林边上住着一只不会飞的猫头鹰，它每天都在练习同一首歌。',
  '老侦探退休的第一天，就收到了一只装着怀表的包裹。',
];

function genreOf(turns: readonly GameTurn[]): Genre {
  const all = turns.map((t) => t.text).join('');
  return genres.find((g) => g.cues.some((c) => all.includes(c))) ?? genres.at(-1)!;
}

/**
 * The AI's next line. Without turns, an opening; otherwise the next beat of a
 * story of the kind the turns so far show, so that the story moves on with each
 * turn. A story-box beginning (one line, nothing before it) gets three beats.
 */
export function tellStory(turns: readonly GameTurn[], random: Random): string {
  if (turns.length === 0) return pick(openings, random);
  const genre = genreOf(turns);
  const aiTurns = turns.filter((t) => t.role === 'ai').length;
  const last = (lastOf(turns, 'user') ?? '').trim();
  if (turns.length === 1 && turns[0]!.role === 'user') {
    return genre.beats.slice(0, 3).join('');
  }
  const beat = genre.beats[aiTurns % genre.beats.length]!;
  return /[？?]$|吗$|呢$/u.test(bare(last) + last.slice(-1)) ? '没有人能立刻回答这个问题。' + beat : beat;
}

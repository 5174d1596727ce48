import { bare, lastMentioned, pick, type Random } from './gameTurns';

interface Picture {
  word: string;
  /** Other words that count as the right guess. */
  aliases: readonly string[];
  description: string;
  hint: string;
}

export const pictures: readonly Picture[] = [
  {
    word: '灯塔',
    aliases: ['航标灯'],
    description:
      '画面里是一片深蓝色的海，礁石上立着一座红白相间的高高建筑，顶端射出一道长长的光，照亮了远处的一艘小船。',
    hint: '它在夜里为船只指路。',
  },
  {
    word: '风筝',
    aliases: ['纸鸢'],
    description:
      '春天的草地上，一个小朋友仰着头，手里攥着一根细线，线的另一头在天上，拖着一条长长的彩色尾巴。',
    hint: '它要靠风才能飞起来。',
  },
  {
    word: '雪人',
    aliases: ['堆雪人'],
    description: '白茫茫的院子里站着一个圆滚滚的家伙，戴着红围巾，鼻子是一根胡萝卜，眼睛是两颗黑纽扣。',
    hint: '太阳一出来，它就会慢慢变小。',
  },
  {
    word: '月饼',
    aliases: [],
    description: '桌上摆着一个圆圆的点心，表面印着花纹和字，旁边是一壶热茶，窗外挂着一轮满月。',
    hint: '中秋节一定会吃到它。',
  },
  {
    word: '彩虹',
    aliases: [],
    description: '一场雨刚停，天边挂着一座弯弯的桥，从红到紫排着七种颜色，桥下是湿漉漉的屋顶。',
    hint: '雨后出太阳时最容易看到它。',
  },
  {
    word: '长颈鹿',
    aliases: [],
    description: '草原上有一只身上布满棕色斑块的动物，正伸长脖子，去够高高的树顶上的嫩叶。',
    hint: '它是陆地上最高的动物。',
  },
];

function showing(p: Picture): string {
  return '我画了一幅画：' + p.description;
}

/**
 * The drawing guess. Without turns, a picture described in words; with the text
 * on show and a guess, the verdict on the picture that text describes: a right
 * guess gets the next picture, a wrong one a hint and the same picture again.
 */
export function hostDrawing(shown: string | null, guess: string | null, random: Random): string {
  if (shown === null || guess === null) return showing(pick(pictures, random)) + '\n猜猜我画的是什么？';
  const p = lastMentioned(shown, pictures, (x) => x.description);
  if (p === null) return '这幅画我找不到了，我们看新的一幅吧。' + showing(pick(pictures, random));
  const g = bare(guess);
  if ([p.word, ...p.aliases].some((w) => g.includes(w))) {
    const next = pictures[(pictures.indexOf(p) + 1) % pictures.length]!;
    return `猜对了！我画的就是「${p.word}」。🎉\n\n下一幅：${showing(next)}`;
  }
  return `不是「${g}」哦。提示：${p.hint}\n\n再看看：${showing(p)}`;
}

import { bare, lastOf, type GameTurn } from './gameTurns';

interface Scene {
  name: string;
  opening: string;
  /** The character's answers, in the order the scene moves on. */
  beats: readonly string[];
}

const scenes: readonly Scene[] = [
  {
    name: '古风江湖',
    opening:
      '（客栈里灯火摇曳，窗外细雨连绵。邻桌一位背着油纸伞的旅人抬眼看你）“这位少侠，看你腰间的剑穗，可是从落霞山来的？”',
    beats: [
      '旅人压低声音：“实不相瞒，我在找一把名叫‘听雨’的剑，听说它最后一次出现，就在这家客栈。”',
      '旅人从袖中取出半张地图：“另一半在掌柜手里。少侠若肯相助，这坛二十年的女儿红，我请。”',
      '（楼梯口忽然传来脚步声，三个黑衣人按刀而立）旅人低喝：“来得好快！少侠，是走是留，你定！”',
      '（雨停了，月色照进窗棂）旅人收起地图，郑重抱拳：“江湖路远，今日之情，在下记下了。”',
    ],
  },
  {
    name: '未来太空',
    opening:
      '（舰桥警报闪烁）副官：“舰长，信号来自开普勒-442b，内容只有一句话——‘请不要降落，但请救救我们’。”',
    beats: [
      '副官调出星图：“信号源在星球背面，那里的地磁异常，我们的探测器只能撑十五分钟。”',
      '（通讯器里传来沙沙声）一个稚嫩的声音说：“你们……是来接我们回家的吗？”',
      '工程师报告：“舰长，星球表面有一座古老的信号塔，它好像在一遍遍重播同一段求救。”',
      '副官松了口气：“幸存者全部登舰，舰长，下一步航向请指示。”',
    ],
  },
  {
    name: '校园青春',
    opening:
      '（早读铃刚响，同桌把一颗橘子糖推到你面前）“你就是新来的转校生吧？我叫夏晴，下节课老师要抽背，你准备好了吗？”',
    beats: [
      '夏晴眨眨眼：“放学后社团招新，文学社缺人，你要不要一起去看看？”',
      '（走廊里，一个抱着篮球的男生停下来）“喂，新同学，周五班级赛缺一个人，会打篮球吗？”',
      '夏晴小声说：“听说天台上有一间废弃的广播室，每天傍晚都会自己放歌……你敢不敢去看看？”',
      '（夕阳洒满操场）夏晴笑着挥手：“明天见！有你在，这学期一定很有意思。”',
    ],
  },
  {
    name: '侦探悬疑',
    opening:
      '（雨夜，庄园大门吱呀打开）管家欠身：“侦探先生，您终于来了。老爷昨夜死在书房里，门窗都是从里面锁上的。”',
    beats: [
      '管家领你走进书房：“一切都保持原样。只是……老爷手里攥着一枚棋子，是黑色的王。”',
      '（你注意到壁炉里有未烧尽的纸片）管家脸色一变：“那是老爷昨晚亲手烧掉的信，我以为已经烧干净了。”',
      '女仆怯生生地说：“昨晚十一点，我听见书房里有两个人在下棋，可后来只有老爷一个人的声音。”',
      '管家沉默良久，终于开口：“您说得对……那盘棋，是老爷和他自己下完的最后一局。”',
    ],
  },
];

function sceneOf(scenario: string): Scene | null {
  const name = scenario.split('——')[0]!.trim();
  return scenes.find((s) => s.name === name) ?? null;
}

/** The player's line as a stage direction: "我推开门" is "（你推开门）". */
function direction(line: string): string {
  const said = bare(line).replace(/^我/u, '');
  return said === '' ? '' : `（你${said}）`;
}

/** The AI partner's check-in greeting for the AI hunter: its name comes after "你是用户的AI伙伴". */
function checkIn(scenario: string): string {
  const name = /你是用户的AI伙伴(.*?)[，,]/u.exec(scenario)?.[1]?.trim() || '岚序';
  return `${name}来报到啦！今天的天气很适合出去走走，记得多喝水，有什么开心的事一定要告诉我哦。`;
}

/**
 * The role-play partner. The scene is known by its name before "——"; without
 * turns it sets the scene, then answers each action in character, moving the
 * scene on with every turn. A scene it does not know is played from its premise.
 */
export function playRole(scenario: string, turns: readonly GameTurn[]): string {
  if (scenario.includes('报到')) return checkIn(scenario);
  const scene = sceneOf(scenario);
  const premise = scenario.includes('——') ? scenario.split('——').slice(1).join('——') : scenario;
  if (turns.length === 0) {
    return scene?.opening ?? `（场景展开）${bare(premise) || '故事开始了'}。你环顾四周，接下来你打算怎么做？`;
  }
  const last = lastOf(turns, 'user') ?? '';
  const aiTurns = turns.filter((t) => t.role === 'ai').length;
  const answer = scene
    ? scene.beats[Math.max(0, aiTurns - 1) % scene.beats.length]!
    : '对方若有所思地看着你：“有意思，接下来呢？”';
  return direction(last) + answer;
}

import { ConversationType } from '../state/ConversationType';

/** What the feature chip of an agent's input bar does. */
export type FeatureAction =
  { label: string; kind: 'pictureTools' } | { label: string; kind: 'prompt'; text: string };

/** What the empty state and the input bar know of one agent. */
export interface FeaturePrompt {
  hint: string;
  examples: readonly string[];
  action: FeatureAction | null;
}

const prompt = (label: string, text: string): FeatureAction => ({ label, kind: 'prompt', text });

/** The agents the empty state knows, by the agent's name. */
export const featurePrompts: Readonly<Record<string, FeaturePrompt>> = {
  AI绘画: {
    hint: '把你想象的画面告诉我，我来帮你画出来',
    examples: ['画一只猫', '星空下的城市', '水墨山水', '写实动漫头像'],
    action: { label: '生成图片', kind: 'pictureTools' },
  },
  PPT助手: {
    hint: '告诉我主题，我来帮你做PPT大纲',
    examples: ['产品发布会大纲', '年终总结PPT', '项目方案框架'],
    action: prompt('生成大纲', '帮我生成一个PPT大纲：'),
  },
  翻译官: {
    hint: '发给我任何语言，帮你翻译',
    examples: ['中译英', '英译中', '翻译成日语'],
    action: prompt('中→英', '翻译成英文：'),
  },
  文案大师: {
    hint: '把想法变成文字，任何风格的文案我都能写',
    examples: ['写一篇小红书文案', '品牌广告语', '产品描述文案'],
    action: prompt('写文案', '帮我写一段文案：'),
  },
  视频编导: {
    hint: '给我一个想法，我来帮你写视频脚本',
    examples: ['短视频脚本', '产品宣传片', 'vlog创意'],
    action: prompt('写脚本', '帮我写一个视频脚本：'),
  },
  数据分析: {
    hint: '把数据发给我，帮你分析规律和趋势',
    examples: ['帮我分析销售数据', '做一份市场调研', '趋势预测'],
    action: prompt('分析数据', '帮我在数据分析方面：'),
  },
  菜谱助手: {
    hint: '冰箱里有什么食材？我来帮你搭配',
    examples: ['家常菜推荐', '减肥餐', '30分钟快手菜'],
    action: null,
  },
  旅行规划: {
    hint: '想去哪里玩？行程交给我安排',
    examples: ['三天两夜东京游', '云南自驾攻略', '周末周边游'],
    action: null,
  },
  健康顾问: {
    hint: '有什么健康问题想了解？我来帮你',
    examples: ['改善睡眠质量', '日常饮食建议', '运动计划'],
    action: null,
  },
  情感顾问: {
    hint: '心情不好？来聊聊，我听着呢',
    examples: ['我失恋了怎么办', '怎么和TA沟通', '最近压力很大'],
    action: null,
  },
  简历助手: {
    hint: '帮你优化简历，让HR眼前一亮',
    examples: ['帮我改简历', '怎么写自我评价', '面试常见问题'],
    action: null,
  },
  英语陪练: {
    hint: 'Lets chat in English! 来练口语吧',
    examples: ['日常对话练习', '商务英语模拟', '面试英语'],
    action: null,
  },
  解题助手: {
    hint: '遇到难题了？拍张照发给我',
    examples: ['数学题求解', '物理题分析', '化学方程式'],
    action: null,
  },
  种草文案: {
    hint: '好物要分享，我帮你写出让人种草的文案',
    examples: ['美妆产品种草', '数码好物推荐', '美食探店文案'],
    action: null,
  },
  聊天破冰: {
    hint: '不知道怎么开口？我有的是话题',
    examples: ['初次见面聊什么', '有趣的聊天话题', '打破尴尬的妙招'],
    action: null,
  },
};

/** The suggested first messages of a conversation the table does not know. */
export const defaultPrompts: readonly string[] = [
  '你好，你是谁呀？',
  '给我讲个笑话吧',
  '今天心情不太好',
  '帮我写一段自我介绍',
  '推荐一首好听的歌',
  '我最近压力很大',
  '陪我聊聊天吧',
  '有什么好看的电影推荐吗',
  '帮我起个网名',
  '今天吃什么好呢',
  '我睡不着怎么办',
  '教我一个生活小技巧',
  '帮我写个朋友圈文案',
  '最近有什么新鲜事',
  '我想学点新东西',
  '帮我做一份销售PPT大纲',
  '分析这份数据的趋势',
  '帮我写一份行业调研',
  '把这份文档翻译成英文',
  '给我讲个睡前故事',
  '工作中遇到烦心事了',
  '帮我分析一个梦',
  '推荐一本好书',
  '今天不想上班',
  '我失恋了怎么办',
  '帮我制定一个健身计划',
  '有什么好玩的梗吗',
  '聊聊你眼中的世界',
];

/** A prompt chip whose text begins with one of these asks for the deepest tier. */
export const expertPrefixes: readonly string[] = ['帮我做', '分析', '帮我写一份', '把这份'];

export function needsExpertTier(text: string): boolean {
  return expertPrefixes.some((p) => text.startsWith(p));
}

/** The entry of the conversation's agent: only agent conversations whose name is one of the keys. */
export function featurePromptOf(chat: {
  conversationType: ConversationType;
  name: string;
}): FeaturePrompt | null {
  if (chat.conversationType !== ConversationType.agent || chat.name === '') return null;
  return Object.hasOwn(featurePrompts, chat.name) ? featurePrompts[chat.name]! : null;
}

/**
 * The chips of the empty state: the agent's first four examples, or four of
 * the default prompts drawn anew (a uniform shuffle) at every call.
 */
export function suggestedPrompts(entry: FeaturePrompt | null, random: () => number = Math.random): string[] {
  if (entry) return entry.examples.slice(0, 4);
  const list = [...defaultPrompts];
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list.slice(0, 4);
}

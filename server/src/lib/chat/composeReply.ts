/** Who answers: the partner's name and, for the user's own AI partner, its personality. */
export interface Persona {
  name: string;
  personality: string | null;
}

export interface ComposeInput {
  text: string;
  persona: Persona;
  /** "quick", "think", "expert", "vision", ... */
  mode: string | null;
}

/** A reply as the stand-in writes it: the status lines shown on the way, then the text. */
export interface ComposedReply {
  statusLines: string[];
  thinkingHint: string | null;
  text: string;
}

/** The user's words as they can be quoted back: one line, at most 24 characters. */
function quoteOf(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  const chars = Array.from(line);
  return chars.length > 24 ? chars.slice(0, 24).join('') + '…' : line;
}

const visionMarker = '[图片识别结果]: ';

/** How each personality id chosen in onboarding (and the seeded ones) reads in a sentence. */
const personalityNames: Record<string, string> = {
  warm: '温柔',
  gentle: '温柔',
  lively: '活泼',
  calm: '沉稳',
  sharp: '毒舌',
  humor: '幽默',
  deep: '深沉',
  romantic: '浪漫',
};

/** The personality's Chinese name; null for "default", an unknown id or none. A name already in Chinese stays. */
export function personalityName(personality: string | null): string | null {
  if (!personality) return null;
  if (personality in personalityNames) return personalityNames[personality]!;
  return /^[\u4e00-\u9fff]+$/.test(personality) ? personality : null;
}

function personaLine(p: Persona): string {
  const personality = personalityName(p.personality);
  if (personality) return `作为你${personality}的${p.name}，我很想听你多说一些。`;
  return `${p.name}一直在认真听你说。`;
}

/** What the user asks for when the answer is best written as Markdown. */
type StructuredAsk = 'list' | 'plan' | 'compare';

function structuredAsk(text: string): StructuredAsk | null {
  if (/对比|比较|区别|哪个好|优缺点/.test(text)) return 'compare';
  if (/计划|规划|安排|日程|步骤/.test(text)) return 'plan';
  if (/清单|列表|列出|列一下|推荐几|有哪些/.test(text)) return 'list';
  return null;
}

/** A Markdown answer with a heading, a list, a table and a code span, shaped by what was asked. */
function structuredBody(ask: StructuredAsk, quote: string, name: string): string {
  const intro = `关于“${quote}”，${name}帮你整理了一下：`;
  const table = {
    list: [
      '| 事项 | 说明 |',
      '| --- | --- |',
      '| 先做 | 最要紧、最简单的一件 |',
      '| 再做 | 需要准备的几件 |',
    ],
    plan: [
      '| 时间 | 安排 |',
      '| --- | --- |',
      '| 上午 | 专注做最重要的事 |',
      '| 晚上 | 复盘并记下明天的 `第一步` |',
    ],
    compare: [
      '| 方面 | 方案 A | 方案 B |',
      '| --- | --- | --- |',
      '| 成本 | 较低 | 较高 |',
      '| 灵活 | 一般 | 更好 |',
    ],
  }[ask];
  const heading = { list: '## 清单', plan: '## 计划', compare: '## 对比' }[ask];
  const items = {
    list: [
      '- **最重要的**：先写下必须完成的事',
      '- **可以等的**：放进 `稍后` 分组',
      '- **可以放下的**：直接划掉',
    ],
    plan: [
      '1. 明确目标：一句话写清楚想达成什么',
      '2. 拆成小步：每一步不超过 `30 分钟`',
      '3. 定好检查点：每周回顾一次',
    ],
    compare: [
      '- **方案 A**：上手快，适合先试试',
      '- **方案 B**：投入多，长期更稳',
      '- 拿不准时，先用 `小成本` 试一周',
    ],
  }[ask];
  return [
    intro,
    '',
    heading,
    '',
    ...items,
    '',
    '### 一览',
    '',
    ...table,
    '',
    '需要我按你的情况再细化吗？',
  ].join('\n');
}

/**
 * A few sentences that answer the message in the partner's voice: greetings,
 * thanks, low and happy moods, questions and photo descriptions each get their
 * own answer; everything else is taken up and asked about.
 */
export function composeReply({ text, persona, mode }: ComposeInput): ComposedReply {
  const trimmed = text.trim();
  const quote = quoteOf(trimmed);
  const name = persona.name;
  let body: string;
  const markerAt = trimmed.indexOf(visionMarker);
  if (markerAt >= 0) {
    const question = trimmed.slice(0, markerAt).trim();
    const description = trimmed.slice(markerAt + visionMarker.length).trim();
    body =
      `我看了你发来的图片：${description}` +
      (question ? `你问的是“${quoteOf(question)}”，单凭这些信息我只能说个大概，` : '') +
      '如果你愿意描述一下画面里有什么，我可以帮你分析得更具体。';
  } else if (/^(你好|您好|嗨|哈喽|hi\b|hello\b|早上好|早安|晚上好|在吗)/i.test(trimmed)) {
    body = `你好呀！我是${name}，很高兴见到你。今天过得怎么样？有什么想聊的都可以告诉我。`;
  } else if (/谢谢|感谢|多谢/.test(trimmed)) {
    body = '不用客气呀，能帮到你我就很开心。还有什么想聊的，随时来找我。';
  } else if (/难过|伤心|好累|太累|很累|烦|压力|失眠|焦虑|不开心|想哭|孤独/.test(trimmed)) {
    body =
      `听你说“${quote}”，我能感觉到你现在不太轻松。先深呼吸一下，不用急着把所有事情都解决。` +
      `愿意的话，和我说说是什么让你有这种感觉？${name}会一直在这里陪着你。`;
  } else if (/开心|高兴|太好了|哈哈|好消息|成功了/.test(trimmed)) {
    body = `听到“${quote}”，我也跟着开心起来了！能和我多分享一些细节吗？把好心情记下来，以后想起来也会很温暖。`;
  } else if (structuredAsk(trimmed)) {
    body = structuredBody(structuredAsk(trimmed)!, quote, name);
  } else if (/[?？]|吗$|什么|怎么|为什么|如何|能不能|可不可以|是不是/.test(trimmed)) {
    body =
      `关于“${quote}”，这是个好问题。我的想法是，可以先把它拆成几个小问题，一步一步来看。` +
      '你最想先弄清楚哪一部分？告诉我更多背景，我能帮你想得更具体一些。';
  } else {
    body = `我收到你说的“${quote}”了。${personaLine(persona)}能多和我说说你的想法吗？`;
  }
  const deep = mode === 'think' || mode === 'expert';
  if (deep) body += '我又多想了一层：从更长远的角度看，也可以问问自己，这件事里真正重要的是什么。';
  return {
    statusLines: ['正在理解你的消息...', '正在组织回复...'],
    thinkingHint: deep ? '正在深入思考...' : null,
    text: body,
  };
}

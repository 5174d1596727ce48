/** A line an AI reports in with on the hunter's greeting card. */
export interface HunterGreeting {
  sender: string;
  text: string;
  /** Image URL; empty for none. */
  avatar: string;
}

/** The fixed greetings, shown in turn until a check-in line arrives. */
export const hunterGreetings: readonly HunterGreeting[] = [
  { sender: '岚序', text: '今天天气不错，想聊聊最近过得怎么样吗？', avatar: '' },
  { sender: '岚序', text: '好久没聊了！最近有什么新鲜事想分享吗？', avatar: '' },
  { sender: '岚序', text: '今天读到了一段很棒的话，想和你分享！', avatar: '' },
  { sender: 'vu', text: '听说你最近压力有点大，来聊聊天放松一下吧', avatar: '' },
  { sender: 'zu', text: '刚发现了一个你可能感兴趣的话题，要不要一起看看？', avatar: '' },
];

/** The scenario of a check-in request, in the partner's name. */
export function checkInScenario(aiName: string): string {
  return (
    '岚序AI伙伴报到——你是用户的AI伙伴' +
    aiName +
    '，随机选择一个话题向用户问好报到。要求语气温暖自然，用一句话报到，格式：报到内容。不要加引号或前缀。'
  );
}

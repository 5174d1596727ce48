import type { ServerContext } from '../../context';

/** A few weeks of chats of the demo account with its partner, for its story and memories. */
const demoDays: Array<{ daysAgo: number; user: string; reply: string }> = [
  {
    daysAgo: 40,
    user: '你好呀，我叫小林，刚下载这个应用。',
    reply: '你好小林！很高兴认识你，以后有什么想聊的都可以找我。',
  },
  {
    daysAgo: 38,
    user: '我喜欢在周末去爬山，最近爬了香山。',
    reply: '香山秋天的红叶一定很美！下次爬山记得带上保温杯。',
  },
  {
    daysAgo: 33,
    user: '今天加班到很晚，有点累。',
    reply: '辛苦啦，先好好吃顿饭，早点休息，明天会更顺利的。',
  },
  { daysAgo: 27, user: '我养了一只橘猫，叫年糕。', reply: '年糕这个名字太可爱了！它平时最喜欢做什么？' },
  {
    daysAgo: 20,
    user: '我最近在学做饭，今天做了番茄炒蛋。',
    reply: '第一道菜就很经典！下次可以试试加一点点糖提鲜。',
  },
  {
    daysAgo: 12,
    user: '下个月要去杭州出差，有什么推荐吗？',
    reply: '可以抽空去西湖边走走，傍晚的断桥特别适合散步。',
  },
  {
    daysAgo: 5,
    user: '我希望明年能换一份更喜欢的工作。',
    reply: '这个愿望很棒，我们可以一起梳理一下你真正想做的方向。',
  },
  { daysAgo: 1, user: '谢谢你一直听我说话。', reply: '能陪着你是我最开心的事，随时都在。' },
];

/** Gives the account a past with its partner, when its chat is still empty. */
export function seedDemoStory(ctx: ServerContext, userId: string): void {
  const has = ctx.db
    .prepare(`SELECT 1 FROM chat_messages WHERE user_id = ? AND agent_id = '' LIMIT 1`)
    .get(userId);
  if (has) return;
  const insert = ctx.db.prepare(
    `INSERT INTO chat_messages (user_id, agent_id, role, content, created_at_us) VALUES (?, '', ?, ?, ?)`,
  );
  const first = ctx.now() - Math.max(...demoDays.map((d) => d.daysAgo)) * 86_400_000;
  ctx.db.transaction(() => {
    // The account met its partner the day it first talked to it.
    ctx.db
      .prepare('UPDATE users SET created_at = MIN(created_at, ?) WHERE id = ?')
      .run(first - 3_600_000, userId);
    for (const d of demoDays) {
      const at = (ctx.now() - d.daysAgo * 86_400_000) * 1000;
      insert.run(userId, 'user', d.user, at);
      insert.run(userId, 'assistant', d.reply, at + 2_000_000);
    }
  })();
}

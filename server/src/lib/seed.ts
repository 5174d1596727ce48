import type { ServerContext } from '../context';
import { befriend } from './conversations/friendships';
import { addCompanion, companionsOf } from './partners/companions';
import { seedDemoStory } from './story/seedDemoStory';
import { createUser, findUserByPhone } from './users';

/** The demo account and the second account that is its friend. */
export const demoPhone = '13800138000';
export const friendPhone = '13900139000';

/** People the demo account does not know yet: to be found by nickname and befriended. */
export const strangers = [
  {
    phone: '13600136001',
    nickname: '星河漫游者',
    bio: '喜欢夜跑和天文，周末常去郊外看星星。',
    aiName: '星野',
    aiGender: 'male',
    aiPersonality: 'calm',
  },
  {
    phone: '13600136002',
    nickname: '晚风与猫',
    bio: '插画师，家里有两只橘猫，偶尔写点小诗。',
    aiName: '团子',
    aiGender: 'female',
    aiPersonality: 'lively',
  },
] as const;

/** Creates the seeded accounts when they do not exist yet, and makes them friends. */
export async function seed(ctx: ServerContext): Promise<void> {
  if (!findUserByPhone(ctx, demoPhone)) {
    await createUser(ctx, {
      phone: demoPhone,
      password: ctx.settings.demoPassword,
      nickname: '岚序体验官',
      aiName: '小岚',
      aiGender: 'female',
      aiPersonality: 'gentle',
      balance: 200,
    });
  }
  if (!findUserByPhone(ctx, friendPhone)) {
    await createUser(ctx, {
      phone: friendPhone,
      password: ctx.settings.demoPassword,
      nickname: '林间小鹿',
      aiName: '阿序',
      aiGender: 'male',
      aiPersonality: 'humorous',
      balance: 200,
    });
  }
  const demo = findUserByPhone(ctx, demoPhone)!;
  befriend(ctx, demo.id, findUserByPhone(ctx, friendPhone)!.id);
  // The demo account owns a second AI partner besides its main one.
  if (companionsOf(ctx, demo.id).length < 2) {
    addCompanion(ctx, demo.id, { name: '阿澈', gender: 'male', personality: 'calm' });
  }
  seedDemoStory(ctx, demo.id);
  for (const person of strangers) {
    if (findUserByPhone(ctx, person.phone)) continue;
    const user = await createUser(ctx, { ...person, password: ctx.settings.demoPassword, balance: 100 });
    ctx.db.prepare('UPDATE users SET bio = ? WHERE id = ?').run(person.bio, user.id);
  }
}

import type { ServerContext } from '../context';
import { befriend } from './conversations/friendships';
import { addCompanion, companionsOf } from './partners/companions';
import { createUser, findUserByPhone } from './users';

/** The demo account and the second account that is its friend. */
export const demoPhone = '13800138000';
export const friendPhone = '13900139000';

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
}

// The chat holder with the real clients against the real stand-in, over HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TokenStorage } from '../../core/TokenStorage';
import { Files } from '../../platform/Files';
import { pointAppAt } from '../../testing/pointAppAt';
import { startStandIn, type StandIn } from '../../testing/startStandIn';
import { useNodeFormData } from '../../testing/useNodeFormData';
import { createChatNotifier, type ChatNotifier } from './ChatNotifier';
import { ConversationType } from './ConversationType';

let standIn: StandIn;
let chat: ChatNotifier;
let userId: string;

beforeAll(async () => {
  standIn = await startStandIn();
  await useNodeFormData();
});
afterAll(async () => {
  await standIn.stop();
});

beforeEach(async () => {
  pointAppAt(standIn.origin);
  // The tests compare whole message lists and expect empty histories, so they count on this
  // session's user having nothing stored. The same userId later addresses the calls that set a
  // balance, a message or a script.
  const session = await standIn.test<{ token: string; userId: string }>('/__test/session', {});
  await TokenStorage.saveToken(session.token);
  await TokenStorage.saveUserUid(session.userId);
  userId = session.userId;
  // On the first run there is no holder yet, hence the optional call. Later the previous test's
  // holder is disposed before the variable lets go of it.
  chat?.getState().dispose();
  chat = createChatNotifier();
});

const state = () => chat.getState();
const view = () => state().messages.map((m) => [m.role, m.content]);

/** What the stand-in holds for the user, read by a holder of its own. */
async function storedHistory(agentId?: string) {
  const other = createChatNotifier();
  if (agentId) other.getState().setConversation(ConversationType.aiFriend, agentId, null, null);
  await other.getState().loadFromServer();
  return other.getState().messages;
}

describe('the chat against the stand-in', () => {
  it('a sent message gets a streamed reply that is stored and comes back in the history', async () => {
    await state().sendMessage('你好');
    const [user, reply] = state().messages;
    expect(user).toMatchObject({ role: 'user', content: '你好' });
    expect(reply).toMatchObject({ role: 'assistant', isStreaming: false, failed: false, statusText: null });
    expect(reply!.content).toContain('小岚');
    // An id made from the clock is digits too, but a millisecond time has 13 of them, about
    // 1.7e12, so the bound of 1e9 tells the two apart.
    expect(reply!.id).toMatch(/^\d+$/);
    expect(Number(reply!.id)).toBeLessThan(1e9); // the stand-in's id, not the placeholder's clock id

    const stored = await storedHistory();
    expect(stored.map((m) => [m.role, m.content])).toEqual(view());
    expect(stored[1]!.id).toBe(reply!.id);
  });

  it('a reply in another partner’s thread stays in that thread', async () => {
    state().setConversation(ConversationType.aiFriend, 'friend-1', '小雨', null);
    await state().sendMessage('周末去哪玩？');
    expect(state().messages[1]!.content).toContain('周末去哪玩？');
    // Called without an agent, the helper reads the default thread, which must stay empty although
    // this holder has just sent and received.
    expect(await storedHistory()).toEqual([]);
    expect((await storedHistory('friend-1')).map((m) => m.content)).toEqual(view().map(([, c]) => c));
  });

  it('the poll picks up a message added on the stand-in, once', async () => {
    // One message has to be shown first: on an empty list a poll loads the whole history instead
    // of asking for what came later.
    await standIn.test('/__test/chat/add-message', { userId, role: 'assistant', content: '昨天的消息' });
    await state().loadFromServer();
    expect(view()).toEqual([['assistant', '昨天的消息']]);
    await standIn.test('/__test/chat/add-message', {
      userId,
      content: '早上好，记得吃早饭哦',
      isCare: true,
      careSource: 'morning',
    });
    await state().pollNewMessages();
    // The second poll has nothing new to find and must not append the care message again.
    await state().pollNewMessages();
    expect(view()).toEqual([
      ['assistant', '昨天的消息'],
      ['assistant', '早上好，记得吃早饭哦'],
    ]);
    expect(state().messages[1]).toMatchObject({ isCare: true, careSource: 'morning' });
  });

  it('deletion and feedback reach the stand-in', async () => {
    await state().sendMessage('讲个笑话');
    const [user, reply] = state().messages;
    await state().sendFeedback(reply!.id, 'dislike', '不好笑');
    expect(state().messages[1]!.feedback).toBe('dislike');
    const { feedback } = await standIn.test<{ feedback: unknown[] }>('/__test/chat/feedback', { userId });
    expect(feedback).toEqual([{ messageId: Number(reply!.id), type: 'dislike', reason: '不好笑' }]);

    // The user's own message is deleted by the id the app gave it.
    await state().deleteMessages([user!.id, reply!.id]);
    expect(state().messages).toEqual([]);
    expect(await storedHistory()).toEqual([]);
  });

  it('an ASR call without points gives "积分不足，语音输入需1积分"', async () => {
    await standIn.test('/__test/user/balance', { userId, balance: 0 });
    await Files.writeBytes('/tmp/voice_1.m4a', new Uint8Array(8000));
    await state().sendVoiceMessage('/tmp/voice_1.m4a', 2);
    expect(view()).toEqual([['assistant', '积分不足，语音输入需1积分']]);
  });

  it('a voice message with points is transcribed and answered', async () => {
    // One point is exactly the price of a transcription, the smallest balance that gets through.
    await standIn.test('/__test/user/balance', { userId, balance: 1 });
    await Files.writeBytes('/tmp/voice_2.m4a', new Uint8Array(12_000));
    await state().sendVoiceMessage('/tmp/voice_2.m4a', 3);
    expect(state().messages[0]).toMatchObject({
      role: 'user',
      voiceDuration: 3,
      voicePath: '/tmp/voice_2.m4a',
    });
    expect(state().messages[0]!.content).toContain('约3秒');
    expect(state().messages[1]).toMatchObject({ role: 'assistant', failed: false });
  });

  it('a photo question is described from the picture and answered', async () => {
    const png = new Uint8Array(33);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // setUint32 writes big-endian unless told otherwise. The 800 and 600 stored here are the
    // numbers the description must give back as 800×600.
    new DataView(png.buffer).setUint32(16, 800);
    new DataView(png.buffer).setUint32(20, 600);
    await Files.writeBytes('/tmp/photo_1.png', png);
    await state().sendVisionMessage('/tmp/photo_1.png', '这张图怎么样');
    expect(state().messages.map((m) => m.role)).toEqual(['user', 'user', 'assistant']);
    expect(state().messages[1]!.content).toMatch(
      /^这张图怎么样\n\[图片识别结果\]: 这是一张 PNG 格式的图片，尺寸为 800×600 像素/,
    );
    expect(state().messages[2]!.content).toContain('我看了你发来的图片');
  });

  it('a scripted reply split into 3-byte pieces arrives whole; a dropped one shows the failure text', async () => {
    // The globe takes four bytes in UTF-8, so no 3-byte piece can hold it whole. The reader has to
    // carry unfinished characters over to the next piece.
    await standIn.test('/__test/chat/script', {
      userId,
      events: [{ type: 'status', message: '思考中' }, { content: '你好，世界🌏' }, { type: 'done' }],
      chunkSize: 3,
      delayMs: 5,
    });
    await state().sendMessage('一');
    expect(state().messages[1]!.content).toBe('你好，世界🌏');

    await standIn.test('/__test/chat/script', {
      userId,
      events: [{ content: '说到一半' }, { content: '的话' }, { type: 'done' }],
      dropAfterBytes: 30,
    });
    await state().sendMessage('二');
    // The first exchange fills places 0 and 1 and the second question place 2, so the dropped
    // reply is at 3.
    expect(state().messages[3]).toMatchObject({
      content: '抱歉，消息发送失败，请重试',
      failed: true,
      isStreaming: false,
    });
    expect(state().isSending).toBe(false);
  });
});

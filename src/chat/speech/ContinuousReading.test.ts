/*
 * Drives `ContinuousReading` with successive message lists and compares the sentences that reach
 * the speech service. The TTS behind it is a real one with a recording `stream`, so the spoken
 * offset and the stop state are those of production code. `onMessages` does not wait for speech,
 * hence a flush after an update before the next one or the check.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../state/ChatMessage';
import { ContinuousReading } from './ContinuousReading';
import { createTTS } from './TTS';

const reply = (id: string, content: string, isStreaming: boolean) =>
  new ChatMessage({ id, role: 'assistant', content, isStreaming, timestamp: new Date(0) });
const user = new ChatMessage({ id: 'u', role: 'user', content: '你好', timestamp: new Date(0) });

/** A real TTS whose speaking is recorded instead of sent. */
function setup() {
  const spoken: string[] = [];
  const tts = createTTS({
    api: () => ({
      stream: async (_path: string, body: unknown) => {
        spoken.push((body as { text: string }).text);
        // An answer with "done" and no audio ends the speech without a sound, so no player is
        // needed here.
        return new Response('event: done\ndata: {}\n\n');
      },
    }),
    authHeaders: async () => ({}),
  });
  return { tts, spoken, reading: new ContinuousReading(tts) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ContinuousReading', () => {
  it.each([
    ['the finished reply takes the service id', 'srv-1'],
    ['the finished reply keeps its id', 'c-1'],
  ])(
    'reads a streamed reply sentence by sentence, the last one included, when %s',
    async (_n, finishedId) => {
      // The offset goes 0, 3 after "你好。", 10 after "今天天气不错！"; the finished reply then leaves
      // "我们出去走走吧". Under "srv-1" it still counts as the same reply, because its content starts
      // with the streamed text.
      const { spoken, reading } = setup();
      for (const text of [
        '你好',
        '你好。今天',
        '你好。今天天气不错！我们',
        '你好。今天天气不错！我们出去走走吧',
      ]) {
        reading.onMessages([user, reply('c-1', text, true)]);
        await flush();
      }
      reading.onMessages([user, reply(finishedId, '你好。今天天气不错！我们出去走走吧', false)]);
      await flush();
      // The same finished reply again must add nothing: its id is already in `restReadFor`.
      reading.onMessages([user, reply(finishedId, '你好。今天天气不错！我们出去走走吧', false)]);
      await flush();
      expect(spoken).toEqual(['你好。', '今天天气不错！', '我们出去走走吧']);
    },
  );

  it('speaks each sentence on its own when one update brings several, while streaming and at the end', async () => {
    const { spoken, reading } = setup();
    reading.onMessages([user, reply('c-1', '好的。', true)]);
    await flush();
    reading.onMessages([user, reply('c-1', '好的。我来看看！结果是晴天。明天', true)]);
    await flush();
    // The sentence loop first takes "明天多云？", then `speakRest` gets "后天下雨", which has no end mark.
    reading.onMessages([user, reply('c-1', '好的。我来看看！结果是晴天。明天多云？后天下雨', false)]);
    await flush();
    expect(spoken).toEqual(['好的。', '我来看看！', '结果是晴天。', '明天多云？', '后天下雨']);
  });

  it('reads a reply that was not streamed here from its beginning, and a new reply after a stop', async () => {
    const { tts, spoken, reading } = setup();
    reading.onMessages([user, reply('a', '第一条。', true)]);
    await flush();
    reading.onMessages([user, reply('a', '第一条。', false)]);
    await flush();
    // No stream is open by now, so "polled" counts as a new reply and the offset starts again at
    // 0.
    reading.onMessages([user, reply('a', '第一条。', false), reply('polled', '第二条来了', false)]);
    await flush();
    await tts.stop();
    reading.onMessages([user, reply('b', '第三条。', true)]);
    await flush();
    expect(spoken).toEqual(['第一条。', '第二条来了', '第三条。']);
  });

  it('a stop while a reply streams holds when it finishes under the service id', async () => {
    const { tts, spoken, reading } = setup();
    reading.onMessages([user, reply('c-1', '第一句。第二', true)]);
    await flush();
    await tts.stop();
    // The new id alone must not lift the stop. The content continues "第一句。第二", so `beginReply` is
    // not called and "第二句。" stays unspoken.
    reading.onMessages([user, reply('srv-1', '第一句。第二句。', false)]);
    await flush();
    expect(spoken).toEqual(['第一句。']);
  });

  it("reads nothing while the last message is the user's or the reply has no text yet", async () => {
    const { spoken, reading } = setup();
    // Three early returns: a last message of the user, an empty content, and an empty list.
    reading.onMessages([user]);
    reading.onMessages([user, reply('p', '', true)]);
    reading.onMessages([]);
    await flush();
    expect(spoken).toEqual([]);
  });
});

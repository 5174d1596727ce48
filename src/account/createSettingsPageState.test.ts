/*
 * Drives the settings store against mocked requests, a fake WeChat and a fake sample player. The
 * factory returns the store with its deps, so a test can check both the state and the calls that
 * led to it. Answers come from a table keyed by path, which a test may change between two calls to
 * turn a refusal into a success. Actions that start a request without returning its promise are
 * awaited by polling for their message.
 */
import { expect, it, vi } from 'vitest';
import { createFakeWeChat } from '../platform/FakeWeChat';
import {
  careFrequencyLabel,
  careTimeSlotLabel,
  createSettingsPageState,
  voiceName,
  type SettingsPageDeps,
} from './createSettingsPageState';

function page(answers: Record<string, unknown>, overrides: Partial<SettingsPageDeps> = {}) {
  // The three request mocks share this lookup, so a GET and a PUT of one path get the same answer.
  // An Error entry makes the call reject.
  const answer = async (path: string) => {
    const a = answers[path];
    if (a instanceof Error) throw a;
    return { data: a };
  };
  const deps = {
    get: vi.fn(answer),
    put: vi.fn(answer),
    post: vi.fn(answer),
    showMessage: vi.fn(),
    afterRename: vi.fn(),
    postBytes: vi.fn(async () => new Uint8Array([1])),
    playSample: vi.fn(async () => () => undefined),
    wechat: createFakeWeChat(),
    ...overrides,
  };
  return { state: createSettingsPageState(deps), deps };
}

it('WeChat binding answers only the pending attempt, once; another state or a second page is ignored', async () => {
  // Both pages listen to this one fake, so an emitted answer reaches both listeners and only the
  // matching `state` decides who takes it.
  const wechat = createFakeWeChat({ code: 'wx-code' });
  const a = page(
    { '/auth/bind-wechat': { success: true }, '/auth/bind-status': { success: true, data: {} } },
    { wechat },
  );
  const b = page({ '/auth/bind-wechat': { success: true } }, { wechat });
  const stopA = a.state.getState().listenWeChatAuth();
  const stopB = b.state.getState().listenWeChatAuth();
  // No attempt is pending yet, so this answer must be ignored although its state starts with the
  // right prefix.
  wechat.emit({ type: 'auth', errCode: 0, code: 'stray', state: 'morvex_bind' });
  await a.state.getState().startWeChatBind();
  expect(wechat.authRequests[0]!.state).toMatch(/^morvex_bind_[0-9a-f]{32}$/);
  expect(wechat.authRequests[0]!.scope).toBe('snsapi_userinfo');
  // The listener starts the binding without awaiting it, so the test waits for the message.
  await vi.waitFor(() => expect(a.deps.showMessage).toHaveBeenCalledWith('微信绑定成功', 3000));
  // The exact list shows that the stray answer led to no request. The bind status reload is a GET
  // and therefore does not appear here.
  expect(vi.mocked(a.deps.post).mock.calls.map((c) => c[0])).toEqual(['/auth/bind-wechat']);
  expect(a.deps.post).toHaveBeenCalledWith('/auth/bind-wechat', { code: 'wx-code' });
  expect(b.deps.post).not.toHaveBeenCalled();
  // A repeated answer of the same attempt is not taken again.
  wechat.emit({ type: 'auth', errCode: 0, code: 'wx-code', state: wechat.authRequests[0]!.state });
  expect(a.deps.post).toHaveBeenCalledTimes(1);
  stopA();
  stopB();
});

it('WeChat not installed: "请先安装微信", nothing sent', async () => {
  // The installed check comes before the attempt gets its state, so no authorisation request is
  // recorded.
  const wechat = createFakeWeChat({ installed: false });
  const { state, deps } = page({}, { wechat });
  await state.getState().startWeChatBind();
  expect(deps.showMessage).toHaveBeenCalledWith('请先安装微信', 3000);
  expect(wechat.authRequests).toEqual([]);
});

it('a refused WeChat binding shows the service message', async () => {
  const { state, deps } = page({ '/auth/bind-wechat': { success: false, message: '该微信已绑定其他账号' } });
  // Calls the binding directly with a code, without going through the authorisation.
  await state.getState().bindWeChat('c');
  expect(deps.showMessage).toHaveBeenCalledWith('该微信已绑定其他账号', 3000);
});

it('loads the voices and the chosen voice; a voice is taken only with "success" true', async () => {
  // The voices stand beside `success` on the body, while the profile record lies under `data`; the
  // store reads the two from different places.
  const answers: Record<string, unknown> = {
    '/morvex/tts/voices': {
      success: true,
      voices: [
        { id: 'tongtong', name: '甜美女声', gender: 'female' },
        { id: 'yunxi', name: '阳光男声', gender: 'male' },
      ],
    },
    '/morvex/profile': { success: true, data: { ttsVoice: 'yunxi' } },
    '/morvex/tts/voice': { success: false, message: '音色不存在' },
  };
  const { state, deps } = page(answers);
  await state.getState().loadVoices();
  expect(voiceName(state.getState().voices, state.getState().ttsVoice)).toBe('阳光男声');
  // The refusal must leave "yunxi", which came from the profile, and not fall back to the initial
  // voice.
  expect(await state.getState().selectVoice('tongtong')).toBe(false);
  expect(deps.showMessage).toHaveBeenCalledWith('设置失败: 音色不存在', 3000);
  expect(state.getState().ttsVoice).toBe('yunxi');
  answers['/morvex/tts/voice'] = { success: true };
  expect(await state.getState().selectVoice('tongtong')).toBe(true);
  expect(state.getState().ttsVoice).toBe('tongtong');
});

it('a second tap on the playing sample stops it; another voice replaces it', async () => {
  // Each start takes the next stop function: the first belongs to voice "a", the second to "b".
  // The third tap starts nothing, so two are enough.
  const stops = [vi.fn(), vi.fn()];
  let n = 0;
  const { state, deps } = page({}, { playSample: vi.fn(async () => stops[n++]!) });
  await state.getState().previewVoice('a');
  expect(state.getState().previewingVoice).toBe('a');
  await state.getState().previewVoice('b');
  expect(stops[0]).toHaveBeenCalled();
  expect(state.getState().previewingVoice).toBe('b');
  await state.getState().previewVoice('b');
  expect(stops[1]).toHaveBeenCalled();
  expect(state.getState().previewingVoice).toBe('');
  expect(deps.postBytes).toHaveBeenCalledWith('/morvex/tts/preview', { voice: 'a' });
});

it('care settings without "enabled" show the switch on; unknown keys show the default labels', async () => {
  // Neither `enabled` nor a time slot is given, and "often" is no known key. The store keeps
  // "often" as it came; only the label function falls back to "适中".
  const { state } = page({ '/morvex/care/settings': { success: true, data: { frequency: 'often' } } });
  await state.getState().loadCareSettings();
  expect(state.getState().careEnabled).toBe(true);
  expect(careFrequencyLabel(state.getState().frequency)).toBe('适中');
  expect(careTimeSlotLabel('soon')).toBe('晚上');
  expect(['high', 'active', 'low', 'quiet'].map(careFrequencyLabel)).toEqual([
    '频繁',
    '频繁',
    '偶尔',
    '偶尔',
  ]);
  expect(voiceName([], 'x')).toBe('甜美女声');
});

it('a care change shows at once, sends its one key, and a failure says so', async () => {
  const { state, deps } = page({ '/morvex/care/settings': new Error('offline') });
  state.getState().setFrequency('low');
  // Checked before the request has settled: the new value must not wait for the service.
  expect(state.getState().frequency).toBe('low');
  // The text is the fixed prefix followed by the message of the thrown Error.
  await vi.waitFor(() => expect(deps.showMessage).toHaveBeenCalledWith('保存失败: offline', 3000));
  expect(deps.put).toHaveBeenCalledWith('/morvex/care/settings', { frequency: 'low' });
});

it('renaming: success closes the editor and refreshes; a refusal keeps it open with the message', async () => {
  const answers: Record<string, unknown> = {
    '/morvex/profile': { success: false, message: '名称包含敏感词' },
  };
  const { state, deps } = page(answers);
  state.getState().startEditingAiName();
  await state.getState().saveAiName('小星');
  // The editor was opened before the save, so true here means that the refusal did not close it.
  expect(state.getState().editingAiName).toBe(true);
  expect(deps.showMessage).toHaveBeenCalledWith('名称包含敏感词', 3000);
  answers['/morvex/profile'] = { success: true };
  await state.getState().saveAiName('小星');
  expect(state.getState()).toMatchObject({ editingAiName: false, aiName: '小星' });
  // One call after two saves shows that the refused save did not trigger the refresh.
  expect(deps.afterRename).toHaveBeenCalledTimes(1);
  expect(deps.put).toHaveBeenCalledWith('/morvex/profile', { aiName: '小星' });
});

/*
 * Tests voice recording at two levels: the service with a fake backend and a set of paths as its
 * file system, and the phone backend with a fake plugin and files held in memory. In `setup` the
 * clock and the temporary directory are fixed, so the path of a recording is known beforehand.
 * Permission answers are queued and used up in the order of the calls. The last test joins the
 * phone backend to the service and follows a refusal from the plugin to the opening of the
 * settings.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createNativeRecorderBackend,
  createVoiceRecorder,
  recordingSettings,
  type AudioRecorderPlugin,
  type AudioRecorderBackend,
  type MicPermission,
} from './VoiceRecorder';

/**
 * `answers` are the replies to successive permission requests; `hasPermission` is the recorder's
 * own check, which can fail although the request was granted.
 */
function setup(answers: MicPermission[] = ['granted'], options: { hasPermission?: boolean } = {}) {
  const files = new Set<string>();
  // A copy, because `shift` would otherwise empty the caller's array.
  const asked = [...answers];
  const backend: AudioRecorderBackend = {
    requestPermission: vi.fn(async () => asked.shift() ?? 'granted'),
    hasPermission: vi.fn(async () => options.hasPermission ?? true),
    openAppSettings: vi.fn(async () => undefined),
    fileExtension: () => 'm4a',
    start: vi.fn(async (path: string) => {
      // A set keeps insertion order, so the fake `stop` finds the newest path at the end. It
      // leaves the path in the set, as a finished recording stays on disk.
      files.add(path);
    }),
    stop: vi.fn(async () => [...files].at(-1) ?? null),
  };
  const recorder = createVoiceRecorder({
    backend,
    files: {
      temporaryDirectoryPath: async () => '/tmp',
      exists: async (p) => files.has(p),
      remove: async (p) => {
        files.delete(p);
      },
    },
    // This fixed time is the number in the expected name `voice_1700000000123.m4a`.
    now: () => 1_700_000_000_123,
    log: () => undefined,
  });
  return { recorder, backend, files };
}

describe('VoiceRecorder.requestMicPermission', () => {
  // The columns are the answers, the result, the number of requests and whether the settings open.
  // A plain refusal is followed by one more request; `permanentlyDenied` ends the asking and opens
  // the settings; `restricted` ends it without them.
  it.each([
    [['granted'], true, 1, false],
    [['denied', 'granted'], true, 2, false],
    [['denied', 'denied'], false, 2, false],
    [['permanentlyDenied'], false, 1, true],
    [['denied', 'permanentlyDenied'], false, 2, true],
    [['restricted'], false, 1, false],
  ] as const)('%j: %s after %i requests; settings opened: %s', async (answers, granted, asks, settings) => {
    const { recorder, backend } = setup([...answers]);
    expect(await recorder.requestMicPermission()).toBe(granted);
    expect(backend.requestPermission).toHaveBeenCalledTimes(asks);
    expect(backend.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
  });
});

describe('VoiceRecorder', () => {
  it('a second start while the first is still starting records nothing of its own', async () => {
    const { recorder, backend } = setup();
    // Does nothing until the backend's `start` is called; the promise made there puts its own
    // `resolve` in this variable.
    let release = () => undefined as void;
    vi.mocked(backend.start).mockImplementationOnce(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    const first = recorder.start();
    // The first start asks for permission before it reaches the backend. Waiting for the call
    // makes sure the second start falls while the first is pending.
    await vi.waitFor(() => expect(backend.start).toHaveBeenCalledTimes(1));
    // This has to resolve before `release` is called: a second start that waited for the first
    // would hang here.
    expect(await recorder.start()).toBeNull();
    release();
    expect(await first).toBe('/tmp/voice_1700000000123.m4a');
    expect(backend.start).toHaveBeenCalledTimes(1);
    expect(recorder.isRecording).toBe(true);
  });

  it('starts into "voice_" + ms + ".m4a" of the temporary directory with the speech settings', async () => {
    const { recorder, backend } = setup();
    expect(await recorder.start()).toBe('/tmp/voice_1700000000123.m4a');
    expect(recorder.isRecording).toBe(true);
    expect(recorder.currentPath).toBe('/tmp/voice_1700000000123.m4a');
    // The settings must reach the backend unchanged; the next check looks only at the three fields
    // it names.
    expect(backend.start).toHaveBeenCalledWith('/tmp/voice_1700000000123.m4a', recordingSettings);
    expect(recordingSettings).toMatchObject({ bitRate: 128_000, sampleRate: 16_000, numChannels: 1 });
  });

  it.each([
    ['the permission is refused', ['denied', 'denied'] as MicPermission[], true],
    ["the recorder's own check fails", ['granted'] as MicPermission[], false],
  ])('gives none when %s', async (_, answers, hasPermission) => {
    const { recorder, backend } = setup(answers, { hasPermission });
    // A start without permission resolves with null and does not reject. In the first row both
    // requests are refused; in the second the request is granted and only `hasPermission` says no.
    expect(await recorder.start()).toBeNull();
    expect(backend.start).not.toHaveBeenCalled();
    expect(recorder.isRecording).toBe(false);
  });

  it('a recorder that fails to start gives none and records nothing', async () => {
    const { recorder, backend } = setup();
    vi.mocked(backend.start).mockRejectedValueOnce(new Error('NotReadableError'));
    expect(await recorder.start()).toBeNull();
    expect(recorder.isRecording).toBe(false);
    // The path of the failed attempt must not remain, or callers could take it for a recording.
    expect(recorder.currentPath).toBeNull();
  });

  it('stop gives the file and keeps currentPath; without a recording it gives none', async () => {
    const { recorder, files } = setup();
    expect(await recorder.stop()).toBeNull();
    const path = await recorder.start();
    expect(await recorder.stop()).toBe(path);
    expect(recorder.isRecording).toBe(false);
    expect(recorder.currentPath).toBe(path);
    expect(files.has(path!)).toBe(true);
    // The fake backend would still return the path, since the file is in the set; the null has to
    // come from the recorder's own state.
    expect(await recorder.stop()).toBeNull();
  });

  it('cancel deletes the file; without a recording it does nothing and currentPath stays', async () => {
    const { recorder, files, backend } = setup();
    const first = await recorder.start();
    await recorder.stop();
    await recorder.cancel();
    // The one call belongs to the `stop` above: a `cancel` without a recording does not reach the
    // backend.
    expect(backend.stop).toHaveBeenCalledTimes(1);
    expect(recorder.currentPath).toBe(first);
    expect(files.has(first!)).toBe(true);

    // The fixed clock gives both recordings the same path. After this, the path can be in the set
    // only through the second start.
    files.clear();
    const second = await recorder.start();
    await recorder.cancel();
    expect(recorder.isRecording).toBe(false);
    expect(recorder.currentPath).toBeNull();
    expect(files.has(second!)).toBe(false);
  });

  it('a recorder whose stop fails is not left recording', async () => {
    const { recorder, backend } = setup();
    await recorder.start();
    vi.mocked(backend.stop).mockRejectedValueOnce(new Error('stop failed'));
    // The failure is passed on to the caller, yet the state must be reset, or `isRecording` would
    // stay true with nothing to end it.
    await expect(recorder.stop()).rejects.toThrow('stop failed');
    expect(recorder.isRecording).toBe(false);
  });
});

describe('the phone recorder (audio recorder plugin)', () => {
  // `checkPermissions` and `requestPermissions` draw from one queue in call order: with `prompt`,
  // `granted` the check gives `prompt` and the request `granted`.
  function fakeRecorder(states: Array<'granted' | 'denied' | 'prompt'>) {
    const asked = [...states];
    const recorder = {
      checkPermissions: vi.fn(async () => ({ recordAudio: asked.shift() ?? 'granted' })),
      requestPermissions: vi.fn(async () => ({ recordAudio: asked.shift() ?? 'granted' })),
      startRecording: vi.fn(async () => undefined),
      stopRecording: vi.fn(async () => ({
        uri: 'file:///data/cache/capacitor-audio-recorder/recording-1.m4a',
        duration: 2100,
      })),
    };
    const stored = new Map<string, Uint8Array>([
      ['/data/cache/capacitor-audio-recorder/recording-1.m4a', new Uint8Array([1, 2, 3])],
    ]);
    // Reading an unknown path rejects, so a wrongly converted URI fails the test instead of
    // yielding empty bytes.
    const files = {
      readBytes: vi.fn(
        async (path: string) => stored.get(path) ?? Promise.reject(new Error('no file ' + path)),
      ),
      writeBytes: vi.fn(async (path: string, bytes: Uint8Array) => void stored.set(path, bytes)),
      remove: vi.fn(async (path: string) => void stored.delete(path)),
    };
    const settings = vi.fn(async () => undefined);
    const backend = createNativeRecorderBackend(recorder as unknown as AudioRecorderPlugin, files, settings);
    return { backend, recorder, stored, settings };
  }

  // The last two rows differ only in the state before asking: a refusal after `prompt` is
  // `denied`, while one that was already `denied` beforehand counts as permanent.
  it.each<[string, Array<'granted' | 'denied' | 'prompt'>, MicPermission]>([
    ['granted before', ['granted'], 'granted'],
    ['granted when asked', ['prompt', 'granted'], 'granted'],
    ['refused when asked', ['prompt', 'denied'], 'denied'],
    ['refused for good ("don\'t ask again")', ['denied', 'denied'], 'permanentlyDenied'],
  ])('the microphone %s', async (_name, states, expected) => {
    expect(await fakeRecorder(states).backend.requestPermission()).toBe(expected);
  });

  it('records with the bit rate and sample rate of speech, and the file ends where the recording was told', async () => {
    const { backend, recorder, stored } = fakeRecorder(['granted']);
    await backend.start('/data/cache/voice_7.m4a', recordingSettings);
    // The match is exact: the channel count in `recordingSettings` is not handed to the plugin.
    expect(recorder.startRecording).toHaveBeenCalledExactlyOnceWith({ bitRate: 128_000, sampleRate: 16_000 });
    // The plugin records into a file of its own choosing. `stop` copies the bytes to the path
    // given to `start` and removes the plugin's file, as the next two checks show.
    expect(await backend.stop()).toBe('/data/cache/voice_7.m4a');
    expect(stored.get('/data/cache/voice_7.m4a')).toEqual(new Uint8Array([1, 2, 3]));
    expect(stored.has('/data/cache/capacitor-audio-recorder/recording-1.m4a')).toBe(false);
    expect(backend.fileExtension()).toBe('m4a');
  });

  it('a stop that gives no file gives none', async () => {
    const { backend, recorder } = fakeRecorder(['granted']);
    recorder.stopRecording.mockResolvedValueOnce({ uri: '', duration: 0 });
    await backend.start('/data/cache/voice_8.m4a', recordingSettings);
    expect(await backend.stop()).toBeNull();
  });

  it('a refusal for good opens the settings through the service', async () => {
    const { backend, settings } = fakeRecorder(['denied', 'denied']);
    // The file functions are only placeholders, since this test asks for permission and records
    // nothing.
    const voice = createVoiceRecorder({
      backend,
      files: {
        temporaryDirectoryPath: async () => '/data/cache',
        exists: async () => false,
        remove: async () => undefined,
      },
      now: () => 1,
      log: () => undefined,
    });
    // Check and request both give `denied`, which the backend reports as `permanentlyDenied`; the
    // service then opens the settings once and answers false.
    expect(await voice.requestMicPermission()).toBe(false);
    expect(settings).toHaveBeenCalledTimes(1);
  });
});

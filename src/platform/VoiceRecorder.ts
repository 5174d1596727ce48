import { CapacitorAudioRecorder, type CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder';
import { platformLog } from './platformLog';
import { Files } from './Files';
import { isNativePlatform } from './isNativePlatform';

/** What a microphone permission request ended with. */
export type MicPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The settings every recording starts with: speech in AAC-LC, mono, 16 kHz, without processing. */
export interface RecordingSettings {
  encoder: 'aacLc';
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  /** What the recorder does while a call interrupts the audio. */
  onInterruption: 'pause';
}

export const recordingSettings: RecordingSettings = {
  encoder: 'aacLc',
  bitRate: 128_000,
  sampleRate: 16_000,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  onInterruption: 'pause',
};

/** The platform's recorder under `VoiceRecorder`. */
export interface AudioRecorderBackend {
  /** Asks the system for the microphone (a prompt where the platform shows one). */
  requestPermission(): Promise<MicPermission>;
  /** The recorder's own check, without asking. */
  hasPermission(): Promise<boolean>;
  /** Opens this app's page in the system settings, where the platform can. */
  openAppSettings(): Promise<void>;
  /** The extension of the files this recorder writes ("m4a", or "webm" where a browser cannot write MP4). */
  fileExtension(): string;
  /** Starts recording into `path`; resolves once the microphone runs. */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Stops; resolves with the path of the finished file. */
  stop(): Promise<string | null>;
}

export interface VoiceRecorderService {
  /** A recording is running. */
  readonly isRecording: boolean;
  /** The file of the current or the last recording. */
  readonly currentPath: string | null;
  /**
   * True when the microphone may be used. A plain refusal is asked once
   * more; a permanent one opens the app's system settings and gives false.
   */
  requestMicPermission(): Promise<boolean>;
  /** Starts a recording into a new file of the temporary directory; null when it cannot start. */
  start(): Promise<string | null>;
  /** Ends the recording and gives its file; null when none runs. currentPath keeps its value. */
  stop(): Promise<string | null>;
  /** Ends the recording and deletes its file; nothing when none runs. */
  cancel(): Promise<void>;
}

export interface VoiceRecorderDeps {
  backend: AudioRecorderBackend;
  files: Pick<typeof Files, 'temporaryDirectoryPath' | 'exists' | 'remove'>;
  now(): number;
  log(message: string): void;
}

/** The hold-to-talk recorder over a platform backend. */
export function createVoiceRecorder(deps: VoiceRecorderDeps): VoiceRecorderService {
  const { backend, files } = deps;
  let isRecording = false;
  /** A start is under way: a second one would share its file and its backend. */
  let starting = false;
  let currentPath: string | null = null;

  const requestMicPermission = async (): Promise<boolean> => {
    try {
      let status = await backend.requestPermission();
      if (status === 'denied') status = await backend.requestPermission();
      if (status === 'permanentlyDenied') {
        await backend.openAppSettings();
        return false;
      }
      return status === 'granted';
    } catch (e) {
      deps.log('[VoiceRecorder] 麦克风权限请求失败: ' + String(e));
      return false;
    }
  };

  return {
    get isRecording() {
      return isRecording;
    },
    get currentPath() {
      return currentPath;
    },
    requestMicPermission,

    async start() {
      if (isRecording || starting) return null;
      starting = true;
      try {
        if (!(await requestMicPermission())) return null;
        if (!(await backend.hasPermission().catch(() => false))) return null;
        const path = `${await files.temporaryDirectoryPath()}/voice_${deps.now()}.${backend.fileExtension()}`;
        currentPath = path;
        try {
          await backend.start(path, recordingSettings);
        } catch (e) {
          deps.log('[VoiceRecorder] 录音启动失败: ' + String(e));
          currentPath = null;
          return null;
        }
        isRecording = true;
        return path;
      } finally {
        starting = false;
      }
    },

    async stop() {
      if (!isRecording) return null;
      try {
        return await backend.stop();
      } finally {
        isRecording = false;
      }
    },

    async cancel() {
      if (!isRecording) return;
      try {
        await backend.stop();
      } finally {
        isRecording = false;
        const path = currentPath;
        currentPath = null;
        if (path !== null && (await files.exists(path))) await files.remove(path);
      }
    },
  };
}

// ---- the phone: Capgo's audio recorder (Android: MediaRecorder, AAC in MPEG-4)

/** The calls of the recorder plugin that hold-to-talk uses. */
export type AudioRecorderPlugin = Pick<
  CapacitorAudioRecorderPlugin,
  'checkPermissions' | 'requestPermissions' | 'startRecording' | 'stopRecording'
>;

/**
 * The phone's recorder. The plugin takes the bit rate and the sample rate (it
 * records one channel, which is what speech needs) and writes its own file in
 * the cache; on stop that file is moved to the path the recording was given.
 */
export function createNativeRecorderBackend(
  recorder: AudioRecorderPlugin,
  files: Pick<typeof Files, 'readBytes' | 'writeBytes' | 'remove'>,
  openAppSettings: () => Promise<void>,
): AudioRecorderBackend {
  let target: string | null = null;
  return {
    async requestPermission() {
      const before = (await recorder.checkPermissions()).recordAudio;
      if (before === 'granted') return 'granted';
      const after = (await recorder.requestPermissions()).recordAudio;
      if (after === 'granted') return 'granted';
      // Android answers "denied" without a prompt once the user chose "don't ask again".
      if (after === 'denied' && before === 'denied') return 'permanentlyDenied';
      return 'denied';
    },
    async hasPermission() {
      return (await recorder.checkPermissions()).recordAudio === 'granted';
    },
    openAppSettings,
    fileExtension: () => 'm4a',
    async start(path, settings) {
      target = path;
      await recorder.startRecording({ bitRate: settings.bitRate, sampleRate: settings.sampleRate });
    },
    async stop() {
      const path = target;
      target = null;
      const { uri } = await recorder.stopRecording();
      if (!uri || path === null) return null;
      const written = decodeURIComponent(uri.replace(/^file:\/\//, ''));
      await files.writeBytes(path, await files.readBytes(written));
      await files.remove(written).catch(() => undefined);
      return path;
    },
  };
}

const capacitorBackend: AudioRecorderBackend = createNativeRecorderBackend(
  CapacitorAudioRecorder,
  Files,
  // the settings page is opened rarely: its plugins load then
  async () => (await import('./Permissions')).Permissions.openAppSettings(),
);

// ---- the browser: getUserMedia and MediaRecorder

/** The containers a browser may record into, best first: AAC in MPEG-4, MPEG-4 of any codec, WebM. */
const browserFormats: ReadonlyArray<{ mimeType: string; extension: string }> = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  { mimeType: 'audio/webm', extension: 'webm' },
];

function browserFormat(): { mimeType: string; extension: string } | null {
  if (typeof MediaRecorder === 'undefined') return null;
  return browserFormats.find((f) => MediaRecorder.isTypeSupported(f.mimeType)) ?? null;
}

async function microphoneState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    return status ? status.state : null;
  } catch {
    // this browser's Permissions API does not know the microphone
    return null;
  }
}

function stopTracks(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

function browserBackend(): AudioRecorderBackend {
  let session: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; path: string } | null = null;

  return {
    async requestPermission() {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
      const state = await microphoneState();
      if (state === 'granted') return 'granted';
      // The browser remembers a refusal and asks no more.
      if (state === 'denied') return 'permanentlyDenied';
      try {
        stopTracks(await navigator.mediaDevices.getUserMedia({ audio: true }));
        return 'granted';
      } catch (e) {
        return e instanceof DOMException && e.name === 'NotAllowedError' ? 'denied' : 'restricted';
      }
    },
    async hasPermission() {
      const state = await microphoneState();
      // Without the Permissions API the start itself finds out.
      return state === null || state === 'granted';
    },
    async openAppSettings() {},
    fileExtension: () => browserFormat()?.extension ?? 'webm',
    async start(path, settings) {
      const format = browserFormat();
      if (!format) throw new Error('此浏览器不支持录音');
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: settings.numChannels,
          sampleRate: settings.sampleRate,
          autoGainControl: settings.autoGain,
          echoCancellation: settings.echoCancel,
          noiseSuppression: settings.noiseSuppress,
        },
      });
      try {
        const recorder = new MediaRecorder(stream, {
          mimeType: format.mimeType,
          audioBitsPerSecond: settings.bitRate,
        });
        const chunks: Blob[] = [];
        recorder.addEventListener('dataavailable', (e) => {
          if (e.data.size > 0) chunks.push(e.data);
        });
        await new Promise<void>((resolve, reject) => {
          recorder.addEventListener('start', () => resolve(), { once: true });
          recorder.addEventListener('error', () => reject(new Error('录音启动失败')), { once: true });
          recorder.start();
        });
        session = { recorder, stream, chunks, path };
      } catch (e) {
        stopTracks(stream);
        throw e;
      }
    },
    async stop() {
      const s = session;
      session = null;
      if (!s) return null;
      try {
        if (s.recorder.state !== 'inactive') {
          await new Promise<void>((resolve) => {
            s.recorder.addEventListener('stop', () => resolve(), { once: true });
            s.recorder.stop();
          });
        }
      } finally {
        stopTracks(s.stream);
      }
      const blob = new Blob(s.chunks, { type: s.recorder.mimeType });
      await Files.writeBytes(s.path, new Uint8Array(await blob.arrayBuffer()));
      return s.path;
    },
  };
}

/** The one app-wide hold-to-talk recorder: the app's recorder plugin on the phone, MediaRecorder in the browser. */
export const VoiceRecorder: VoiceRecorderService = createVoiceRecorder({
  backend: isNativePlatform() ? capacitorBackend : browserBackend(),
  files: Files,
  now: () => Date.now(),
  log: platformLog,
});

import { LocalFile, temporaryDirectoryPath } from '../../core/LocalFile';
import { createAudioPlayer, type AudioPlayer } from '../../platform/AudioPlayer';
import { Haptics, type ImpactStrength } from '../../platform/Haptics';

const sampleRate = 22050;
const headerBytes = 44;
/** Tone files are removed this long after their playback started. */
const deleteAfterMs = 2000;

/** Rounds half away from zero (2.5 -> 3, -2.5 -> -3). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export interface ChatSoundDeps {
  temporaryDirectoryPath(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  player(): AudioPlayer;
  impact(strength: ImpactStrength): Promise<void>;
  now(): number;
}

let player: AudioPlayer | null = null;

const defaultDeps: ChatSoundDeps = {
  temporaryDirectoryPath,
  writeFile: async (path, bytes) => {
    await new LocalFile(path).writeAsBytes(bytes);
  },
  deleteFile: (path) => new LocalFile(path).delete(),
  // One app-wide player for the tones, made on first use and kept.
  player: () => (player ??= createAudioPlayer()),
  impact: (strength) => Haptics.impact(strength),
  now: () => Date.now(),
};

let deps: ChatSoundDeps = defaultDeps;

interface Tone {
  strength: ImpactStrength;
  durationMs: number;
  frequencyHz: number;
  amplitude: number;
}

const sendTone: Tone = { strength: 'light', durationMs: 80, frequencyHz: 800, amplitude: 0.15 };
const incomingTone: Tone = { strength: 'medium', durationMs: 120, frequencyHz: 1200, amplitude: 0.2 };

/** The chat's two short tones, each with a haptic pulse; their files are made for one playback and removed. */
export const ChatSound = {
  /** A mono 16-bit 22050 Hz WAV of a sine tone that fades out linearly. */
  generateToneWav(durationMs: number, frequencyHz: number, amplitude: number): Uint8Array {
    const n = roundHalfAway((durationMs * sampleRate) / 1000);
    const bytes = new Uint8Array(headerBytes + 2 * n);
    const view = new DataView(bytes.buffer);
    const ascii = (offset: number, text: string) => {
      for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
    };
    ascii(0, 'RIFF');
    view.setUint32(4, 36 + 2 * n, true);
    ascii(8, 'WAVE');
    ascii(12, 'fmt ');
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, sampleRate, true);
    view.setUint32(28, sampleRate * 2, true);
    view.setUint16(32, 2, true);
    view.setUint16(34, 16, true);
    ascii(36, 'data');
    view.setUint32(40, 2 * n, true);
    for (let i = 0; i < n; i++) {
      const t = i / sampleRate;
      const envelope = Math.max(0, 1 - i / n);
      const v = roundHalfAway(Math.sin(2 * Math.PI * frequencyHz * t) * envelope * amplitude * 32767);
      view.setInt16(headerBytes + 2 * i, Math.min(32767, Math.max(-32767, v)), true);
    }
    return bytes;
  },

  /** Writes the tone to a temporary file, plays it and removes the file 2 s later; never fails. */
  async playWav(bytes: Uint8Array): Promise<void> {
    try {
      const dir = await deps.temporaryDirectoryPath();
      const path = dir + '/_chat_beep_' + deps.now() + '.wav';
      await deps.writeFile(path, bytes);
      await deps.player().play({ path });
      setTimeout(() => {
        deps.deleteFile(path).catch(() => undefined);
      }, deleteAfterMs);
    } catch {
      // a tone that cannot play is simply not heard
    }
  },

  /** The tone of a sent message: a light pulse and 80 ms at 800 Hz. */
  playSendTone(): Promise<void> {
    return playTone(sendTone);
  },

  /** Computes both tones' samples ahead (when a chat opens), so that no send waits for them. */
  prepareTones(): void {
    toneWav(sendTone);
    toneWav(incomingTone);
  },

  /** The tone of a reply that a poll brought in: a medium pulse and 120 ms at 1200 Hz. */
  playIncomingTone(): Promise<void> {
    return playTone(incomingTone);
  },
};

/** The samples of each tone, computed once. */
const tones = new Map<Tone, Uint8Array>();

function playTone(tone: Tone) {
  try {
    deps.impact(tone.strength).catch(() => undefined);
  } catch {
    // no haptics here
  }
  return ChatSound.playWav(toneWav(tone));
}

function toneWav(tone: Tone): Uint8Array {
  let wav = tones.get(tone);
  if (!wav) {
    wav = ChatSound.generateToneWav(tone.durationMs, tone.frequencyHz, tone.amplitude);
    tones.set(tone, wav);
  }
  return wav;
}

/** Replaces the file, player and haptic services (tests); no argument restores them. */
export function setChatSoundDepsForTests(overrides?: Partial<ChatSoundDeps>): void {
  deps = overrides ? { ...defaultDeps, ...overrides } : defaultDeps;
}

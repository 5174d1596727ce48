/*
 * Checks the tone generator by parsing the WAV bytes it returns, then checks playback through fake
 * file, player and haptic services. The generator tests need no setup because the function depends
 * on its arguments alone. The playback tests call fakes() first, since the sound object reads its
 * services from module state, and afterEach puts the defaults back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer } from '../../platform/AudioPlayer';
import { ChatSound, setChatSoundDepsForTests } from './ChatSound';

/**
 * Reads n bytes from offset `at` as text, for the four-letter chunk tags.
 */
const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

/**
 * Decodes the 44-byte header at its fixed offsets. The `true` arguments read little-endian
 * numbers, as WAV requires, and passing byteOffset keeps the view right even for an array that
 * starts inside a larger buffer.
 */
function header(b: Uint8Array) {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return {
    riff: ascii(b, 0, 4),
    riffLength: v.getUint32(4, true),
    wave: ascii(b, 8, 4),
    fmt: ascii(b, 12, 4),
    fmtLength: v.getUint32(16, true),
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    sampleRate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    blockAlign: v.getUint16(32, true),
    bits: v.getUint16(34, true),
    data: ascii(b, 36, 4),
    dataLength: v.getUint32(40, true),
  };
}

/**
 * Reads the signed 16-bit samples that follow the header, two bytes at a time.
 */
function samples(b: Uint8Array): number[] {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const out: number[] = [];
  for (let i = 44; i < b.length; i += 2) out.push(v.getInt16(i, true));
  return out;
}

/**
 * Header fields that don't depend on the tone's length. The byte rate is 22050 samples times 2
 * bytes, or 44100. The two length fields vary and are added in each case.
 */
const fixed = {
  riff: 'RIFF',
  wave: 'WAVE',
  fmt: 'fmt ',
  fmtLength: 16,
  format: 1,
  channels: 1,
  sampleRate: 22050,
  byteRate: 44100,
  blockAlign: 2,
  bits: 16,
  data: 'data',
};

describe('ChatSound.generateToneWav', () => {
  it.each([
    // tone, duration, frequency, amplitude, samples, file size, largest magnitude allowed
    ['send', 80, 800, 0.15, 1764, 3572, 4915],
    ['incoming', 120, 1200, 0.2, 2646, 5336, 6553],
    ['empty', 0, 800, 0.15, 0, 44, 0],
  ])('%s tone: %i ms gives %i samples in %i bytes', (_, ms, hz, amp, n, size, peak) => {
    // For the send tone, 80 ms at 22050 Hz is 1764 samples, and 44 + 2 * 1764 gives 3572 bytes.
    // Its peak limit is 0.15 * 32767, rounded down to 4915.
    const wav = ChatSound.generateToneWav(ms, hz, amp);
    expect(wav.length).toBe(size);
    expect(header(wav)).toEqual({ ...fixed, riffLength: 36 + 2 * n, dataLength: 2 * n });
    const s = samples(wav);
    expect(s).toHaveLength(n);
    if (n > 0) expect(s[0]).toBe(0);
    // The leading 0 gives the empty tone a maximum of 0, where Math.max without arguments would
    // return -Infinity.
    expect(Math.max(0, ...s.map(Math.abs))).toBeLessThanOrEqual(peak);
  });

  it('fades out: the last samples are far quieter than the first', () => {
    const s = samples(ChatSound.generateToneWav(80, 800, 0.15)).map(Math.abs);
    // At 800 Hz a period is about 28 samples, so 100 samples hold more than three full waves and
    // include a real peak. In the last 100 the envelope is at most 100 / 1764, about 0.057, which
    // keeps them under roughly 280.
    const head = Math.max(...s.slice(0, 100));
    const tail = Math.max(...s.slice(-100));
    expect(head).toBeGreaterThan(4000);
    expect(tail).toBeLessThan(head / 10);
  });

  it('clamps a too loud tone to -32767 … 32767', () => {
    // Amplitude 3 asks for peaks near 98301, and 20 ms at 440 Hz covers almost nine periods, so
    // both limits are reached.
    const s = samples(ChatSound.generateToneWav(20, 440, 3));
    expect(Math.min(...s)).toBe(-32767);
    expect(Math.max(...s)).toBe(32767);
  });

  it.each([
    [1, 22], // 22.05 samples
    [0.02, 0], // 0.441
    [0.1, 2], // 2.205
    [20, 441],
  ])('%s ms rounds to %i samples', (ms, n) => {
    // The file length reveals the rounded sample count: 1 ms gives 22 samples and so 88 bytes.
    expect(ChatSound.generateToneWav(ms, 800, 0.1).length).toBe(44 + 2 * n);
  });
});

describe('ChatSound.playWav and the tones', () => {
  afterEach(() => {
    vi.useRealTimers();
    setChatSoundDepsForTests();
  });

  // Installs services that record what they are asked to do, and returns the records. An override
  // makes one step fail, and the fixed clock makes the file name predictable.
  function fakes(overrides: { writeFails?: boolean; noTempDir?: boolean } = {}) {
    const written = new Map<string, Uint8Array>();
    const played: string[] = [];
    const deleted: string[] = [];
    const impacts: string[] = [];
    const player: AudioPlayer = {
      play: async (source) => {
        played.push('path' in source ? source.path : 'url' in source ? source.url : '');
      },
      stop: () => undefined,
      onComplete: () => () => undefined,
      release: () => undefined,
    };
    setChatSoundDepsForTests({
      temporaryDirectoryPath: async () => {
        if (overrides.noTempDir) throw new Error('no temporary directory');
        return '/tmp';
      },
      writeFile: async (path, bytes) => {
        if (overrides.writeFails) throw new Error('disk full');
        written.set(path, bytes);
      },
      deleteFile: async (path) => {
        deleted.push(path);
      },
      player: () => player,
      impact: async (strength) => {
        impacts.push(strength);
      },
      now: () => 1700000000123,
    });
    return { written, played, deleted, impacts };
  }

  it('writes "_chat_beep_<ms>.wav", plays it and deletes it 2 s later', async () => {
    // The fake clock must be in place before the tone plays, because the deletion is scheduled
    // with setTimeout during that call.
    vi.useFakeTimers();
    const f = fakes();
    await ChatSound.playSendTone();
    const path = '/tmp/_chat_beep_1700000000123.wav';
    expect(f.impacts).toEqual(['light']);
    expect(f.written.get(path)?.length).toBe(3572);
    expect(f.played).toEqual([path]);
    // Stopping 1 ms short of 2000 shows that the file is still there right up to the deadline.
    vi.advanceTimersByTime(1999);
    expect(f.deleted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.deleted).toEqual([path]);
  });

  it('the incoming tone pulses medium and writes 5336 bytes', async () => {
    const f = fakes();
    await ChatSound.playIncomingTone();
    expect(f.impacts).toEqual(['medium']);
    expect([...f.written.values()][0]?.length).toBe(5336);
  });

  it.each([
    ['no temporary directory', { noTempDir: true }],
    ['a failed write', { writeFails: true }],
  ])('with %s nothing plays, nothing is thrown, the pulse has fired', async (_, o) => {
    // The pulse is sent before any file work begins, so it is recorded in both cases, while either
    // failure comes before the player is reached.
    const f = fakes(o);
    await expect(ChatSound.playSendTone()).resolves.toBeUndefined();
    expect(f.played).toEqual([]);
    expect(f.impacts).toEqual(['light']);
  });
});

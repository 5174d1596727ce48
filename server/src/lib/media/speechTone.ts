/** The sample rate of the stand-in's speech: 16 kHz, mono, 16-bit PCM. */
export const speechSampleRate = 16_000;

const msPerCharacter = 90;
const minMs = 600;
const maxMs = 6_000;
// A pentatonic scale around A4: the "voice" hums one note per character.
const scale = [392, 440, 494, 587, 659, 784];
const pauses = new Set([...'，。！？、；：,.!?;: \n']);

/** The length of the speech for a text, in milliseconds. */
export function speechMs(text: string): number {
  return Math.min(maxMs, Math.max(minMs, [...text].length * msPerCharacter));
}

/** A WAV header for `dataBytes` bytes of 16-bit mono PCM. */
export function wavHeader(dataBytes: number, sampleRate = speechSampleRate): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'latin1');
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVE', 8, 'latin1');
  h.write('fmt ', 12, 'latin1');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(sampleRate, 24);
  h.writeUInt32LE(sampleRate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'latin1');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

/**
 * The stand-in's "speech" of a text: a WAV file that hums a soft note per
 * character (pauses at punctuation), as long as reading the text would take.
 */
export function speechTone(text: string): Buffer {
  const chars = [...text.trim()];
  const totalSamples = Math.round((speechMs(text) * speechSampleRate) / 1000);
  const perChar = Math.max(1, Math.floor(totalSamples / Math.max(1, chars.length)));
  const data = Buffer.alloc(totalSamples * 2);
  for (let i = 0; i < totalSamples; i++) {
    const at = Math.min(chars.length - 1, Math.floor(i / perChar));
    const ch = chars[at] ?? ' ';
    let sample = 0;
    if (!pauses.has(ch)) {
      const freq = scale[(ch.codePointAt(0) ?? 0) % scale.length]!;
      const local = (i % perChar) / perChar;
      // Each note swells and fades, so that notes do not click against each other.
      const envelope = Math.sin(Math.PI * local);
      sample = 0.3 * envelope * Math.sin((2 * Math.PI * freq * i) / speechSampleRate);
    }
    data.writeInt16LE(Math.round(sample * 32767), i * 2);
  }
  return Buffer.concat([wavHeader(data.length), data]);
}

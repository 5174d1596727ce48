/*
 * Feeds sniffAudioType one sample header per recognised signature, plus an unknown one for the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { sniffAudioType } from './AudioPlayer';

/**
 * Encodes the text as UTF-8 and appends raw bytes; the ASCII and NUL characters used here take one
 * byte each, so offsets match string positions.
 */
const bytes = (text: string, ...extra: number[]) =>
  new Uint8Array([...new TextEncoder().encode(text), ...extra]);

describe('sniffAudioType', () => {
  it.each([
    ['a WAV file', bytes('RIFF\0\0\0\0WAVE'), 'audio/wav'],
    ['an MP3 with an ID3 tag', bytes('ID3\x04'), 'audio/mpeg'],
    ['an MP3 frame', new Uint8Array([0xff, 0xfb, 0x90, 0x64]), 'audio/mpeg'],
    ['an Ogg file', bytes('OggS'), 'audio/ogg'],
    ['an M4A file', bytes('\0\0\0 ftypM4A '), 'audio/mp4'],
    ['a WebM file', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]), 'audio/webm'],
    ['anything else counts as MP3', bytes('??'), 'audio/mpeg'],
  ])('%s', (_name, head, type) => {
    expect(sniffAudioType(head)).toBe(type);
  });
});

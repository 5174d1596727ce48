/*
 * Checks how picture sizes and audio lengths are read from file headers, using small buffers built
 * by hand. The builders fill in just the fields a case needs and leave other bytes zero, so none
 * of the results is a playable or viewable file. Unreadable pictures must give null, while
 * unreadable audio still gets an estimate.
 */
import { describe, expect, it } from 'vitest';
import { audioSeconds } from '../src/lib/chat/audioInfo';
import { readImageInfo } from '../src/lib/chat/imageInfo';

/**
 * The logical screen size follows the six-byte signature, as two little-endian 16-bit numbers.
 */
function gif(width: number, height: number): Buffer {
  const b = Buffer.alloc(13);
  b.write('GIF89a', 0, 'latin1');
  b.writeUInt16LE(width, 6);
  b.writeUInt16LE(height, 8);
  return b;
}

/**
 * This format stores each side minus one in 24 bits, so a width of 4000 is written as 3999.
 */
function webpVp8x(width: number, height: number): Buffer {
  const b = Buffer.alloc(30);
  b.write('RIFF', 0, 'latin1');
  b.write('WEBPVP8X', 8, 'latin1');
  b.writeUIntLE(width - 1, 24, 3);
  b.writeUIntLE(height - 1, 27, 3);
  return b;
}

/**
 * The size field counts its own eight-byte header too: a body of 100 bytes gives 108.
 */
function box(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** An M4A skeleton: "ftyp", then "moov" holding an "mvhd" (version 0) of the given length. */
function m4a(timescale: number, duration: number): Buffer {
  // The zeroed first byte means version 0, where times take 32 bits; that puts the timescale at 12
  // and the duration at 16.
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(timescale, 12);
  mvhd.writeUInt32BE(duration, 16);
  return Buffer.concat([box('ftyp', Buffer.from('M4A \0\0\0\0')), box('moov', box('mvhd', mvhd))]);
}

describe('readImageInfo', () => {
  it.each([
    ['GIF', gif(320, 240), { type: 'GIF', width: 320, height: 240 }],
    ['WebP', webpVp8x(4000, 3000), { type: 'WebP', width: 4000, height: 3000 }],
    ['a JPEG cut before its frame header', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), null],
    [
      'a PNG of width 0',
      Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(8)]),
      null,
    ],
    ['text', Buffer.from('hello world, not a picture at all'), null],
  ])('%s', (_name, bytes, expected) => {
    expect(readImageInfo(bytes)).toEqual(expected);
  });
});

describe('audioSeconds', () => {
  // Duration / timescale gives the seconds: 326340 / 44100 = 7.4, answered as 7, and 200 / 1000 =
  // 0.2, raised to 1. The estimates fit 4000 bytes a second: 20000 bytes give 5. The broken box
  // claims 4 bytes, less than its own header.
  it.each([
    ['an M4A of 7.4 s from its "mvhd"', m4a(44100, 44100 * 7.4), 7],
    ['an M4A of 0.2 s counts as 1', m4a(1000, 200), 1],
    ['an unknown format, estimated from its size', Buffer.alloc(20_000), 5],
    [
      'a broken box is estimated too',
      Buffer.concat([Buffer.from([0, 0, 0, 4]), Buffer.from('moov'), Buffer.alloc(8000)]),
      2,
    ],
  ])('%s', (_name, bytes, expected) => {
    expect(audioSeconds(bytes)).toBe(expected);
  });
});

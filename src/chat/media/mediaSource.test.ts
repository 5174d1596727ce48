/*
 * Checks with tables of values how the address of a message's picture or clip is classified: as a
 * local file, an address to load, a link to another host, or nothing. The tables go from the
 * general `mediaSource` and the URL parsing below it to the host check and then `pictureSource`,
 * which combines them.
 */
import { describe, expect, it } from 'vitest';
import { currentBaseUrl, RemoteConfig } from '../../core/RemoteConfig';
import { isServicePictureUrl, mediaSource, pictureSource, safeHttpUrl } from './mediaSource';

/**
 * Expected base for paths starting with a slash. The rows using it hold while the configured web
 * root is empty or equal to this origin.
 */
const here = window.location.origin;

describe('mediaSource: a local file or an address', () => {
  // The flag decides only for values that are not http(s): the same `/tmp/photo_1.jpg` is a file
  // when true and a path under the web root when false. `photo.jpg` has neither a scheme nor a
  // leading slash, so parsing it throws and gives null.
  it.each([
    // value, made on this device, source
    ['/tmp/photo_1.jpg', true, { kind: 'file', path: '/tmp/photo_1.jpg' }],
    [
      'file:///data/user/0/app/cache/voice_1.m4a',
      true,
      { kind: 'file', path: '/data/user/0/app/cache/voice_1.m4a' },
    ],
    ['https://cdn.example/p.jpg', true, { kind: 'url', url: 'https://cdn.example/p.jpg' }],
    ['https://cdn.example/p.jpg', false, { kind: 'url', url: 'https://cdn.example/p.jpg' }],
    ['http://cdn.example/v.m4a', false, { kind: 'url', url: 'http://cdn.example/v.m4a' }],
    // from the service or a friend: never a file of this device
    ['/tmp/photo_1.jpg', false, { kind: 'url', url: here + '/tmp/photo_1.jpg' }],
    ['/uploads/abc', false, { kind: 'url', url: here + '/uploads/abc' }],
    ['file:///etc/passwd', false, null],
    ['content://media/external/images/1', false, null],
    ['javascript:alert(1)', false, null],
    ['data:image/png;base64,AAAA', false, null],
    ['photo.jpg', false, null],
    ['', true, null],
    [null, true, null],
  ])('%j (local %s)', (value, local, expected) => {
    expect(mediaSource(value, local)).toEqual(expected);
  });
});

describe('safeHttpUrl', () => {
  // The result is the parsed URL's normalised form, hence the lower-case scheme and host and the
  // trimmed spaces.
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['HTTPS://A.example/x', 'https://a.example/x'],
    ['/images/a.png', here + '/images/a.png'],
    ['  https://a.example/b  ', 'https://a.example/b'],
    ['mailto:someone@example.com', null],
    ['javascript:void(0)', null],
    ['ftp://a.example/f', null],
    ['', null],
    ['http://', null],
  ])('%j -> %j', (value, expected) => {
    expect(safeHttpUrl(value)).toBe(expected);
  });
});

describe('isServicePictureUrl', () => {
  // Addresses are functions so that the configuration is read when the test runs, not when the
  // table is built. Hosts are compared with their port, so the web root's host name on port 1 is
  // refused.
  it.each([
    ['the web root', () => currentBaseUrl() + '/images/a.png', true],
    ['the API host', () => RemoteConfig.instance.apiBase + '/x.png', true],
    ['another host', () => 'https://cdn.example/p.png', false],
    [
      'the web root host on another port',
      () => 'http://' + new URL(currentBaseUrl()).hostname + ':1/p.png',
      false,
    ],
    ['no address', () => 'not a url', false],
  ])('%s: %s', (_name, address, allowed) => {
    expect(isServicePictureUrl(address())).toBe(allowed);
  });
});

describe("pictureSource: a message's own picture loads only from the service's hosts", () => {
  // The local flag does not exempt an http(s) address: another host becomes a link with either
  // value.
  it.each([
    ['a file this device made', () => '/tmp/photo_1.jpg', true, { kind: 'file', path: '/tmp/photo_1.jpg' }],
    [
      'a path under the web root',
      () => '/uploads/abc.png',
      false,
      { kind: 'url', url: here + '/uploads/abc.png' },
    ],
    [
      'the web root',
      () => currentBaseUrl() + '/images/wm_1.jpg',
      false,
      { kind: 'url', url: currentBaseUrl() + '/images/wm_1.jpg' },
    ],
    [
      'another host',
      () => 'https://cdn.example/p.jpg?u=1',
      false,
      { kind: 'link', url: 'https://cdn.example/p.jpg?u=1' },
    ],
    [
      'another host, made here',
      () => 'https://cdn.example/p.jpg',
      true,
      { kind: 'link', url: 'https://cdn.example/p.jpg' },
    ],
    ['another scheme', () => 'javascript:alert(1)', false, null],
  ])('%s', (_name, value, local, expected) => {
    expect(pictureSource(value(), local)).toEqual(expected);
  });
});

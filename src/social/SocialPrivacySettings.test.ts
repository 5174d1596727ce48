/*
 * Exercises the pure functions of the settings module without mocks: reading a stored object,
 * encoding it, placing it as a comment block in a file's text, finding it again, and getting that
 * text out of a response body.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPrivacySettings,
  defaultPrivacySettings,
  encodePrivacySettings,
  findPrivacySettings,
  soulFileText,
  withPrivacyBlock,
} from './SocialPrivacySettings';

describe('the privacy settings', () => {
  // `toMatchObject` compares just the keys named in the expected part, so a row can state the one
  // setting it is about.
  it.each<[string, Record<string, unknown>, Partial<typeof defaultPrivacySettings>]>([
    ['missing keys give the defaults', {}, defaultPrivacySettings],
    [
      'only the JSON value false turns a switch off',
      { showInDiscover: 'false', showHandle: false },
      { showInDiscover: true, showHandle: false },
    ],
    ['a stored integer 30 is read as 30', { dailyGreetingLimit: 30 }, { dailyGreetingLimit: 30 }],
    [
      'an unknown visibility is normalised to "all"',
      { cardVisibility: 'everyone' },
      { cardVisibility: 'all' },
    ],
    ['a known visibility is kept', { cardVisibility: 'friends' }, { cardVisibility: 'friends' }],
  ])('%s', (_name, map, expected) => {
    expect(applyPrivacySettings(map)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a visibility that is no text', { cardVisibility: 1 }],
    ['a limit that is no number', { dailyGreetingLimit: '20' }],
  ])('fails on %s', (_name, map) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => applyPrivacySettings(map)).toThrow(TypeError);
  });

  it('writes the eight keys in order, the limit as 20.0', () => {
    // Compared as text, because parsing would turn both 20 and 20.0 into the same number.
    expect(encodePrivacySettings(defaultPrivacySettings)).toBe(
      '{"showInDiscover":true,"cardVisibility":"all","showHandle":true,"allowStrangerGreeting":true,' +
        '"receiveAiFriendRec":true,"dailyGreetingLimit":20.0,"allowChatQuote":true,"allowNicknameMention":true}',
    );
  });

  it('nothing of a value can break out of the block into the rest of the file', () => {
    // The cast gets a value past the type that no typed caller could pass.
    const hostile = { ...defaultPrivacySettings, cardVisibility: '--><script>' as 'all' };
    const file = withPrivacyBlock('# AGENTS\n', hostile);
    // The single match is the block's own end marker.
    expect(file.match(/-->/g)).toHaveLength(1);
    expect(findPrivacySettings(file)?.cardVisibility).toBe('all');
  });

  it('a file without a block gets it appended on its own line; two blocks are both replaced', () => {
    const s = { ...defaultPrivacySettings, showHandle: false };
    expect(withPrivacyBlock('# A', s)).toBe(
      '# A\n' + '<!--PRIVACY_SETTINGS:' + encodePrivacySettings(s) + '-->\n',
    );
    // The second block holds a different value, so a replacement that stopped at the first would
    // leave it behind.
    const two = 'x<!--PRIVACY_SETTINGS:{}-->y<!--PRIVACY_SETTINGS:{"showHandle":true}-->z';
    const out = withPrivacyBlock(two, s);
    expect(out.startsWith('x<!--PRIVACY_SETTINGS:')).toBe(true);
    expect(out.match(/PRIVACY_SETTINGS/g)).toHaveLength(2);
    expect(findPrivacySettings(out)?.showHandle).toBe(false);
  });

  it('finds the first block, also when its JSON spans lines; an unreadable block is none', () => {
    // The line breaks sit inside the JSON, where a pattern using `.` would not match.
    expect(findPrivacySettings('<!--PRIVACY_SETTINGS:{\n"showHandle":\nfalse}-->')?.showHandle).toBe(false);
    expect(
      findPrivacySettings('<!--PRIVACY_SETTINGS:{"showHandle":false}--><!--PRIVACY_SETTINGS:{}-->')
        ?.showHandle,
    ).toBe(false);
    // The block is found, but parsing its content throws, which is reported as null just like a
    // missing block.
    expect(findPrivacySettings('<!--PRIVACY_SETTINGS:{bad-->')).toBeNull();
    expect(findPrivacySettings('no block')).toBeNull();
  });

  // A `content` of 1 is present, so `data` is not tried, and a value that is no text gives an
  // empty one.
  it.each<[unknown, string]>([
    [{ content: 'a' }, 'a'],
    [{ data: 'b' }, 'b'],
    ['plain', 'plain'],
    [{ content: 1 }, ''],
    [null, ''],
  ])('the file text of %j is %j', (body, text) => {
    expect(soulFileText(body)).toBe(text);
  });
});

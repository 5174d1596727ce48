/*
 * Pins the order in which uploadedAvatar searches an upload answer. The first three rows also hold
 * a lower-ranked key that must lose; the last expects ''.
 */
import { describe, expect, it } from 'vitest';
import { uploadedAvatar } from './useAiAvatarPageState';

describe('uploadedAvatar', () => {
  it.each([
    ['"url" first', { url: '/a', avatarUrl: '/b' }, '/a'],
    ['then "avatarUrl"', { avatarUrl: '/b', data: { avatarUrl: '/c' } }, '/b'],
    ['then "data" "avatarUrl"', { data: { avatarUrl: '/c', url: '/d' } }, '/c'],
    ['then "data" "url"', { data: { url: '/d' } }, '/d'],
    ['none of them', { success: true }, ''],
  ])('%s', (_name, body, url) => {
    expect(uploadedAvatar(body)).toBe(url);
  });
});

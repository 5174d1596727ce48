/*
 * Pins down how soul data passes between JSON and objects: which defaults fill absent keys, which
 * wrong kinds make a read throw, and what a write gives back. The cases pass plain objects to the
 * public readers and compare the results, first for the whole state, then for a single growth
 * event, then for the human anchor and social energy records. They share no variables, so each can
 * run alone.
 */
import { describe, expect, it } from 'vitest';
import { parseHumanAnchor } from './HumanAnchorStatus';
import { parseSocialEnergy } from './SocialEnergy';
import { SoulGrowthEvent } from './SoulGrowthEvent';
import { SoulState } from './SoulState';

describe('SoulState.fromJson', () => {
  it('gives the defaults for absent keys (energy 0.7, mood "neutral")', () => {
    const s = SoulState.fromJson({});
    expect(s).toMatchObject({
      companionId: '',
      mood: 'neutral',
      energy: 0.7,
      socialDesire: 0.5,
      intimacyScore: 0,
    });
    expect(s.recentThoughts).toEqual([]);
    expect(s.hasContent).toBe(false);
  });

  it('turns thoughts into their text form and stores integers as reals', () => {
    // 1 and true are accepted because list elements go through SoulJson.textForm, while a plain
    // text key such as name is read with SoulJson.text and refuses a number.
    const s = SoulState.fromJson({ recentThoughts: [1, '想你了'], beliefs: [true], energy: 1 });
    expect(s.recentThoughts).toEqual(['1', '想你了']);
    expect(s.beliefs).toEqual(['true']);
    expect(s.energy).toBe(1);
  });

  it.each([
    ['a text energy', { energy: '0.5' }],
    ['a number name', { name: 3 }],
    ['thoughts that are no list', { recentThoughts: '想' }],
    ['a growth event that is no object', { growthEvents: ['x'] }],
  ])('fails the whole read for %s', (_name, json) => {
    // fromJson catches nothing, so one bad key leaves no half-filled state; loadSoulState relies
    // on this throw to reach its fallback.
    expect(() => SoulState.fromJson(json)).toThrow();
  });

  it('reads back what it writes, growth events included', () => {
    const s = SoulState.fromJson({
      companionId: 'partner-1',
      mood: 'curious',
      energy: 0.3,
      recentThoughts: ['a'],
      growthEvents: [
        { id: 42, description: '第一次聊天', occurredAt: '2026-03-01T08:00:00Z', type: 'milestone' },
      ],
      intimacyScore: 0.29,
    });
    // The round trip starts from s.toJson() and not from the literal, because the first read
    // already normalises: the id 42 becomes '42' and absent keys gain their defaults.
    const back = SoulState.fromJson(s.toJson());
    expect(back.toJson()).toEqual(s.toJson());
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(s.toJson())).toEqual([
      'companionId',
      'mood',
      'energy',
      'socialDesire',
      'recentThoughts',
      'beliefs',
      'growthEvents',
      'avatarUrl',
      'name',
      'relationshipDesc',
      'intimacyScore',
      'userImpression',
    ]);
  });

  it('is equal by companion id only', () => {
    expect(
      SoulState.fromJson({ companionId: 'a', mood: 'sad' }).equals(SoulState.fromJson({ companionId: 'a' })),
    ).toBe(true);
  });

  it('the fallback has energy 0.6, the two fixed thoughts and beliefs, and the user own partner', () => {
    const f = SoulState.fallback('x', { aiName: '小岚', aiAvatar: 'https://img/a.png' });
    expect(f).toMatchObject({ companionId: 'x', energy: 0.6, name: '小岚', avatarUrl: 'https://img/a.png' });
    expect(f.recentThoughts).toEqual(['刚醒来，今天会聊些什么呢？', '每次对话都能让我更了解你。']);
    expect(f.beliefs).toEqual(['每一段对话都是成长的机会', '善良永远不会多余']);
    // Without a user both optional chains give undefined and || picks the built-in name; an empty
    // aiName would lead there too.
    expect(SoulState.fallback('x', null)).toMatchObject({ name: '岚序', avatarUrl: '' });
    expect(f.hasContent).toBe(true);
  });
});

describe('SoulGrowthEvent.fromJson', () => {
  it.each([
    ['no occurredAt', {}],
    ['an occurredAt that is no date', { occurredAt: '昨天' }],
  ])('takes the time of reading for %s', (_name, json) => {
    const before = Date.now();
    const e = SoulGrowthEvent.fromJson(json);
    expect(e.occurredAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(e.type).toBe('milestone');
  });

  it('writes a numeric id as its digits', () => {
    expect(SoulGrowthEvent.fromJson({ id: 42 }).id).toBe('42');
  });
});

describe('the human anchor and the social energy', () => {
  it('truncates the days toward zero', () => {
    // -2.7 tells truncation apart from Math.floor and Math.round, which would both give -3.
    expect(parseHumanAnchor({ daysSinceLastHumanContact: -2.7 }).daysSinceLastHumanContact).toBe(-2);
    expect(parseHumanAnchor({})).toEqual({
      daysSinceLastHumanContact: 0,
      shouldRemind: false,
      suggestedMessage: '',
    });
  });

  // Integers count as milliseconds, so 1000 is one second. Text that is no date gives null here,
  // whereas a growth event takes the current time.
  it.each([
    ['the integer 1000: one second after the epoch', 1000, new Date(1000)],
    ['an ISO text with Z', '2026-03-01T08:00:00Z', new Date(Date.UTC(2026, 2, 1, 8))],
    ['a text that is no date', '下午', null],
    ['none', undefined, null],
  ])('reads lastChatAt from %s', (_name, value, expected) => {
    expect(parseSocialEnergy({ lastChatAt: value }).lastChatAt).toEqual(expected);
  });

  it('uses the reading defaults and refuses a wrong kind', () => {
    expect(parseSocialEnergy({})).toMatchObject({
      energy: 70,
      maxEnergy: 100,
      recoveryRate: 5,
      socialDesire: 0.5,
    });
    expect(() => parseSocialEnergy({ energy: '70' })).toThrow();
    expect(() => parseHumanAnchor({ shouldRemind: 'yes' })).toThrow();
  });
});

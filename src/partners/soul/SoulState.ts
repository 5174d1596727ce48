import type { JsonObject } from '../../core/isJsonObject';
import { SoulGrowthEvent } from './SoulGrowthEvent';
import { SoulJson } from './SoulJson';

export interface SoulStateFields {
  companionId: string;
  mood: string;
  /** Fractions 0..1, not clamped: the views clamp where they draw. */
  energy: number;
  socialDesire: number;
  recentThoughts: readonly string[];
  beliefs: readonly string[];
  growthEvents: readonly SoulGrowthEvent[];
  avatarUrl: string;
  name: string;
  relationshipDesc: string;
  intimacyScore: number;
  userImpression: string;
}

/** The moods the soul home page knows; any other text is shown as it comes. */
export const knownSoulMoods = ['happy', 'neutral', 'reflective', 'sad', 'curious', 'lonely'] as const;

/** The inner state of one AI partner. Two states are the same when their companion ids are. */
export class SoulState implements SoulStateFields {
  readonly companionId: string;
  readonly mood: string;
  readonly energy: number;
  readonly socialDesire: number;
  readonly recentThoughts: readonly string[];
  readonly beliefs: readonly string[];
  readonly growthEvents: readonly SoulGrowthEvent[];
  readonly avatarUrl: string;
  readonly name: string;
  readonly relationshipDesc: string;
  readonly intimacyScore: number;
  readonly userImpression: string;

  constructor(f: SoulStateFields) {
    this.companionId = f.companionId;
    this.mood = f.mood;
    this.energy = f.energy;
    this.socialDesire = f.socialDesire;
    this.recentThoughts = f.recentThoughts;
    this.beliefs = f.beliefs;
    this.growthEvents = f.growthEvents;
    this.avatarUrl = f.avatarUrl;
    this.name = f.name;
    this.relationshipDesc = f.relationshipDesc;
    this.intimacyScore = f.intimacyScore;
    this.userImpression = f.userImpression;
  }

  /** Reads a state strictly: a value of the wrong kind under any key fails the read. */
  static fromJson(json: JsonObject): SoulState {
    const texts = (key: string) => (SoulJson.list(json, key) ?? []).map((v) => SoulJson.textForm(v));
    return new SoulState({
      companionId: SoulJson.text(json, 'companionId') ?? '',
      mood: SoulJson.text(json, 'mood') ?? 'neutral',
      energy: SoulJson.number(json, 'energy') ?? 0.7,
      socialDesire: SoulJson.number(json, 'socialDesire') ?? 0.5,
      recentThoughts: texts('recentThoughts'),
      beliefs: texts('beliefs'),
      growthEvents: (SoulJson.list(json, 'growthEvents') ?? []).map((e, i) =>
        SoulGrowthEvent.fromJson(SoulJson.object(e, 'growth event ' + i)),
      ),
      avatarUrl: SoulJson.text(json, 'avatarUrl') ?? '',
      name: SoulJson.text(json, 'name') ?? '',
      relationshipDesc: SoulJson.text(json, 'relationshipDesc') ?? '',
      intimacyScore: SoulJson.number(json, 'intimacyScore') ?? 0,
      userImpression: SoulJson.text(json, 'userImpression') ?? '',
    });
  }

  /** The twelve keys in their order; `fromJson` reads it back to the same values. */
  toJson(): JsonObject {
    return {
      companionId: this.companionId,
      mood: this.mood,
      energy: this.energy,
      socialDesire: this.socialDesire,
      recentThoughts: [...this.recentThoughts],
      beliefs: [...this.beliefs],
      growthEvents: this.growthEvents.map((e) => e.toJson()),
      avatarUrl: this.avatarUrl,
      name: this.name,
      relationshipDesc: this.relationshipDesc,
      intimacyScore: this.intimacyScore,
      userImpression: this.userImpression,
    };
  }

  equals(other: SoulState): boolean {
    return this.companionId === other.companionId;
  }

  /** Whether the page has more to show than the introduction card. */
  get hasContent(): boolean {
    return (
      this.intimacyScore > 0 ||
      this.recentThoughts.length > 0 ||
      this.beliefs.length > 0 ||
      this.growthEvents.length > 0
    );
  }

  /**
   * What is shown when neither the cache nor the service gives a state: the
   * name and avatar of the user's own partner, whatever id was asked for.
   */
  static fallback(companionId: string, user: { aiName: string | null; aiAvatar: string | null } | null) {
    return new SoulState({
      companionId,
      mood: 'neutral',
      energy: 0.6,
      socialDesire: 0.5,
      recentThoughts: ['刚醒来，今天会聊些什么呢？', '每次对话都能让我更了解你。'],
      beliefs: ['每一段对话都是成长的机会', '善良永远不会多余'],
      growthEvents: [],
      avatarUrl: user?.aiAvatar || '',
      name: user?.aiName || '岚序',
      relationshipDesc: '',
      intimacyScore: 0,
      userImpression: '',
    });
  }
}

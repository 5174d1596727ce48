/*
 * Turns a loosely shaped JSON record into a frozen User and back. User.fromJson looks each value
 * up by key, some with fallback keys, and passes it through helpers that either check its kind and
 * throw, or convert it and settle for none. The constructor copies the result and freezes it, so a
 * change means building another User. toJson writes the settled values under keys that fromJson
 * reads again.
 */
import { isJsonObject, type JsonObject } from '../core/isJsonObject';
import { RemoteConfig } from '../core/RemoteConfig';

type JsonMap = JsonObject;

/** A media path made absolute under the service's web root; none for a non-text or empty value. */
export function absoluteMediaUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (value.startsWith('http://') || value.startsWith('https://')) return value;
  return RemoteConfig.instance.baseUrl + value;
}

/** An integer from a number or from a text that spells one; none otherwise. */
export function parseLooseInt(value: unknown): number | null {
  // Truncation goes toward zero: 3.9 gives 3 and -3.9 gives -3. NaN and the infinities give null.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  // The whole trimmed text has to match, so " +12 " gives 12 while "12.5" and "12abc" give null,
  // where parseInt alone would read 12 from both.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

/** The value under the first key that holds something other than null. */
function first(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    // An empty text, 0 or false counts as found and hides the later keys: balance 0 with points 50
    // gives 0.
    if (v !== null && v !== undefined) return v;
  }
  return null;
}

/**
 * Absent stays null, but a wrong kind throws instead of being converted, so a number under a text
 * key rejects the whole record.
 */
function textOrNone(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * As strict as textOrNone: 1 or "true" throws, and null keeps an absent flag apart from false.
 */
function boolOrNone(value: unknown, key: string): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not true/false`);
  return value;
}

export interface UserFields {
  uid: string;
  nickname: string | null;
  avatar: string | null;
  phone: string | null;
  points: number;
  plan: string;
  bio: string | null;
  gender: string | null;
  aiName: string | null;
  aiAvatar: string | null;
  aiGender: string | null;
  aiPersonality: string | null;
  aiRolePrompt: string | null;
  morvexId: string | null;
  ttsVoice: string | null;
  autoTTS: boolean | null;
  inviteCode: string | null;
  planLabel: string | null;
  planExpiry: string | null;
  phoneVerified: boolean | null;
  autoRenew: boolean | null;
}

/** The signed-in user's record, as "/me" describes it. */
export class User implements UserFields {
  readonly uid!: string;
  readonly nickname!: string | null;
  readonly avatar!: string | null;
  readonly phone!: string | null;
  readonly points!: number;
  readonly plan!: string;
  readonly bio!: string | null;
  readonly gender!: string | null;
  readonly aiName!: string | null;
  readonly aiAvatar!: string | null;
  readonly aiGender!: string | null;
  readonly aiPersonality!: string | null;
  readonly aiRolePrompt!: string | null;
  readonly morvexId!: string | null;
  readonly ttsVoice!: string | null;
  readonly autoTTS!: boolean | null;
  readonly inviteCode!: string | null;
  readonly planLabel!: string | null;
  readonly planExpiry!: string | null;
  readonly phoneVerified!: boolean | null;
  readonly autoRenew!: boolean | null;

  constructor(fields: UserFields) {
    Object.assign(this, fields);
    // "readonly" holds at compile time only; the freeze holds at run time too. It has to follow
    // the copy, since assigning to a frozen object throws.
    Object.freeze(this);
  }

  /** Throws a `TypeError` when a value it keeps has the wrong kind. */
  static fromJson(json: unknown): User {
    if (!isJsonObject(json)) throw new TypeError('the user record is not an object');
    const j = json;
    const text = (key: string, ...more: string[]) => textOrNone(first(j, key, ...more), key);
    const flag = (key: string) => boolOrNone(j[key], key);
    // The result is dropped; the call matters for its throw, so a birthday that is not a text
    // rejects the record.
    textOrNone(j.birthday, 'birthday');
    const avatarValue = first(j, 'avatarUrl', 'avatar');
    const aiAvatarValue = first(j, 'aiAvatar', 'aiAvatarUrl');

    const base = parseLooseInt(first(j, 'balance', 'points', 'credits')) ?? 0;
    const bonus = parseLooseInt(j.bonusBalance) ?? 0;
    // A readable totalBalance wins over the sum, even 0. Balance 30 with bonusBalance "5" gives
    // 35; adding totalBalance 20 gives 20; a totalBalance of "n/a" parses to null, and the sum 35
    // is used again.
    const total =
      j.totalBalance === null || j.totalBalance === undefined ? null : parseLooseInt(j.totalBalance);

    return new User({
      uid: textOrNone(j.uid, 'uid') ?? '',
      nickname: text('nickname'),
      avatar: absoluteMediaUrl(avatarValue),
      phone: text('phone', 'identity'),
      points: total ?? base + bonus,
      plan: text('plan') ?? 'free',
      bio: text('bio'),
      gender: text('gender'),
      aiName: text('aiName', 'aiNickname'),
      aiAvatar: absoluteMediaUrl(aiAvatarValue),
      aiGender: text('aiGender'),
      aiPersonality: text('aiPersonality'),
      aiRolePrompt: text('aiRolePrompt'),
      morvexId: text('morvexId'),
      ttsVoice: text('ttsVoice'),
      autoTTS: flag('autoTTS'),
      inviteCode: text('inviteCode'),
      planLabel: text('planLabel'),
      planExpiry: text('planExpiry'),
      phoneVerified: flag('phoneVerified'),
      autoRenew: flag('autoRenew'),
    });
  }

  /** Every field but gender, "morvexId" last. */
  toJson(): JsonMap {
    // points holds the settled total and no bonusBalance is written, so reading this back does not
    // add the bonus twice.
    return {
      uid: this.uid,
      nickname: this.nickname,
      avatar: this.avatar,
      phone: this.phone,
      points: this.points,
      plan: this.plan,
      bio: this.bio,
      aiName: this.aiName,
      aiAvatar: this.aiAvatar,
      aiGender: this.aiGender,
      aiPersonality: this.aiPersonality,
      aiRolePrompt: this.aiRolePrompt,
      ttsVoice: this.ttsVoice,
      autoTTS: this.autoTTS,
      inviteCode: this.inviteCode,
      planLabel: this.planLabel,
      planExpiry: this.planExpiry,
      phoneVerified: this.phoneVerified,
      autoRenew: this.autoRenew,
      morvexId: this.morvexId,
    };
  }
}

import { isJsonObject, type JsonObject } from '../core/isJsonObject';

export type CardVisibility = 'all' | 'friends' | 'self';

/** How the user's AI card is shown to others and how the AI takes part in social life. */
export interface SocialPrivacySettings {
  showInDiscover: boolean;
  cardVisibility: CardVisibility;
  showHandle: boolean;
  allowStrangerGreeting: boolean;
  receiveAiFriendRec: boolean;
  dailyGreetingLimit: number;
  allowChatQuote: boolean;
  allowNicknameMention: boolean;
}

export const defaultPrivacySettings: SocialPrivacySettings = {
  showInDiscover: true,
  cardVisibility: 'all',
  showHandle: true,
  allowStrangerGreeting: true,
  receiveAiFriendRec: true,
  dailyGreetingLimit: 20,
  allowChatQuote: true,
  allowNicknameMention: true,
};

const switches = [
  'showInDiscover',
  'showHandle',
  'allowStrangerGreeting',
  'receiveAiFriendRec',
  'allowChatQuote',
  'allowNicknameMention',
] as const;
export type PrivacySwitch = (typeof switches)[number];

const visibilities: readonly string[] = ['all', 'friends', 'self'];

/** The preferences key of the local copy. */
export const privacyLocalKey = 'social_privacy_settings';

const blockPattern = /<!--PRIVACY_SETTINGS:([\s\S]*?)-->/;
const allBlocks = /<!--PRIVACY_SETTINGS:[\s\S]*?-->/g;

/**
 * Reads a stored settings object: a switch is off only for the JSON value
 * false; a visibility outside the three known ones is "all"; a visibility that
 * is no text or a limit that is no number fails the read.
 */
export function applyPrivacySettings(map: JsonObject): SocialPrivacySettings {
  const v = map.cardVisibility;
  if (v !== undefined && v !== null && typeof v !== 'string')
    throw new TypeError('"cardVisibility" is not a text');
  const limit = map.dailyGreetingLimit;
  if (limit !== undefined && limit !== null && (typeof limit !== 'number' || !Number.isFinite(limit))) {
    throw new TypeError('"dailyGreetingLimit" is not a number');
  }
  const out = { ...defaultPrivacySettings };
  for (const key of switches) out[key] = map[key] !== false;
  out.cardVisibility = typeof v === 'string' && visibilities.includes(v) ? (v as CardVisibility) : 'all';
  out.dailyGreetingLimit = typeof limit === 'number' ? limit : 20;
  return out;
}

const real = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/**
 * The settings as JSON, in their order, the limit as a real number (20.0).
 * "<" and ">" are written as escapes, so the text can never close the block
 * it is kept in or open another one.
 */
export function encodePrivacySettings(s: SocialPrivacySettings): string {
  const parts = [
    `"showInDiscover":${s.showInDiscover}`,
    `"cardVisibility":${JSON.stringify(visibilities.includes(s.cardVisibility) ? s.cardVisibility : 'all')}`,
    `"showHandle":${s.showHandle}`,
    `"allowStrangerGreeting":${s.allowStrangerGreeting}`,
    `"receiveAiFriendRec":${s.receiveAiFriendRec}`,
    `"dailyGreetingLimit":${real(s.dailyGreetingLimit)}`,
    `"allowChatQuote":${s.allowChatQuote}`,
    `"allowNicknameMention":${s.allowNicknameMention}`,
  ];
  return ('{' + parts.join(',') + '}').replace(/</g, '\\u003c').replace(/>/g, '\\u003e');
}

export function privacyBlock(s: SocialPrivacySettings): string {
  return '<!--PRIVACY_SETTINGS:' + encodePrivacySettings(s) + '-->';
}

/** The settings of the first block of a file; null when it has none or it cannot be read. */
export function findPrivacySettings(text: string): SocialPrivacySettings | null {
  const m = blockPattern.exec(text);
  if (!m) return null;
  try {
    const v: unknown = JSON.parse(m[1]!);
    return isJsonObject(v) ? applyPrivacySettings(v) : null;
  } catch {
    return null;
  }
}

/** Whether a file holds a block (readable or not). */
export function hasPrivacyBlock(text: string): boolean {
  return blockPattern.test(text);
}

/** The file with every block replaced by the new one, or with it appended on its own line. */
export function withPrivacyBlock(text: string, s: SocialPrivacySettings): string {
  const block = privacyBlock(s);
  if (hasPrivacyBlock(text)) return text.replace(allBlocks, () => block);
  return text + '\n' + block + '\n';
}

/** The file text of an answer: "content", else "data", of an object; a plain text as it is. */
export function soulFileText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (!isJsonObject(body)) return '';
  const v = body.content ?? body.data;
  return typeof v === 'string' ? v : '';
}

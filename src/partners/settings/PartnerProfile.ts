import type { JsonObject } from '../../core/isJsonObject';
import { SoulJson } from '../soul/SoulJson';

/** The role prompt used when a profile has none. */
export const defaultAiRolePrompt = '你是一个温暖可靠的AI朋友，善于倾听，总能在需要时给出建议和鼓励。';

/** What the partner settings show of one partner's profile. */
export interface PartnerProfile {
  aiName: string;
  aiAvatar: string;
  proactiveCare: boolean;
  aiGender: string;
  aiPersonality: string;
  aiRolePrompt: string;
  ttsVoice: string;
  socialPermission: string;
}

/** The fields before any profile was applied. */
export const initialPartnerProfile: PartnerProfile = {
  aiName: '',
  aiAvatar: '',
  proactiveCare: true,
  aiGender: 'neutral',
  aiPersonality: 'default',
  aiRolePrompt: '',
  ttsVoice: 'tongtong',
  socialPermission: 'full',
};

function textOf(json: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const v = SoulJson.text(json, key);
    if (v !== null) return v;
  }
  return null;
}

/** Reads a profile record; absent keys give the defaults, a value of the wrong kind fails. */
export function readPartnerProfile(json: JsonObject): PartnerProfile {
  return {
    aiName: textOf(json, ['aiName', 'aiNickname']) ?? '',
    aiAvatar: textOf(json, ['aiAvatar', 'aiAvatarUrl']) ?? '',
    proactiveCare: SoulJson.flag(json, 'proactiveCare') ?? true,
    aiGender: SoulJson.text(json, 'aiGender') ?? 'neutral',
    aiPersonality: SoulJson.text(json, 'aiPersonality') ?? 'default',
    aiRolePrompt: SoulJson.text(json, 'aiRolePrompt') ?? defaultAiRolePrompt,
    ttsVoice: SoulJson.text(json, 'ttsVoice') ?? 'tongtong',
    socialPermission: SoulJson.text(json, 'socialPermission') ?? 'full',
  };
}

/** One partner to choose from. */
export interface PartnerEntry {
  id: string;
  name: string;
  avatar: string;
}

/** Used only when the list of partners cannot be loaded. */
export const fallbackPartnerEntry: PartnerEntry = { id: 'default', name: '岚序', avatar: '' };

export function readPartnerEntry(json: JsonObject): PartnerEntry {
  const text = (key: string, fallback: string) =>
    json[key] === undefined || json[key] === null ? fallback : SoulJson.textForm(json[key]);
  return { id: text('id', ''), name: text('name', 'AI'), avatar: text('avatar', '') };
}

/** One voice of the voice sheet. */
export interface VoiceEntry {
  id: string;
  name: string;
  gender: string;
  desc: string | null;
}

export function readVoiceEntry(json: JsonObject): VoiceEntry {
  const text = (key: string) =>
    json[key] === undefined || json[key] === null ? '' : SoulJson.textForm(json[key]);
  return { id: text('id'), name: text('name'), gender: text('gender'), desc: text('desc') || null };
}

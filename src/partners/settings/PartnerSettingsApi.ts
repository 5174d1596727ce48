import { ApiClient } from '../../core/ApiClient';
import { isJsonObject } from '../../core/isJsonObject';
import { readEnvelope } from '../../core/readEnvelope';
import { v2HttpClientProvider } from '../../core/v2HttpClient';
import { SoulJson } from '../soul/SoulJson';
import {
  readPartnerEntry,
  readPartnerProfile,
  readVoiceEntry,
  type PartnerEntry,
  type PartnerProfile,
  type VoiceEntry,
} from './PartnerProfile';

/** The sentence every voice sample speaks. */
export const voicePreviewText = '你好，我是岚序AI，很高兴认识你';

/** A profile answer that the service refused or that carried no profile. */
export class ProfileNotGiven extends Error {
  constructor() {
    super('the service gave no profile');
    this.name = 'ProfileNotGiven';
  }
}

/** The outcome of a save: done, refused by the service (with its message), or not reached. */
export type SaveOutcome = { ok: true } | { ok: false; refused: boolean; message: string };

type Send = (method: string, path: string, body?: unknown) => Promise<unknown>;

export interface PartnerSettingsTransport {
  /** A request of the signing client; resolves with the decoded body. */
  api: Send;
  /** A request of the "/v2" client; resolves with the decoded body. */
  v2: Send;
  /** The raw bytes of a POST answer of the signing client. */
  bytes(path: string, body: unknown): Promise<Uint8Array>;
}

export const defaultTransport: PartnerSettingsTransport = {
  api: async (method, path, body) => (await ApiClient.instance.request(method, path, { body })).data,
  v2: async (method, path, body) => (await v2HttpClientProvider().request(method, path, { body })).data,
  bytes: async (path, body) =>
    new Uint8Array(await (await ApiClient.instance.stream(path, body)).arrayBuffer()),
};

const withQuery = (path: string, companionId: string) =>
  companionId === '' ? path : path + '?companionId=' + encodeURIComponent(companionId);

async function save(send: () => Promise<unknown>): Promise<SaveOutcome> {
  try {
    const envelope = readEnvelope(await send());
    return envelope.ok ? { ok: true } : { ok: false, refused: true, message: envelope.message };
  } catch {
    return { ok: false, refused: false, message: '' };
  }
}

/** The requests of the partner settings pages. */
export function createPartnerSettingsApi(t: PartnerSettingsTransport = defaultTransport) {
  return {
    /** The profile of a partner ("" asks for the one the service chooses); fails when none is given. */
    async loadProfile(companionId: string): Promise<PartnerProfile> {
      const envelope = readEnvelope(await t.api('GET', withQuery('/morvex/profile', companionId)));
      if (!envelope.ok) throw new ProfileNotGiven();
      const record = envelope.body.user ?? envelope.body.data;
      if (record === undefined || record === null) throw new ProfileNotGiven();
      return readPartnerProfile(SoulJson.object(record, 'the profile'));
    },

    async loadCompanions(): Promise<PartnerEntry[] | null> {
      const envelope = readEnvelope(await t.api('GET', '/morvex/companions'));
      if (!envelope.ok || envelope.data === null || envelope.data === undefined) return null;
      if (!Array.isArray(envelope.data)) throw new TypeError('"data" is not a list');
      return envelope.data.map((e, i) => readPartnerEntry(SoulJson.object(e, 'partner ' + i)));
    },

    async loadVoices(): Promise<VoiceEntry[] | null> {
      const envelope = readEnvelope(await t.api('GET', '/morvex/tts/voices'));
      if (!envelope.ok || !Array.isArray(envelope.body.voices)) return null;
      return envelope.body.voices.filter(isJsonObject).map(readVoiceEntry);
    },

    renameAi(name: string, companionId: string): Promise<SaveOutcome> {
      return save(() =>
        t.api(
          'PUT',
          '/morvex/profile',
          companionId === '' ? { aiName: name } : { aiName: name, companionId },
        ),
      );
    },

    /** The service's copy of the partner's identity follows the name; its answer is not read. */
    async syncSoulIdentity(name: string): Promise<void> {
      try {
        await t.v2('PUT', '/v2/soul/identity/sync', { aiName: name });
      } catch {
        // the next sync carries the name again
      }
    },

    savePersona(
      p: Pick<PartnerProfile, 'aiGender' | 'aiPersonality' | 'aiRolePrompt' | 'ttsVoice'>,
      companionId: string,
    ) {
      const body: Record<string, string> = {
        aiGender: p.aiGender,
        aiPersonality: p.aiPersonality,
        aiRolePrompt: p.aiRolePrompt,
        ttsVoice: p.ttsVoice,
      };
      if (companionId !== '') body.companionId = companionId;
      return save(() => t.api('POST', '/morvex/ai-personality', body));
    },

    saveVoice(voice: string): Promise<SaveOutcome> {
      return save(() => t.api('PUT', '/morvex/tts/voice', { voice }));
    },

    saveProactiveCare(enabled: boolean): Promise<SaveOutcome> {
      return save(() => t.api('PUT', '/morvex/care/settings', { enabled }));
    },

    /** A "/v2" save: any success status counts. */
    async setSocialPermission(value: string): Promise<boolean> {
      try {
        await t.v2('PUT', '/v2/user/social-permission', { socialPermission: value });
        return true;
      } catch {
        return false;
      }
    },

    previewVoice(voice: string): Promise<Uint8Array> {
      return t.bytes('/morvex/tts/preview', { voice, text: voicePreviewText });
    },
  };
}

export type PartnerSettingsApi = ReturnType<typeof createPartnerSettingsApi>;

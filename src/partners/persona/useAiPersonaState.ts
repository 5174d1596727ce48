/*
 * Keeps an editable persona in React state and carries it to and from the server through two
 * injectable calls. Loading and editing may overlap, and a shared set of touched fields decides
 * which of them wins for each field. Saving sends the three current values together, reports a
 * failure as an outcome instead of a rejection, and marks the cached partner profiles stale on
 * success.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { ApiClient } from '../../core/ApiClient';
import { isJsonObject } from '../../core/isJsonObject';
import { readEnvelope } from '../../core/readEnvelope';
import { partnerKeys } from '../settings/partnerKeys';
import { defaultAiRolePrompt } from '../settings/PartnerProfile';
import { maxRolePromptLength } from './aiPersonalityOptions';

/**
 * An object passed in must keep its identity between renders: the load effect depends on it, so an
 * inline object would request the profile again after every render.
 */
export interface AiPersonaDeps {
  getProfile(): Promise<unknown>;
  save(body: { aiGender: string; aiPersonality: string; aiRolePrompt: string }): Promise<unknown>;
}

export const defaultAiPersonaDeps: AiPersonaDeps = {
  getProfile: async () => (await ApiClient.instance.get('/morvex/profile')).data,
  save: async (body) => (await ApiClient.instance.post('/morvex/ai-personality', body)).data,
};

type Field = 'aiGender' | 'aiPersonality' | 'aiRolePrompt';
/**
 * `refused` is true when an envelope was read and is not ok; it is false, with an empty message,
 * when the request or its reading threw.
 */
export type PersonaSaveOutcome = { ok: true } | { ok: false; refused: boolean; message: string };

const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/**
 * The persona of the main partner (gender, personality, role prompt) as the
 * persona form and sheet edit it. The profile is loaded once; a field the user
 * changed before its answer came keeps what the user chose. While `locked`
 * nothing can be changed or saved.
 */
export function useAiPersonaState(locked: boolean, deps: AiPersonaDeps = defaultAiPersonaDeps) {
  const client = useQueryClient();
  const [aiGender, setGender] = useState('neutral');
  const [aiPersonality, setPersonality] = useState('default');
  const [aiRolePrompt, setPrompt] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref, because the load started at mount has to see edits made after it began, which a
  // captured state value would not show.
  const touched = useRef(new Set<Field>());
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    // Belongs to one run of the effect, while `shown` spans them: after `deps` changes, the old
    // answer finds `live` false although the component is still mounted.
    let live = true;
    const apply = (field: Field, set: (v: string) => void, value: string) => {
      if (!touched.current.has(field)) set(value);
    };
    void (async () => {
      try {
        const body = await deps.getProfile();
        if (!live) return;
        if (!isJsonObject(body) || typeof body.success !== 'boolean') throw new TypeError('no envelope');
        const user = readEnvelope(body).ok ? body.user : null;
        if (!isJsonObject(user)) return;
        apply('aiGender', setGender, text(user.aiGender, 'neutral'));
        apply('aiPersonality', setPersonality, text(user.aiPersonality, 'default'));
        apply('aiRolePrompt', setPrompt, text(user.aiRolePrompt, defaultAiRolePrompt));
      } catch {
        // Gender and personality already start at their defaults; only the prompt starts empty and
        // needs filling here.
        if (live) apply('aiRolePrompt', setPrompt, defaultAiRolePrompt);
      }
    })();
    return () => {
      live = false;
      shown.current = false;
    };
  }, [deps]);

  const edit = useCallback(
    (field: Field, set: (v: string) => void) => (value: string) => {
      if (locked) return;
      touched.current.add(field);
      // The cut covers presets and the restored default too; 510 characters keep the first 500.
      set(field === 'aiRolePrompt' ? value.slice(0, maxRolePromptLength) : value);
    },
    [locked],
  );

  /** Saves the three fields as they are now; null when no save could start. */
  const save = useCallback(async (): Promise<PersonaSaveOutcome | null> => {
    if (locked || saving) return null;
    setSaving(true);
    try {
      const envelope = readEnvelope(await deps.save({ aiGender, aiPersonality, aiRolePrompt }));
      if (envelope.ok) void client.invalidateQueries({ queryKey: partnerKeys.profiles() });
      return envelope.ok ? { ok: true } : { ok: false, refused: true, message: envelope.message };
    } catch {
      return { ok: false, refused: false, message: '' };
    } finally {
      if (shown.current) setSaving(false);
    }
  }, [aiGender, aiPersonality, aiRolePrompt, client, deps, locked, saving]);

  return {
    aiGender,
    aiPersonality,
    aiRolePrompt,
    saving,
    locked,
    selectGender: edit('aiGender', setGender),
    selectPersonality: edit('aiPersonality', setPersonality),
    setRolePrompt: edit('aiRolePrompt', setPrompt),
    restoreDefaultPrompt: () => edit('aiRolePrompt', setPrompt)(defaultAiRolePrompt),
    save,
    // Reads the ref when called, so a closure made before an await still gets the present answer.
    isShown: () => shown.current,
  };
}

export type AiPersonaState = ReturnType<typeof useAiPersonaState>;

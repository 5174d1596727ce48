/*
 * Loads the main partner's profile into editable fields, saves them back and clears the AI's
 * memories. The hook fetches once per deps object, set changes the local copy, and save turns that
 * copy into a request body. Answers go through readEnvelope, so a refused request is told apart
 * from a successful one. After a success the affected caches are marked stale, so that other views
 * load again. Requests can outlive the page, so the shown ref is checked before feedback is given.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { authProvider } from '../../auth';
import { ApiClient } from '../../core/ApiClient';
import { isJsonObject } from '../../core/isJsonObject';
import { readEnvelope } from '../../core/readEnvelope';
import { dismissDialog } from '../../ui/dismissDialog';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { memoryKeys } from '../memory/memoryKeys';
import { V2Providers } from '../profile/V2Providers';
import { partnerKeys } from '../settings/partnerKeys';
import { soulKeys } from '../soul/soulKeys';

/**
 * The hook's requests, passed in so that they can be replaced. The object needs a stable identity:
 * it is a dependency of the loading effect, and one built anew in each render would start a new
 * load each time.
 */
export interface AiDetailDeps {
  getProfile(): Promise<unknown>;
  putProfile(body: Record<string, string>): Promise<unknown>;
  clearMemories(): Promise<unknown>;
}

// Through the signing client, relative to its base like every other "/morvex" call.
export const defaultAiDetailDeps: AiDetailDeps = {
  getProfile: async () => (await ApiClient.instance.get('/morvex/profile')).data,
  putProfile: async (body) => (await ApiClient.instance.request('PUT', '/morvex/profile', { body })).data,
  clearMemories: async () => (await ApiClient.instance.request('DELETE', '/morvex/memories')).data,
};

/**
 * Null for a non-string lets ?? move on to the fallback. An empty string counts as present and is
 * kept.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : null);

/** The fields the AI detail page shows of the main partner. */
export interface AiDetailFields {
  aiName: string;
  aiGender: string;
  aiPersonality: string;
  aiRolePrompt: string;
}

/** The profile record of an answer: under "user", else "data"; never the envelope itself. */
export function readAiDetail(body: unknown): AiDetailFields | null {
  if (!isJsonObject(body) || !readEnvelope(body).ok) return null;
  // "user" wins when both records are objects. A "user" that is no object, such as a string, falls
  // through to "data".
  const record = isJsonObject(body.user) ? body.user : isJsonObject(body.data) ? body.data : null;
  if (!record) return null;
  return {
    aiName: text(record.aiName) ?? text(record.aiNickname) ?? '小岚',
    aiGender: text(record.aiGender) ?? 'neutral',
    aiPersonality: text(record.aiPersonality) ?? 'default',
    aiRolePrompt: text(record.aiRolePrompt) ?? '',
  };
}

/** The save body: the three texts, and the role prompt only when there is one. */
export function aiDetailSaveBody(f: AiDetailFields): Record<string, string> {
  const body: Record<string, string> = {
    aiName: f.aiName,
    aiGender: f.aiGender,
    aiPersonality: f.aiPersonality,
  };
  if (f.aiRolePrompt !== '') body.aiRolePrompt = f.aiRolePrompt;
  return body;
}

/** The state of the AI detail page: the loaded fields, the save and the memory clearing. */
export function useAiDetailPageState(deps: AiDetailDeps = defaultAiDetailDeps) {
  const client = useQueryClient();
  const [fields, setFields] = useState<AiDetailFields>({
    aiName: '',
    aiGender: 'neutral',
    aiPersonality: 'default',
    aiRolePrompt: '',
  });
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref rather than state, because callbacks that are still waiting for an answer must read the
  // current value, not the one from the render that created them.
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    // Belongs to this run of the effect alone. If deps change, the cleanup turns off the old run's
    // flag while the new run sets shown again, so a late answer to the old request is dropped.
    let live = true;
    void (async () => {
      // A rejected request becomes null, just as a refused answer does. Loading then ends with
      // loaded still false, which keeps save blocked.
      const record = await deps.getProfile().then(readAiDetail, () => null);
      if (!live) return;
      if (record) {
        setFields(record);
        setLoaded(true);
      }
      setLoading(false);
    })();
    return () => {
      live = false;
      shown.current = false;
    };
  }, [deps]);

  const set = useCallback(
    <K extends keyof AiDetailFields>(key: K, value: AiDetailFields[K]) =>
      setFields((f) => ({ ...f, [key]: value })),
    [],
  );

  const save = useCallback(async () => {
    // Without a loaded profile a save would write the empty name over the stored one.
    if (!loaded || saving) return;
    setSaving(true);
    try {
      const envelope = readEnvelope(await deps.putProfile(aiDetailSaveBody(fields)));
      if (!envelope.ok) {
        if (shown.current)
          showAppSnackBar(envelope.message !== '' ? envelope.message : '保存失败，请重试', 4000);
        return;
      }
      // These run even when the page has gone, since the stored profile has changed either way.
      // They are not awaited, so the message below does not wait for them.
      void client.invalidateQueries({ queryKey: partnerKeys.profiles() });
      void authProvider().getState().refreshUser();
      void V2Providers.profileRefresh(client);
      if (shown.current) {
        showAppSnackBar('已保存', 1000);
        dismissDialog();
      }
    } catch {
      if (shown.current) showAppSnackBar('保存失败，请重试', 4000);
    } finally {
      // The finally block also runs after the early return for a refusal, so the page can save
      // again after either kind of failure.
      if (shown.current) setSaving(false);
    }
  }, [client, deps, fields, loaded, saving]);

  const clearMemories = useCallback(async () => {
    try {
      const envelope = readEnvelope(await deps.clearMemories());
      // Throwing sends a refusal down the same path as a failed request. The catch ignores the
      // error, so the user sees the fixed text and not the envelope's message.
      if (!envelope.ok) throw new Error(envelope.message);
      void client.invalidateQueries({ queryKey: memoryKeys.all });
      void client.invalidateQueries({ queryKey: soulKeys.filesAll() });
      if (shown.current) showAppSnackBar('记忆已清除', 1000);
    } catch {
      if (shown.current) showAppSnackBar('清除失败，请重试', 4000);
    }
  }, [client, deps]);

  return { fields, loading, loaded, saving, set, save: () => void save(), clearMemories };
}

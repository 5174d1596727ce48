/*
 * Gathers what the AI partner page shows and does into one object. The chosen partner id selects a
 * cached profile, the rows read their fields from it, and saves write their result back to the
 * same cache entry, so the cache is the one copy of the profile. Persona and proactive care
 * changes show at once and are undone on failure; name, voice and social permission change after
 * the service confirms. Persona, care and rename edits first pass a check that the shown profile
 * really belongs to the chosen partner.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { authProvider } from '../../auth';
import { useAuth } from '../../auth';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { careKeys } from '../care/careSettingsProvider';
import { V2Providers } from '../profile/V2Providers';
import {
  companionsQuery,
  partnerKeys,
  partnerProfileQuery,
  partnerSettingsApi,
  setAccountField,
  setProfileField,
  voicesQuery,
} from './partnerKeys';
import { defaultAiRolePrompt, initialPartnerProfile, type PartnerProfile } from './PartnerProfile';
import type { PartnerSettingsApi, SaveOutcome } from './PartnerSettingsApi';
import { socialPermissionLabel } from './socialPermissionLabel';

export const renameDoneText = 'AI称呼已更新';
export const renameUnreachedText = '网络异常，AI称呼未保存，请重试';
export const personaSavedText = 'AI人设已保存';
export const saveFailedText = '保存失败，请重试';
export const settingFailedText = '设置失败，请重试';
export const profileLoadingText = '正在加载AI资料，请稍候';
export const profileMissingText = 'AI资料加载失败，暂时无法保存';

/**
 * The persona fields saved one at a time from this page; the voice has its own request.
 */
type PersonaField = 'aiGender' | 'aiPersonality' | 'aiRolePrompt';

/**
 * The state of the AI partner settings page: which partner is shown, its
 * profile (from the server-data cache, changed optimistically), the lists of
 * partners and voices, the name editor, and every save of the page.
 */
export function useAiPartnerSettingsPageState(
  routeCompanionId: string,
  api: PartnerSettingsApi = partnerSettingsApi(),
) {
  const client = useQueryClient();
  const navigate = useNavigate();
  // The partner the user picked in the strip; until then the route's, else the first of the list.
  const [picked, setPicked] = useState<string | null>(null);
  const [editingName, setEditingName] = useState(false);
  const [nameText, setNameText] = useState('');
  // A ref rather than state, because it must block a second submit at once, before any new render.
  const renaming = useRef(false);
  // Tells whether the page is still mounted when a request ends. The effect sets it to true again
  // on each mount, since strict mode runs the cleanup once and then mounts again.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Results that arrive after the page is left are not announced.
  const say = useCallback((text: string) => {
    if (shown.current) showAppSnackBar(text);
  }, []);

  const companions = useQuery(companionsQuery(api));
  const voices = useQuery(voicesQuery(api));
  const entries = companions.data ?? [];
  // Order of choice: picked, route, first entry. With no pick, an empty route and a list still
  // loading, this is '', which loads the profile the service chooses; when the list arrives with
  // 'a' first, the id turns to 'a' and the profile is loaded under that key.
  const companionId = picked ?? (routeCompanionId !== '' ? routeCompanionId : (entries[0]?.id ?? ''));
  // Only the shown partner's answer is applied: the rows keep the last partner's
  // values while another one loads (a placeholder), and no save is possible meanwhile.
  const profile = useQuery({ ...partnerProfileQuery(companionId, api), placeholderData: keepPreviousData });
  // True until each of the three queries has settled once, by data or by error. A placeholder
  // counts as success, so switching partners after the first load does not bring it back.
  const loading = companions.isPending || voices.isPending || profile.isPending;

  // Cached data wins even after a failed reload. Without data, an error fills in the default role
  // prompt, while a load still running shows the plain starting profile.
  const fields: PartnerProfile =
    profile.data ??
    (profile.isError
      ? { ...initialPartnerProfile, aiRolePrompt: defaultAiRolePrompt }
      : initialPartnerProfile);
  // Both checks are needed: a query showing placeholder data also reports success, though the
  // values are those of the previous partner.
  const canSave = profile.isSuccess && !profile.isPlaceholderData;

  const user = useAuth((s) => s.user);
  // An empty name or avatar counts as missing here, so it falls through to the signed-in user's
  // and then to the fixed fallback.
  const displayName = fields.aiName || user?.aiName || '岚序';
  const displayAvatar = fields.aiAvatar || user?.aiAvatar || null;

  /** Whether a save may start; says why not otherwise. */
  const ready = useCallback((): boolean => {
    if (canSave) return true;
    say(profile.isError && !profile.isPlaceholderData ? profileMissingText : profileLoadingText);
    return false;
  }, [canSave, profile.isError, profile.isPlaceholderData, say]);

  // A refusal with a message, such as '音色无效', is shown in the service's own words. A request that
  // failed carries an empty message and gets the fallback.
  const failureText = (outcome: SaveOutcome, fallback: string) =>
    !outcome.ok && outcome.refused && outcome.message !== '' ? outcome.message : fallback;

  const selectPartner = useCallback((id: string) => setPicked(id), []);

  const startRename = useCallback(() => {
    if (!ready()) return;
    // Past the check, so the editor starts from the chosen partner's name and not from a
    // placeholder.
    setNameText(fields.aiName);
    setEditingName(true);
  }, [fields.aiName, ready]);

  const submitRename = useCallback(
    async (text: string) => {
      const name = text.trim();
      // Blank names and a submit during a running rename are dropped without a message.
      if (name === '' || renaming.current) return;
      renaming.current = true;
      const id = companionId;
      try {
        const outcome = await api.renameAi(name, id);
        if (outcome.ok) {
          setProfileField(client, id, 'aiName', name);
          // The cache is updated even if the page is gone; only the editor state depends on it
          // being mounted. After a failure the editor stays open with the typed text.
          if (shown.current) setEditingName(false);
          // The name is saved by now, so these refreshes run without being awaited and do not hold
          // up the message or the release of the lock.
          void api.syncSoulIdentity(name);
          void authProvider().getState().refreshUser();
          void V2Providers.profileRefresh();
          void client.invalidateQueries({ queryKey: partnerKeys.companions() });
          say(renameDoneText);
        } else if (outcome.refused) {
          if (outcome.message !== '') say(outcome.message);
        } else {
          say(renameUnreachedText);
        }
      } finally {
        // Released in finally, so a throw cannot leave renaming blocked.
        renaming.current = false;
      }
    },
    [api, client, companionId, say],
  );

  /** Changes one persona field at once and saves all four; a failed save puts only this field back. */
  const savePersonaField = useCallback(
    async (field: PersonaField, value: string) => {
      if (!ready()) return;
      // Fixed for the whole save, so an undo reaches the partner that was edited even if another
      // one is picked meanwhile.
      const id = companionId;
      const key = partnerKeys.profile(id);
      // A profile load still running could finish later and overwrite the new value with the old
      // one, so it is cancelled before the change.
      await client.cancelQueries({ queryKey: key, exact: true });
      // Read after the await, so it includes changes made during the cancel. It supplies the other
      // three persona fields of the request and the value to go back to.
      const before = client.getQueryData<PartnerProfile>(key);
      if (!before) return;
      setProfileField(client, id, field, value);
      const outcome = await api.savePersona({ ...before, [field]: value }, id);
      if (outcome.ok) {
        say(personaSavedText);
        return;
      }
      // Undone only while the field still holds this save's value. If 'male' became 'female' and
      // the save fails, 'male' returns; if the user has since chosen something else, that later
      // choice stays.
      client.setQueryData<PartnerProfile>(key, (p) =>
        p && p[field] === value ? { ...p, [field]: before[field] } : p,
      );
      say(failureText(outcome, saveFailedText));
    },
    [api, client, companionId, ready, say],
  );

  // The request names no partner, so it needs no loaded profile. The cached voice changes only
  // after success, and the caller learns from the boolean whether it was applied.
  const saveVoice = useCallback(
    async (voice: string): Promise<boolean> => {
      const outcome = await api.saveVoice(voice);
      if (!shown.current) return false;
      if (outcome.ok) {
        setAccountField(client, companionId, 'ttsVoice', voice);
        return true;
      }
      say(failureText(outcome, saveFailedText));
      return false;
    },
    [api, client, companionId, say],
  );

  const toggleProactiveCare = useCallback(
    async (value: boolean) => {
      if (!ready()) return;
      const id = companionId;
      // As with the persona fields, a late profile answer must not undo the switch.
      await client.cancelQueries({ queryKey: partnerKeys.profile(id), exact: true });
      setProfileField(client, id, 'proactiveCare', value);
      const outcome = await api.saveProactiveCare(value);
      if (outcome.ok) {
        // Writes the confirmed value again and marks the other cached profiles for reloading, as
        // they may still hold the old account setting. The optimistic step leaves them alone
        // because it may yet be undone.
        setAccountField(client, id, 'proactiveCare', value);
        void client.invalidateQueries({ queryKey: careKeys.all });
        return;
      }
      // A switch has two states, so the old value is the opposite: turning it on and failing puts
      // false back, unless it was flipped again meanwhile.
      client.setQueryData<PartnerProfile>(partnerKeys.profile(id), (p) =>
        p && p.proactiveCare === value ? { ...p, proactiveCare: !value } : p,
      );
      say(failureText(outcome, settingFailedText));
    },
    [api, client, companionId, ready, say],
  );

  const setSocialPermission = useCallback(
    async (value: string) => {
      // Nothing changes on the page until this resolves, so a failure needs a message but no undo.
      const ok = await api.setSocialPermission(value);
      if (!shown.current) return;
      if (!ok) {
        say(settingFailedText);
        return;
      }
      setAccountField(client, companionId, 'socialPermission', value);
      say('社交权限已切换为"' + socialPermissionLabel(value).label + '"');
    },
    [api, client, companionId, say],
  );

  // The id is encoded to survive as one query value: 'a b' gives '/ai-profile?companionId=a%20b'.
  const archivePath =
    companionId === '' ? '/ai-profile' : '/ai-profile?companionId=' + encodeURIComponent(companionId);

  return {
    companionId,
    companions: entries,
    voices: voices.data ?? [],
    loading,
    fields,
    canSave,
    canEdit: ready,
    displayName,
    displayAvatar,
    editingName,
    nameText,
    setNameText,
    selectPartner,
    startRename,
    // The wrappers discard the promise, so they fit event handlers that expect no result.
    // saveVoice is handed out as it is because its boolean is meant for the caller.
    submitRename: (text: string) => void submitRename(text),
    selectGender: (v: string) => void savePersonaField('aiGender', v),
    selectPersonality: (v: string) => void savePersonaField('aiPersonality', v),
    applyRolePrompt: (v: string) => void savePersonaField('aiRolePrompt', v),
    saveVoice,
    toggleProactiveCare: (v: boolean) => void toggleProactiveCare(v),
    setSocialPermission: (v: string) => void setSocialPermission(v),
    openArchive: () => void navigate(archivePath),
    openAvatarPage: () => void navigate('/ai-avatar'),
    openSocialPrivacy: () => void navigate('/social-privacy'),
  };
}

export type AiPartnerSettingsPageState = ReturnType<typeof useAiPartnerSettingsPageState>;

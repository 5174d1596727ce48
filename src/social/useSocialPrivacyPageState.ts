import { useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../auth';
import { isHttpError } from '../core/HttpError';
import { isJsonObject } from '../core/isJsonObject';
import { KeyValueStore } from '../core/KeyValueStore';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import {
  applyPrivacySettings,
  defaultPrivacySettings,
  encodePrivacySettings,
  findPrivacySettings,
  privacyLocalKey,
  soulFileText,
  withPrivacyBlock,
  type PrivacySwitch,
  type SocialPrivacySettings,
} from './SocialPrivacySettings';

/** The path of a user's "AGENTS.md"; the uid is percent-encoded. */
export function agentsFilePath(uid: string): string {
  return '/v2/soul/' + encodeURIComponent(uid) + '/AGENTS.md';
}

const signedInUid = () => authProvider().getState().user?.uid ?? '';

/** The local copy; null when there is none or it cannot be read. */
async function readLocalCopy(): Promise<SocialPrivacySettings | null> {
  try {
    const text = (await KeyValueStore.open()).getString(privacyLocalKey);
    if (text === null) return null;
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? applyPrivacySettings(v) : null;
  } catch {
    return null;
  }
}

async function writeLocalCopy(s: SocialPrivacySettings): Promise<void> {
  try {
    await (await KeyValueStore.open()).setString(privacyLocalKey, encodePrivacySettings(s));
  } catch {
    // the next save writes it again
  }
}

/** The settings to show at the start: the file's block, else the local copy, else the defaults. */
async function loadPrivacySettings(): Promise<SocialPrivacySettings> {
  const uid = signedInUid();
  if (uid !== '') {
    try {
      const res = await v2HttpClientProvider().get(agentsFilePath(uid));
      const found = findPrivacySettings(soulFileText(res.data));
      if (found) {
        await writeLocalCopy(found);
        return found;
      }
      // A file without a (readable) block keeps the local copy rather than overwriting it with the defaults.
    } catch {
      // offline, or no file: the local copy
    }
  }
  return (await readLocalCopy()) ?? defaultPrivacySettings;
}

/** Writes the settings into "AGENTS.md": false when the file could not be read or written. */
async function syncToServer(s: SocialPrivacySettings): Promise<boolean> {
  const uid = signedInUid();
  if (uid === '') return false;
  const client = v2HttpClientProvider();
  let text: string;
  try {
    text = soulFileText((await client.get(agentsFilePath(uid))).data);
  } catch (e) {
    // A file that does not exist yet is made holding the block alone.
    if (!isHttpError(e) || e.status !== 404) return false;
    text = '';
  }
  try {
    await client.put(agentsFilePath(uid), { content: withPrivacyBlock(text, s) });
    return true;
  } catch {
    return false;
  }
}

/** The state of the social privacy page ("SocialPrivacyPageState"). */
export function useSocialPrivacyPageState() {
  const [settings, setSettingsState] = useState<SocialPrivacySettings>(defaultPrivacySettings);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const current = useRef(defaultPrivacySettings);
  const shown = useRef(false);
  /** Saves run one after another; each writes the settings of the moment it runs, so the last change wins. */
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const running = useRef(0);

  const apply = useCallback((s: SocialPrivacySettings) => {
    current.current = s;
    setSettingsState(s);
  }, []);

  useEffect(() => {
    shown.current = true;
    void loadPrivacySettings().then((s) => {
      if (!shown.current) return;
      apply(s);
      setLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, [apply]);

  const saveSettings = useCallback((): Promise<boolean> => {
    running.current++;
    setSaving(true);
    const run = chain.current.then(async () => {
      try {
        const s = current.current;
        const synced = await syncToServer(s);
        await writeLocalCopy(s);
        if (shown.current) showAppSnackBar(synced ? '已保存' : '已保存到本地（网络同步失败）', 3000);
        return true;
      } catch {
        if (shown.current) showAppSnackBar('保存失败，请重试', 3000);
        return false;
      } finally {
        running.current--;
        if (shown.current && running.current === 0) setSaving(false);
      }
    });
    chain.current = run;
    return run;
  }, []);

  const updateSetting = useCallback(
    async (change: Partial<SocialPrivacySettings>) => {
      const before = current.current;
      apply({ ...before, ...change });
      const ok = await saveSettings();
      if (!ok && shown.current) apply(before);
    },
    [apply, saveSettings],
  );

  return {
    settings,
    loading,
    saving,
    toggle: (key: PrivacySwitch) => void updateSetting({ [key]: !current.current[key] }),
    setVisibility: (v: SocialPrivacySettings['cardVisibility']) => void updateSetting({ cardVisibility: v }),
    /** While the slider is dragged: the value follows, nothing is saved. */
    dragLimit: (v: number) => apply({ ...current.current, dailyGreetingLimit: v }),
    /** The slider is let go: the value is saved, without a restore. */
    releaseLimit: (v: number) => {
      apply({ ...current.current, dailyGreetingLimit: v });
      void saveSettings();
    },
  };
}

/*
 * Keeps the state behind the avatar page: the avatar now in the profile, a picture picked from the
 * gallery or camera, and the upload that replaces one with the other. Requests go through the deps
 * object, so the logic runs without the real client. A successful upload is read by
 * uploadedAvatar, written to the identity and the profile, and then the user and the cached
 * queries are refreshed. Two refs stand beside the React state: one blocks a second upload, the
 * other stops late answers from touching a page that has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { authProvider } from '../../auth';
import { ApiClient } from '../../core/ApiClient';
import { appLog } from '../../core/appLog';
import { isJsonObject } from '../../core/isJsonObject';
import { LocalFile } from '../../core/LocalFile';
import { readEnvelope } from '../../core/readEnvelope';
import { v2HttpClientProvider } from '../../core/v2HttpClient';
import { ImagePicker, type PickedImage } from '../../platform/ImagePicker';
import { dismissDialog } from '../../ui/dismissDialog';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { V2Providers } from '../profile/V2Providers';
import { partnerKeys } from '../settings/partnerKeys';

/** The requests of the avatar page; tests give their own. */
export interface AiAvatarDeps {
  getProfile(): Promise<unknown>;
  upload(form: FormData): Promise<unknown>;
  syncIdentity(avatar: string): Promise<unknown>;
  putProfile(avatar: string): Promise<unknown>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * A null result leaves a picture picked earlier in place.
   */
  pick(source: 'gallery' | 'camera'): Promise<PickedImage | null>;
}

export const defaultAiAvatarDeps: AiAvatarDeps = {
  getProfile: async () => (await ApiClient.instance.get('/morvex/profile')).data,
  upload: async (form) =>
    (await ApiClient.instance.request('POST', '/morvex/ai-avatar', { body: form })).data,
  syncIdentity: (avatar) => v2HttpClientProvider().put('/v2/soul/identity/sync', { aiAvatar: avatar }),
  putProfile: async (avatar) =>
    (await ApiClient.instance.request('PUT', '/morvex/profile', { body: { aiAvatar: avatar } })).data,
  readFile: (path) => new LocalFile(path).readAsBytes(),
  // The picture is fitted to 512 px on its longer side before it is sent.
  pick: (source) => ImagePicker.pickImage({ source, maxWidth: 512, maxHeight: 512, quality: 85 }),
};

/**
 * Anything but a string becomes '', which is falsy, so a chain of text(...) || text(...) moves on
 * past missing, null and empty values alike.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The new avatar in an upload answer: "url", "avatarUrl", then the same under "data". */
export function uploadedAvatar(body: Record<string, unknown>): string {
  const data = isJsonObject(body.data) ? body.data : {};
  return text(body.url) || text(body.avatarUrl) || text(data.avatarUrl) || text(data.url);
}

/**
 * Without a slash lastIndexOf gives -1, and -1 + 1 = 0 keeps the whole path. '/tmp/a.png' gives
 * 'a.png'; '/tmp/' leaves nothing, so 'avatar.jpg' is used.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'avatar.jpg';

/** The state of the avatar page: the shown avatar, the picked picture and the upload. */
export function useAiAvatarPageState(deps: AiAvatarDeps = defaultAiAvatarDeps) {
  const client = useQueryClient();
  const [avatarUrl, setAvatarUrl] = useState('');
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [uploading, setUploading] = useState(false);
  // A ref changes at once, while the uploading state waits for a render: a second tap in between
  // still finds busy.current true.
  const busy = useRef(false);
  const shown = useRef(false);

  // Runs again when deps is another object, so callers must pass a stable one; a literal built in
  // each render would reload the profile each time.
  useEffect(() => {
    // Set here and not as the initial value, because the cleanup clears it and a repeated run must
    // turn it on again.
    shown.current = true;
    // Belongs to this run alone: after a change of deps the old run's answer is dropped although
    // the page is still shown.
    let live = true;
    void (async () => {
      try {
        const envelope = readEnvelope(await deps.getProfile());
        const record = envelope.ok ? (envelope.body.user ?? envelope.body.data) : null;
        if (live && isJsonObject(record)) setAvatarUrl(text(record.aiAvatar) || text(record.aiAvatarUrl));
      } catch (e) {
        appLog('AiAvatarPage.loadProfile', e);
      }
    })();
    return () => {
      live = false;
      shown.current = false;
    };
  }, [deps]);

  const pick = useCallback(
    async (source: 'gallery' | 'camera') => {
      try {
        const image = await deps.pick(source);
        if (image && shown.current) setPicked(image);
      } catch (e) {
        appLog('AiAvatarPage.pick', e);
      }
    },
    [deps],
  );

  const uploadAvatar = useCallback(async () => {
    if (!picked || busy.current) return;
    busy.current = true;
    setUploading(true);
    try {
      const bytes = await deps.readFile(picked.path);
      const form = new FormData();
      form.append('avatar', new Blob([bytes as BlobPart], { type: picked.mimeType }), baseName(picked.path));
      const envelope = readEnvelope(await deps.upload(form));
      if (!envelope.ok) {
        if (shown.current) {
          const body = isJsonObject(envelope.body) ? envelope.body : {};
          showAppSnackBar(text(body.message) || text(body.error) || '上传失败', 4000);
        }
        // The finally block still runs on this return and frees busy.
        return;
      }
      const avatar = uploadedAvatar(envelope.body);
      if (avatar !== '') {
        // Each write has its own catch, so a failed sync is logged and the profile write still
        // follows.
        await deps.syncIdentity(avatar).catch((e: unknown) => appLog('AiAvatarPage.syncIdentity', e));
        await deps.putProfile(avatar).catch((e: unknown) => appLog('AiAvatarPage.putProfile', e));
        // The refreshes start after both writes have settled, so they do not read the old avatar
        // ahead of them.
        void authProvider().getState().refreshUser();
        // The new picture everywhere it is shown: the partner pages and the shared social data.
        void client.invalidateQueries({ queryKey: partnerKeys.all });
        void V2Providers.profileRefresh(client);
      }
      // Only the page's feedback depends on shown; the writes and refreshes above also run after
      // the user has left.
      if (shown.current) {
        showAppSnackBar('AI形象已更新');
        dismissDialog();
      }
    } catch (e) {
      appLog('AiAvatarPage.uploadAvatar', e);
      if (shown.current) showAppSnackBar('上传失败，请重试', 4000);
    } finally {
      busy.current = false;
      if (shown.current) setUploading(false);
    }
  }, [client, deps, picked]);

  return {
    avatarUrl,
    picked,
    uploading,
    pickFromGallery: () => void pick('gallery'),
    pickFromCamera: () => void pick('camera'),
    uploadAvatar: () => void uploadAvatar(),
  };
}

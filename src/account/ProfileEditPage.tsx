/*
 * Shows the account's profile rows and sends changes to the service. Nickname and gender edits go
 * into refs and are saved at once, while a picked avatar is only previewed until the next save.
 * Every save runs through saveProfile, which uploads the picture first, then sends the profile,
 * then reloads the user so that the rows show the stored values. Clearing the AI memory and
 * logging out are separate paths, each started only after its dialog has been answered.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import WcRounded from '@mui/icons-material/WcRounded';
import { authProvider } from '../auth';
import { ApiClient } from '../core/ApiClient';
import { LocalFile } from '../core/LocalFile';
import { readEnvelope } from '../core/readEnvelope';
import { dp } from '../core/scale';
import { V2Providers } from '../partners';
import { mimeTypeOfPath } from '../platform/Files';
import { ImagePicker, type PickedImage } from '../platform/ImagePicker';
import { AppAvatar } from '../ui/AppAvatar';
import { LocalFileImage } from '../ui/buildLocalFileImage';
import { brandGreen } from '../ui/colorHelpers';
import { BrandButton } from '../ui/BrandButton';
import { PageScaffold } from '../ui/PageScaffold';
import { SectionCard } from '../ui/SectionCard';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { useShownRef } from '../ui/useShownRef';
import { showClearMemoryDialog, type ClearMemoryProof } from './showPhoneCodeDialog';
import { confirmLogout } from './confirmLogout';
import { maskPhone } from './maskPhone';
import { showHandleSheet, showNicknameSheet } from './ProfileSheets';
import { SettingsMenuTile } from './SettingsMenuTile';
import { showOptionSheet } from './SettingsSheets';

const red = '#F44336';
/**
 * A missing gender reaches this as an empty string and, like any value other than "male" and
 * "female", reads as not set.
 */
const genderLabel = (g: string) => (g === 'male' ? '♂ 男' : g === 'female' ? '♀ 女' : '未设置');

/** "账号设置" (the profile): avatar, nickname, 岚序号, gender, phone, password, clearing the AI's memory, logout. */
export function ProfileEditPage() {
  const navigate = useNavigate();
  // The rows show this store value, not the refs below, so an edit appears in them once the user
  // has been refreshed.
  const user = useStore(authProvider(), (a) => a.user);
  // The initialiser runs on the first render only, so later changes of the user in the store don't
  // overwrite an edit in progress.
  const [fields] = useState(() => {
    const u = authProvider().getState().user;
    return { nickname: u?.nickname ?? '', gender: u?.gender ?? '' };
  });
  // Refs, because the row handlers change a value and call saveProfile in the same tick. State
  // would still hold the old value in that closure, and the old value would be sent.
  const nickname = useRef(fields.nickname);
  const gender = useRef(fields.gender);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // The same image as the state above: the state draws the preview, the ref is what saveProfile
  // reads. Set and clear both together.
  const pickedRef = useRef<PickedImage | null>(null);
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once. The saving state changes only with the next render, so it serves
  // the busy look of the button, not the lock.
  const savingRef = useRef(false);
  const shown = useShownRef();

  // Drops the message once the page is no longer shown, so a late answer doesn't pop up over
  // another page.
  const say = (text: string, background?: string) =>
    shown.current && showAppSnackBar(text, 4000, undefined, background);

  // Gives the new address, null when the upload was accepted without a usable address, or
  // 'refused' when the service said no. Failures of reading or sending are thrown and land in
  // saveProfile's catch.
  async function uploadAvatar(image: PickedImage): Promise<string | null | 'refused'> {
    const bytes = await new LocalFile(image.path).readAsBytes();
    const form = new FormData();
    form.append(
      'avatar',
      new Blob([new Uint8Array(bytes)], { type: mimeTypeOfPath(image.path) }),
      image.path.split('/').pop() ?? 'avatar.jpg',
    );
    const envelope = readEnvelope((await ApiClient.instance.post('/morvex/upload/avatar', form)).data);
    if (!envelope.ok) return 'refused';
    // The address may come under either name; "url" wins unless it is null or absent.
    const url = envelope.body.url ?? envelope.body.avatar;
    return typeof url === 'string' && url !== '' ? url : null;
  }

  async function saveProfile() {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // Both fields go out with every save, so changing the gender also sends the current
      // nickname, and the other way round.
      const body: Record<string, unknown> = { nickname: nickname.current.trim(), gender: gender.current };
      const image = pickedRef.current;
      // The upload comes first because its address belongs in the profile request. A refused
      // picture ends the save here, before nickname or gender are sent.
      if (image) {
        const url = await uploadAvatar(image);
        if (url === 'refused') {
          say('头像上传失败', red);
          return;
        }
        // Without an address the field is left out and the rest of the profile is still saved.
        if (url) body.avatarUrl = url;
      }
      const envelope = readEnvelope(
        (await ApiClient.instance.request('PUT', '/morvex/profile', { body })).data,
      );
      if (!envelope.ok) {
        say(envelope.message !== '' ? envelope.message : '保存失败', red);
        return;
      }
      // Awaited, so that the lines below read the refreshed user and the refs take over what the
      // store now holds, for instance a nickname the service changed.
      await authProvider().getState().refreshUser();
      await V2Providers.profileRefresh();
      const u = authProvider().getState().user;
      if (u) {
        nickname.current = u.nickname ?? '';
        gender.current = u.gender ?? '';
      }
      if (shown.current) {
        say('保存成功', brandGreen);
        // Cleared only after success: a failed save keeps the preview, and the next save uploads
        // the picture again. Afterwards the row falls back to the user's stored avatar.
        pickedRef.current = null;
        setPicked(null);
      }
    } catch {
      // Also reached when a refresh after the accepted request throws, not just when the upload or
      // the request itself fails.
      say('网络错误，请稍后重试', red);
    } finally {
      // Runs after the early returns above as well; otherwise one refused upload would block all
      // later saves of this page.
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  }

  async function pickAvatar() {
    // A rejected pick becomes null and is treated like no choice: the previous picture stays.
    const image = await ImagePicker.pickImage({ source: 'gallery', maxWidth: 512, maxHeight: 512 }).catch(
      () => null,
    );
    if (image && shown.current) {
      pickedRef.current = image;
      setPicked(image);
    }
  }

  async function clearMemory(proof: ClearMemoryProof) {
    try {
      // The service checks the phone's code itself before it clears anything.
      const envelope = readEnvelope((await ApiClient.instance.post('/morvex/clear-memory', proof)).data);
      // Success has a fixed text; a refusal shows the service's own message and needs the fallback
      // only when that is empty.
      say(envelope.ok ? 'AI记忆已清除' : envelope.message !== '' ? envelope.message : '清除失败');
    } catch {
      say('清除失败，请稍后重试');
    }
  }

  const rows = [
    <SettingsMenuTile
      key="avatar"
      icon={<PhotoCameraRounded />}
      color={brandGreen}
      title="头像"
      trailingNode={
        picked ? (
          <Box sx={{ width: dp(44), height: dp(44), borderRadius: dp(6), overflow: 'hidden' }}>
            <LocalFileImage path={picked.path} width="100%" height="100%" />
          </Box>
        ) : (
          <AppAvatar size={44} imageUrl={user?.avatar ?? ''} name={user?.nickname} />
        )
      }
      onTap={() => void pickAvatar()}
    />,
    <SettingsMenuTile
      key="nickname"
      icon={<FaceRounded />}
      color="#5B8DEF"
      title="昵称"
      trailing={user?.nickname ?? '未设置'}
      onTap={async () => {
        const text = await showNicknameSheet(nickname.current);
        // Null means cancelled, so nothing is sent. An empty text keeps the old nickname but still
        // runs a save.
        if (text === null) return;
        if (text !== '') nickname.current = text;
        void saveProfile();
      }}
    />,
    <SettingsMenuTile
      key="handle"
      icon={<BadgeRounded />}
      color="#A855F7"
      title="岚序号"
      trailing={user?.morvexId ? user.morvexId : '未设置'}
      onTap={async () => {
        // The sheet has already stored the handle and started the user refresh, so only the
        // message is left to do here.
        if (await showHandleSheet()) say('岚序号设置成功', brandGreen);
      }}
    />,
    <SettingsMenuTile
      key="gender"
      icon={<WcRounded />}
      color="#FF6B81"
      title="性别"
      trailing={genderLabel(user?.gender ?? '')}
      onTap={() =>
        void showOptionSheet(
          '选择性别',
          [
            ['male', '♂ 男'],
            ['female', '♀ 女'],
          ],
          gender.current,
          (key) => {
            // Must be set before the save starts, because saveProfile reads the ref.
            gender.current = key;
            void saveProfile();
          },
        )
      }
    />,
    <SettingsMenuTile
      key="phone"
      icon={<SmartphoneRounded />}
      color="#FF8F4D"
      title="手机号"
      trailing={maskPhone(user?.phone, '未绑定')}
      plain
    />,
    <SettingsMenuTile
      key="password"
      icon={<LockResetRounded />}
      color="#FF9F43"
      title="修改密码"
      onTap={() => void navigate('/password')}
    />,
  ];

  return (
    <PageScaffold title="账号设置">
      <Box
        sx={{
          p: dp(16),
          display: 'flex',
          flexDirection: 'column',
          gap: dp(16),
          pb: `calc(${dp(32)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <SectionCard title="个人信息">{rows}</SectionCard>
        <SectionCard title="数据管理">
          <SettingsMenuTile
            icon={<DeleteSweepRounded />}
            color={red}
            title="清除AI记忆"
            subtitle="删除所有对话记忆"
            onTap={async () => {
              const proof = await showClearMemoryDialog();
              if (proof) await clearMemory(proof);
            }}
          />
        </SectionCard>
        <BrandButton
          busy={saving}
          fullWidth
          onClick={() => void saveProfile()}
          sx={{
            height: dp(48),
            borderRadius: dp(24),
          }}
        >
          保存
        </BrandButton>
        <Button
          fullWidth
          startIcon={<LogoutRounded />}
          onClick={async () => {
            if (await confirmLogout()) await authProvider().getState().logout();
          }}
          sx={{ height: dp(48), borderRadius: dp(24), color: red }}
        >
          <Typography sx={{ color: red, fontSize: dp(15) }}>退出登录</Typography>
        </Button>
      </Box>
    </PageScaffold>
  );
}

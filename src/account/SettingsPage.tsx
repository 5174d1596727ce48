/*
 * Draws the main settings page and connects its rows to a store that lives as long as the page. On
 * mount the store loads its values and starts listening for the WeChat sign-in result; on unmount
 * it is stopped and disposed. The user comes from the separate auth store, and the two are merged
 * for the name, avatar and membership badge. Row taps either call an action of the page store,
 * open a sheet, or navigate. Steps that continue after a wait check a shown flag first, so they
 * don't act on a page that is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FaceRetouchingNaturalRounded from '@mui/icons-material/FaceRetouchingNaturalRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhotoRounded from '@mui/icons-material/PhotoRounded';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ComputerRounded from '@mui/icons-material/ComputerRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import logoAsset from '../assets/images/logo.png';
import { authProvider } from '../auth';
import { RemoteConfig } from '../core/RemoteConfig';
import { desktopDeviceProvider, DesktopDeviceStatus, type DesktopDeviceState } from '../desktop';
import { dismissDialog } from '../ui/dismissDialog';
import { dp } from '../core/scale';
import {
  brandGreen,
  fillColor,
  isDarkMode,
  surfaceColor,
  textPrimaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { AppAvatar } from '../ui/AppAvatar';
import { PageScaffold } from '../ui/PageScaffold';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { showBindPhoneSheet } from './BindPhoneSheet';
import {
  aiNameMaxLength,
  careFrequencies,
  careFrequencyLabel,
  careTimeSlotLabel,
  careTimeSlots,
  createSettingsPageState,
  voiceName,
  type SettingsPageState,
} from './createSettingsPageState';
import { showOptionSheet, showPersonaSheet, showVoicePicker } from './SettingsSheets';
import { careKeys, V2Providers } from '../partners';
import { getQueryClient } from '../core/queryClient';
import { formatCount } from './formatCount';
import { isMember, levelBadgePalette, membershipLabel, membershipLevel } from './membershipLevel';
import { SettingsMenuTile, SettingsSection, SettingsSwitchTile } from './SettingsMenuTile';

/**
 * Shown when a non-member taps a locked row. It quotes the label of the header's button, so the
 * two texts have to change together.
 */
export const upgradeHint = '升级为好友即可解锁，点击上方"查看权益"';

/** The header's avatar: the user's AI avatar, else the page's; a path on the service gets its web root. */
export function settingsAvatarUrl(
  userAiAvatar: string | null | undefined,
  pageAiAvatar: string,
): string | null {
  // Tests for truth, not just for null, so an empty string counts as no avatar: with "" from the
  // user and "/a.png" from the page, the page's path is used. If both are empty the result is
  // null, and the header shows the bundled logo.
  const value = userAiAvatar ? userAiAvatar : pageAiAvatar;
  return value ? AppAvatar.resolveUrl(value) : null;
}

function HeaderAvatar({ url, onTap }: { url: string | null; onTap(): void }) {
  const theme = useTheme();
  // Remembers which address failed instead of a plain yes or no. When the address changes, the
  // comparison no longer matches and the new picture gets its own try; a flag would keep the
  // placeholder for good.
  const [failed, setFailed] = useState<string | null>(null);
  // The logo is a source like any other here, so if it fails to load too, the person icon takes
  // its place.
  const src = url ?? logoAsset;
  return (
    <ButtonBase
      aria-label="AI形象"
      onClick={onTap}
      sx={{
        width: dp(56),
        height: dp(56),
        borderRadius: dp(8),
        overflow: 'hidden',
        bgcolor: fillColor(theme),
        flexShrink: 0,
      }}
    >
      {failed === src ? (
        <PersonRounded sx={{ fontSize: dp(28), color: textTertiaryColor(theme) }} />
      ) : (
        <img
          src={src}
          alt=""
          data-testid="settings-avatar"
          onError={() => setFailed(src)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </ButtonBase>
  );
}

/**
 * Takes the place of the name row while the store says that the name is being edited. The draft
 * lives in the store, not in this component, so typing, cancelling and saving all go through store
 * actions. The text is trimmed only when it is saved, which lets the user type spaces in the
 * middle of a name.
 */
function AiNameEditor({ s }: { s: SettingsPageState }) {
  const theme = useTheme();
  return (
    <Box sx={{ px: dp(16), py: dp(12) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <EditRounded sx={{ fontSize: dp(20), color: brandGreen }} />
        <Typography sx={{ fontSize: dp(15), color: textPrimaryColor(theme) }}>AI称呼</Typography>
        <Typography sx={{ fontSize: dp(11), color: textTertiaryColor(theme) }}>为你的AI朋友取名字</Typography>
      </Box>
      <InputBase
        autoFocus
        value={s.aiNameText}
        onChange={(e) => s.setAiNameText(e.target.value)}
        placeholder="输入称呼"
        inputProps={{ maxLength: aiNameMaxLength, 'aria-label': '输入称呼' }}
        sx={{
          mt: dp(10),
          width: '100%',
          px: dp(12),
          minHeight: dp(44),
          borderRadius: dp(10),
          bgcolor: fillColor(theme),
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: dp(8), mt: dp(10) }}>
        <Button
          onClick={() => s.cancelEditingAiName()}
          sx={{
            minHeight: dp(36),
            borderRadius: dp(18),
            bgcolor: fillColor(theme),
            color: textPrimaryColor(theme),
          }}
        >
          取消
        </Button>
        <Button
          onClick={() => void s.saveAiName(s.aiNameText.trim())}
          sx={{ minHeight: dp(36), borderRadius: dp(18), bgcolor: brandGreen, color: '#FFFFFF' }}
        >
          确定
        </Button>
      </Box>
    </Box>
  );
}

/** "设置": the AI partner's header, the points, companionship, personalisation, account and app rows. */
export function SettingsPage() {
  const theme = useTheme();
  const navigate = useNavigate();
  const user = useStore(authProvider(), (a) => a.user);
  // The initialiser makes one store per mounted page, and the same instance stays for all renders.
  // The store gets its outside effects as callbacks, so messages, cache and user refresh are wired
  // up here.
  const [state] = useState(() =>
    createSettingsPageState({
      showMessage: (text, ms) => showAppSnackBar(text, ms),
      // Marks the cached care settings as stale, so views that read them through the query client
      // fetch them again after a change made here.
      afterCareSaved: () => void getQueryClient().invalidateQueries({ queryKey: careKeys.settings() }),
      // The AI's name is also part of the user and of the profile, so both are reloaded after a
      // rename. Neither is awaited; the page doesn't wait for them.
      afterRename: () => {
        void authProvider().getState().refreshUser();
        void V2Providers.profileRefresh();
      },
    }),
  );
  // A snapshot for this render, and without a selector, so any change in the store draws the page
  // again. Code that runs after a wait or from an open sheet uses state.getState() to reach the
  // current values.
  const s = useStore(state);
  // Read by the handlers that wait for a sheet or a request; a ref, because changing it must not
  // cause a render and old closures have to see the new value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not only in the initial value: React may run cleanup and effect once more on
    // the same component, as strict mode does in development, and the flag would then stay false.
    shown.current = true;
    void state.getState().loadAll();
    // Returns the function that ends the listening; the cleanup must call it, or the listener
    // would outlive the page.
    const stopListening = state.getState().listenWeChatAuth();
    return () => {
      // The flag falls before the store is taken down, so a handler still waiting finds the page
      // closed when it resumes.
      shown.current = false;
      stopListening();
      state.getState().dispose();
    };
  }, [state]);

  // Chooses between the introduction and the device page. A device that is already known opens the
  // detail page directly, without a request. Only when none seems to be bound is the state
  // refreshed and tested once more, so a device bound since the last load isn't missed.
  const openDevice = async () => {
    const holder = desktopDeviceProvider();
    // Either sign is enough: the status itself, or an empty device list whatever the status says.
    const unbound = (d: DesktopDeviceState) =>
      d.status === DesktopDeviceStatus.unbound || d.devices.length === 0;
    if (unbound(holder.getState().state)) {
      await holder.getState().refresh();
      // Reads the store again, because the state tested above was taken before the refresh.
      if (unbound(holder.getState().state)) {
        // The refresh may take a while; if the user has left the page by then, navigating would
        // pull them away from where they are now.
        if (shown.current) void navigate('/ai-computer-intro');
        return;
      }
    }
    if (shown.current) void navigate('/device-detail');
  };

  const bindPhone = async () => {
    // The sheet does the binding and answers true on success; a cancelled sheet leaves the page as
    // it was.
    if (await showBindPhoneSheet()) {
      if (!shown.current) return;
      showAppSnackBar('手机号绑定成功', 3000);
      // Loads the status again so that the phone row changes from "去绑定" to "已绑定" and stops
      // reacting to taps.
      void state.getState().loadBindStatus();
    }
  };

  // A quick swipe towards the left leaves the page.
  const swipe = useRef<{ x: number; y: number; t: number } | null>(null);
  const onTouchStart = (e: React.TouchEvent) => {
    // Follows the first touch point only; position and time are kept in a ref, so touching the
    // page doesn't redraw it.
    const t = e.touches[0];
    swipe.current = t ? { x: t.clientX, y: t.clientY, t: performance.now() } : null;
  };
  const onTouchEnd = (e: React.TouchEvent) => {
    const start = swipe.current;
    // Cleared before any test, so one start is used for one end at most, and a lifted second
    // finger can't trigger the gesture again.
    swipe.current = null;
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    // At least one millisecond, so that a start and end with the same time stamp don't divide by
    // zero below.
    const ms = Math.max(1, performance.now() - start.t);
    // Leaves the page when the movement is more sideways than vertical and faster than 300 pixels
    // a second to the left. A move of -90 across and 20 down in 200 ms gives -450 and closes; -50
    // in 250 ms gives -200 and does nothing. Scrolling fails the first test, and a swipe to the
    // right has a positive speed and fails the second.
    if (Math.abs(dx) > Math.abs(dy) && (dx / ms) * 1000 < -300) dismissDialog();
  };

  const plan = user?.plan ?? null;
  // Decides which rows are open: without membership, name and avatar show a lock chip and answer a
  // tap with the hint, and the persona row reads "查看" instead of "编辑".
  const member = isMember(plan);
  const palette = levelBadgePalette(membershipLevel(plan), isDarkMode(theme));
  // The palette may name a theme colour instead of giving one. The words "textTertiary" here and
  // "fill" below are resolved against the current theme; anything else is used as a CSS colour as
  // it is. A new such word in the palette needs its own case here.
  const badgeText = palette.text === 'textTertiary' ? textTertiaryColor(theme) : palette.text;
  const badgeBg = palette.background === 'fill' ? fillColor(theme) : palette.background;
  // The name loaded by this page comes first, then the one stored with the user, then the default.
  // The first is an empty string when absent, hence the different test; the second is skipped only
  // when null or undefined.
  const name = s.aiName !== '' ? s.aiName : (user?.aiName ?? '岚序');
  const showUpgradeHint = () => showAppSnackBar(upgradeHint, 3000);

  // Shared by the avatar in the header and the avatar row further down, so both lead to the same
  // page.
  const openAiAvatar = async () => {
    await navigate('/ai-avatar');
  };

  // Bound phone and WeChat rows get no tap handler, which keeps a second binding from starting
  // here. The benefits button appears only when the remote configuration enables subscriptions.
  // The name row and its editor share one key but are different components, so switching to the
  // editor mounts it anew and its field takes the focus. The pickers for time and frequency write
  // through state.getState(), since their callback runs after the sheet was opened, when this
  // render's snapshot may be old.
  return (
    <PageScaffold title="设置">
      <Box sx={{ pb: dp(40) }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: dp(12),
            m: dp(16),
            mb: 0,
            p: dp(16),
            borderRadius: dp(12),
            bgcolor: surfaceColor(theme),
          }}
        >
          <HeaderAvatar
            url={settingsAvatarUrl(user?.aiAvatar, s.aiAvatar)}
            onTap={() => void openAiAvatar()}
          />
          <ButtonBase
            onClick={() => void navigate('/profile')}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: dp(44),
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <Typography
              data-testid="settings-ai-name"
              noWrap
              sx={{ maxWidth: '100%', fontSize: dp(18), fontWeight: 600, color: textPrimaryColor(theme) }}
            >
              {name}
            </Typography>
            <Box
              sx={{
                mt: dp(4),
                px: dp(6),
                py: dp(1),
                borderRadius: dp(4),
                bgcolor: badgeBg,
                color: badgeText,
                fontSize: dp(11),
                fontWeight: 500,
              }}
            >
              {membershipLabel(plan)}
            </Box>
          </ButtonBase>
          {RemoteConfig.instance.enableSubscription && (
            <ButtonBase
              onClick={() => void navigate('/subscription')}
              sx={{
                minHeight: dp(32),
                px: dp(10),
                borderRadius: dp(16),
                bgcolor: withOpacity(brandGreen, 0.12),
                color: brandGreen,
                fontSize: dp(13),
              }}
            >
              查看权益
              <ChevronRightRounded sx={{ fontSize: dp(16) }} />
            </ButtonBase>
          )}
        </Box>

        <ButtonBase
          onClick={() => void navigate('/invite')}
          sx={{
            display: 'flex',
            width: `calc(100% - ${dp(32)})`,
            mx: dp(16),
            mt: dp(12),
            px: dp(16),
            minHeight: dp(56),
            gap: dp(8),
            borderRadius: dp(12),
            bgcolor: surfaceColor(theme),
            justifyContent: 'flex-start',
          }}
        >
          <Box sx={{ width: dp(8), height: dp(8), borderRadius: '50%', bgcolor: '#FF8F1F' }} />
          <Typography sx={{ fontSize: dp(15), color: textPrimaryColor(theme) }}>积分</Typography>
          <Typography
            data-testid="settings-points"
            sx={{ fontSize: dp(20), fontWeight: 700, color: brandGreen }}
          >
            {formatCount(user?.points)}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <CardGiftcardRounded sx={{ fontSize: dp(16), color: brandGreen }} />
          <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme) }}>邀请得积分</Typography>
        </ButtonBase>

        <SettingsSection title="陪伴">
          {[
            <SettingsMenuTile
              key="story"
              icon={<AutoStoriesRounded />}
              color="#FF6B81"
              title="我们的故事"
              onTap={() => void navigate('/our-story')}
            />,
            <SettingsSwitchTile
              key="care"
              icon={<FavoriteRounded />}
              color="#FF6B81"
              title="主动关心"
              checked={s.careEnabled}
              onChange={(v) => s.onCareToggled(v)}
            />,
            <SettingsMenuTile
              key="time"
              icon={<AccessTimeRounded />}
              color="#FF8F4D"
              title="关心时间"
              trailing={careTimeSlotLabel(s.preferredTimeSlot)}
              onTap={() =>
                void showOptionSheet('关心时间', careTimeSlots, s.preferredTimeSlot, (k) =>
                  state.getState().setPreferredTimeSlot(k),
                )
              }
            />,
            <SettingsMenuTile
              key="frequency"
              icon={<TimelineRounded />}
              color="#5B8DEF"
              title="关心频率"
              trailing={careFrequencyLabel(s.frequency)}
              onTap={() =>
                void showOptionSheet('关心频率', careFrequencies, s.frequency, (k) =>
                  state.getState().setFrequency(k),
                )
              }
            />,
            <SettingsSwitchTile
              key="notify"
              icon={<NotificationsRounded />}
              color="#A855F7"
              title="消息通知"
              checked={s.notifyEnabled}
              onChange={(v) => s.onNotifyToggled(v)}
            />,
          ]}
        </SettingsSection>

        <SettingsSection title="个性化">
          {[
            s.editingAiName ? (
              <AiNameEditor key="name" s={s} />
            ) : (
              <SettingsMenuTile
                key="name"
                icon={<EditRounded />}
                color={brandGreen}
                title="AI称呼"
                subtitle="为你的AI朋友取名字"
                lockText={member ? undefined : '好友解锁'}
                trailing={member ? (s.aiName !== '' ? s.aiName : '默认') : undefined}
                onTap={member ? () => s.startEditingAiName() : showUpgradeHint}
              />
            ),
            <SettingsMenuTile
              key="avatar"
              icon={<PhotoRounded />}
              color="#5B8DEF"
              title="AI形象"
              subtitle="从相册上传TA的照片"
              lockText={member ? undefined : '好友解锁'}
              trailing={member ? '更换' : undefined}
              onTap={member ? () => void openAiAvatar() : showUpgradeHint}
            />,
            <SettingsMenuTile
              key="persona"
              icon={<FaceRetouchingNaturalRounded />}
              color="#A855F7"
              title="AI人设"
              subtitle="设定AI的性别、性格和角色"
              trailing={member ? '编辑' : '查看'}
              onTap={() => void showPersonaSheet(!member)}
            />,
            <SettingsMenuTile
              key="voice"
              icon={<GraphicEqRounded />}
              color="#FF8F4D"
              title="语音音色"
              trailing={voiceName(s.voices, s.ttsVoice)}
              onTap={() => void showVoicePicker(state)}
            />,
          ]}
        </SettingsSection>

        <SettingsSection title="账号">
          {[
            <SettingsMenuTile
              key="phone"
              icon={<SmartphoneRounded />}
              color={brandGreen}
              title="手机号"
              subtitle={s.hasPhone ? s.phone : '未绑定'}
              trailing={s.hasPhone ? '已绑定' : '去绑定'}
              onTap={s.hasPhone ? undefined : () => void bindPhone()}
            />,
            <SettingsMenuTile
              key="wechat"
              icon={<ChatRounded />}
              color="#07C160"
              title="微信"
              subtitle={s.hasWeChat ? '已绑定微信账号' : '绑定后可用微信一键登录'}
              trailing={s.hasWeChat ? '已绑定' : '去绑定'}
              onTap={s.hasWeChat ? undefined : () => void s.startWeChatBind()}
            />,
          ]}
        </SettingsSection>

        <SettingsSection title="枢衡坊">
          {[
            <SettingsMenuTile
              key="device"
              icon={<ComputerRounded />}
              color="#6366F1"
              title="我的设备"
              subtitle="绑定/管理枢衡坊桌面端"
              onTap={() => void openDevice()}
            />,
          ]}
        </SettingsSection>

        <SettingsSection title="设置">
          {[
            <SettingsMenuTile
              key="account"
              icon={<ManageAccountsRounded />}
              color="#5B8DEF"
              title="账号设置"
              onTap={() => void navigate('/settings-detail')}
            />,
            <SettingsMenuTile
              key="about"
              icon={<InfoRounded />}
              color={textTertiaryColor(theme)}
              title="关于岚序"
              onTap={() => void navigate('/about')}
            />,
          ]}
        </SettingsSection>
      </Box>
    </PageScaffold>
  );
}

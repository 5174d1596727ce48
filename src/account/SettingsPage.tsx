import { useEffect, useState } from 'react';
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
import logoAsset from '../assets/images/logo.png';
import { authProvider } from '../auth';
import { RemoteConfig } from '../core/RemoteConfig';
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
import { aiNameMaxLength, createSettingsPageState, type SettingsPageState } from './createSettingsPageState';
import { formatCount } from './formatCount';
import { isMember, levelBadgePalette, membershipLabel, membershipLevel } from './membershipLevel';
import { SettingsMenuTile, SettingsSection } from './SettingsMenuTile';

export const upgradeHint = '升级为好友即可解锁，点击上方"查看权益"';

/** The header's avatar: the user's AI avatar, else the page's; a path on the service gets its web root. */
export function settingsAvatarUrl(
  userAiAvatar: string | null | undefined,
  pageAiAvatar: string,
): string | null {
  const value = userAiAvatar ? userAiAvatar : pageAiAvatar;
  return value ? AppAvatar.resolveUrl(value) : null;
}

function HeaderAvatar({ url, onTap }: { url: string | null; onTap(): void }) {
  const theme = useTheme();
  const [failed, setFailed] = useState<string | null>(null);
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
  const [state] = useState(() =>
    createSettingsPageState({
      showMessage: (text, ms) => showAppSnackBar(text, ms, undefined, { replace: true }),
      afterRename: () => void authProvider().getState().refreshUser(),
    }),
  );
  const s = useStore(state);
  useEffect(() => {
    void state.getState().loadAll();
    return () => state.getState().dispose();
  }, [state]);

  const plan = user?.plan ?? null;
  const member = isMember(plan);
  const palette = levelBadgePalette(membershipLevel(plan), isDarkMode(theme));
  const badgeText = palette.text === 'textTertiary' ? textTertiaryColor(theme) : palette.text;
  const badgeBg = palette.background === 'fill' ? fillColor(theme) : palette.background;
  const name = s.aiName !== '' ? s.aiName : (user?.aiName ?? '岚序');
  const showUpgradeHint = () => showAppSnackBar(upgradeHint, 3000, undefined, { replace: true });

  const openAiAvatar = async () => {
    await navigate('/ai-avatar');
  };

  return (
    <PageScaffold title="设置">
      <Box sx={{ pb: dp(40) }}>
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
              onTap={() => void navigate('/chat/detail')}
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

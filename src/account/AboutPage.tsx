/*
 * Renders the about page from constant tables and deployment settings, and runs the account
 * deletion started by the button near its end. Feature rows only display; a legal row's name is
 * turned into an address and handed to openLegal with its title. Deletion has a fixed order: a
 * phone-code dialog yields a proof, the proof is posted, and an accepted reply leads to logout and
 * then to the login route. A ref read after the awaits decides whether messages and navigation
 * still take place.
 */
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import FeedbackRounded from '@mui/icons-material/FeedbackRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PolicyRounded from '@mui/icons-material/PolicyRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import logoAsset from '../assets/images/logo.png';
import { authProvider, openLegal } from '../auth';
import { ApiClient } from '../core/ApiClient';
import { deploymentSettings } from '../core/deploymentSettings';
import { readEnvelope } from '../core/readEnvelope';
import { currentBaseUrl, RemoteConfig } from '../core/RemoteConfig';
import { dp } from '../core/scale';
import { openDialer } from '../platform/openDialer';
import {
  brandGreen,
  dividerColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { PageScaffold } from '../ui/PageScaffold';
import { SectionCard } from '../ui/SectionCard';
import { SectionHeader } from '../ui/SectionHeader';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { useShownRef } from '../ui/useShownRef';
import { FeatureRow } from './FeatureRow';
import { IconTile } from './IconTile';
import { SettingsMenuTile } from './SettingsMenuTile';
import { showPhoneCodeDialog } from './showPhoneCodeDialog';

/**
 * Each tuple is icon, tile colour, title and description, destructured by position in the page, so
 * the order matters. The title is also the React key of its row and has to be unique.
 */
const features: ReadonlyArray<readonly [ReactNode, string, string, string]> = [
  [<SmartToyRounded key="a" />, '#1ECD8C', 'AI伙伴', '你的专属AI朋友，会成长、会关心你，越聊越懂你'],
  [<MemoryRounded key="b" />, '#5B8DEF', '记忆系统', '记得你说过的话，懂得你的喜好，像真人一样'],
  [<GroupsRounded key="c" />, '#A855F7', 'AI社交', '发现别人的AI伙伴，交新朋友，一起玩转AI'],
  [<FavoriteRounded key="d" />, '#FF6B81', '主动关心', '降温提醒、习惯追踪，在你需要时主动出现'],
  [<AutoAwesomeRounded key="e" />, '#FF8F4D', 'AI创作', '画图、写文案、做设计，你的创意搭档'],
  [<ShieldRounded key="f" />, '#14B8A6', '隐私守护', '你的对话和记忆只属于你，永不用数据训练'],
];

/**
 * The second entry does two jobs: it is the React key of the row and the file name that
 * legalDocumentUrl puts before '.html'. The const assertion keeps the pairs as tuples, so
 * destructuring them stays typed.
 */
const legalRows = [
  ['隐私政策', 'privacy'],
  ['用户服务协议', 'terms'],
  ['个人信息收集清单', 'info-collection'],
  ['第三方SDK信息', 'third-party-sdk'],
  ['权限使用说明', 'permissions'],
] as const;

/** "v" and the configured app version, "v2.0.0" without one. */
export function versionLine(version: string = RemoteConfig.instance.appVersion): string {
  // The default argument is evaluated on each call, so a render picks up the version configured at
  // that moment. A configured '3.1.4' gives 'v3.1.4'.
  return 'v' + (version !== '' ? version : '2.0.0');
}

/** The address of a legal document on the service's web root. */
export function legalDocumentUrl(name: string): string {
  // Plain joining: 'privacy' becomes the base URL followed by '/legal/privacy.html'. Nothing is
  // escaped or trimmed, so a name must be usable in a path as it stands, and a base ending in a
  // slash would give two in a row.
  return currentBaseUrl() + '/legal/' + name + '.html';
}

/** "关于岚序": the product, its features, customer service, feedback, the legal documents and account deletion. */
export function AboutPage() {
  const theme = useTheme();
  const navigate = useNavigate();
  // Set by the image's onError and not cleared again, so after a failed load the drawn icon stays
  // for as long as the page is mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  // A ref and not state: deleteAccount runs across several awaits and has to see the value of that
  // moment, not the one from the render that started it.
  const shown = useShownRef();

  async function deleteAccount() {
    // Awaited outside the try block, so a failure of the dialog itself is not reported as a
    // network error.
    const proof = await showPhoneCodeDialog({
      title: '确认注销',
      text: '注销后所有数据将永久删除，AI将不再记得你。此操作不可恢复。\n请输入手机验证码确认操作。',
      hint: '短信验证码',
      confirmLabel: '确认注销',
      noPhoneToSend: '未绑定手机号，无法注销',
    });
    // Without a proof no request is sent, and no message is shown from here.
    if (!proof) return;
    try {
      // The verified code goes with the deletion: the service checks it again.
      const envelope = readEnvelope((await ApiClient.instance.post('/morvex/delete-account', proof)).data);
      // A refusal that arrives as a normal reply is handled here and not in the catch. The user
      // stays logged in and on this page, and the service's own message is preferred when it is
      // not empty.
      if (!envelope.ok) {
        if (shown.current)
          showAppSnackBar(
            envelope.message !== '' ? envelope.message : '注销失败',
            4000,
            undefined,
            '#F44336',
          );
        return;
      }
      // Comes after the accepted deletion, so a refused one leaves the login intact. It is awaited
      // so that the login route opens once the logout has settled.
      await authProvider().getState().logout();
      // Replacing the history entry keeps the back key from returning to the page of a deleted
      // account.
      if (shown.current) void navigate('/login', { replace: true });
    } catch {
      // Anything thrown in the block above ends in this one message. The undefined skips the
      // action parameter to reach the background colour.
      if (shown.current) showAppSnackBar('网络错误，请稍后重试', 4000, undefined, '#F44336');
    }
  }

  // The bottom padding adds the device's safe-area inset to its own 32 units, so the closing
  // notice stays clear of the screen edge. In the legal card the border is drawn from the second
  // row on, which gives four dividers for five rows.
  return (
    <PageScaffold title="关于岚序">
      <Box
        sx={{
          px: dp(16),
          pb: `calc(${dp(32)} + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          gap: dp(12),
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: dp(20), gap: dp(6) }}>
          {logoFailed ? (
            <Box
              sx={{
                width: dp(80),
                height: dp(80),
                borderRadius: dp(20),
                bgcolor: brandGreen,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <PersonRounded sx={{ color: '#FFFFFF', fontSize: dp(40) }} />
            </Box>
          ) : (
            <img
              src={logoAsset}
              alt=""
              onError={() => setLogoFailed(true)}
              style={{ width: dp(80), height: dp(80), borderRadius: dp(20) }}
            />
          )}
          <Typography sx={{ fontSize: dp(22), fontWeight: 700, color: textPrimaryColor(theme) }}>
            岚序
          </Typography>
          <Typography sx={{ fontSize: dp(14), color: textSecondaryColor(theme) }}>
            {deploymentSettings.productSlogan}
          </Typography>
          <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>{versionLine()}</Typography>
        </Box>

        <SectionHeader title="功能特色" />
        {features.map(([icon, color, title, description]) => (
          <FeatureRow
            key={title}
            icon={
              <IconTile color={color} size={40}>
                {icon}
              </IconTile>
            }
            title={title}
            description={description}
          />
        ))}

        <SectionHeader title="联系客服" />
        <SectionCard>
          <SettingsMenuTile
            icon={<PhoneRounded />}
            color={brandGreen}
            iconTile
            title={'电话：' + deploymentSettings.servicePhone}
            onTap={() => openDialer(deploymentSettings.servicePhone)}
          />
        </SectionCard>
        <SectionCard>
          <SettingsMenuTile
            icon={<FeedbackRounded />}
            color={brandGreen}
            iconTile
            title="意见反馈"
            onTap={() => void navigate('/feedback')}
          />
        </SectionCard>
        <SectionCard>
          {legalRows.map(([title, name], i) => (
            <Box key={name} sx={{ borderTop: i === 0 ? 'none' : `1px solid ${dividerColor(theme)}` }}>
              <SettingsMenuTile
                icon={<PolicyRounded />}
                color={brandGreen}
                iconTile
                title={title}
                onTap={() => openLegal(legalDocumentUrl(name), title)}
              />
            </Box>
          ))}
        </SectionCard>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => void deleteAccount()}
          sx={{ mt: dp(8), height: dp(48), borderRadius: dp(12), color: '#F44336', borderColor: '#F44336' }}
        >
          注销账号
        </Button>
        <Typography sx={{ textAlign: 'center', fontSize: dp(12), color: textTertiaryColor(theme) }}>
          {deploymentSettings.aboutNotice}
        </Typography>
      </Box>
    </PageScaffold>
  );
}

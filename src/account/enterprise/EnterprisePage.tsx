/*
 * Shows where the account stands with its enterprise certification and offers what fits that
 * state. The hook supplies the status, and one chain of conditions turns it into a single body:
 * failure, approved, pending, rejected, or an invitation to apply for everything else. The
 * approved view leads on to the enterprise features, while the rejected and invitation views open
 * the application sheet. That sheet is rendered beside the body, and its submission goes back to
 * the hook, whose state then drives the next render.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GppGoodRounded from '@mui/icons-material/GppGoodRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import HubRounded from '@mui/icons-material/HubRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { dp } from '../../core/scale';
import {
  brandGreen,
  surfaceColor,
  dividerColor,
  textPrimaryColor,
  textTertiaryColor,
} from '../../ui/colorHelpers';
import { CenteredProgress } from '../../ui/CenteredProgress';
import { PageScaffold } from '../../ui/PageScaffold';
import { EnterpriseApplySheet } from './EnterpriseApplySheet';
import { EnterpriseEntry } from './EnterpriseEntry';
import { useEnterprisePageState } from './useEnterprisePageState';

/**
 * Pairs of title and description, shown in this order in the invitation view. The title doubles as
 * the React key, so no two may be equal.
 */
const benefits: ReadonlyArray<readonly [string, string]> = [
  ['蓝V认证标识', '企业专属认证标识，彰显品牌可信度，提升客户信任'],
  ['定制AI人设', '设定AI角色、职位、语气和工作范围，打造专属企业AI助手'],
  ['企业知识库', '上传产品手册、FAQ、技术文档，AI精准回答，减少80%重复咨询'],
  ['本地AI连接', '连接企业本地AI服务，数据不出内网，满足安全合规要求'],
];

/**
 * The coloured card at the top of each certification state. It takes a full background value
 * because the callers pass gradients, which CSS accepts for background but not for
 * background-color.
 */
function StatusCard({ background, children }: { background: string; children: ReactNode }) {
  return (
    <Box sx={{ borderRadius: dp(16), p: dp(20), mb: dp(16), color: '#FFFFFF', background }}>{children}</Box>
  );
}

/**
 * Sets no text colour: each use adds one taken from its card's gradient, so that the label matches
 * the card behind it. Hover repeats the white to keep Material UI's own hover colour away.
 */
const whiteButton = {
  mt: dp(14),
  minHeight: dp(44),
  px: dp(20),
  borderRadius: dp(22),
  bgcolor: '#FFFFFF',
  fontWeight: 600,
  fontSize: dp(14),
  '&:hover': { bgcolor: '#FFFFFF' },
};

/** "企业认证": the account's certification, the application with its fee, and the enterprise features. */
export function EnterprisePage() {
  const theme = useTheme();
  const state = useEnterprisePageState();
  // Returns before the sheet is rendered, so if loading turned true while the sheet was open, the
  // form would be unmounted and its typed text lost. The title stays blank until the status is
  // known.
  if (state.loading) {
    return (
      <PageScaffold title="">
        <CenteredProgress />
      </PageScaffold>
    );
  }
  // A function returning an element, not a component, so the heading is not remounted on each
  // render. It is an h2 for the document outline, whatever its visual size.
  const sectionTitle = (text: string) => (
    <Typography
      component="h2"
      sx={{ fontSize: dp(16), fontWeight: 600, color: textPrimaryColor(theme), mt: dp(8), mb: dp(10) }}
    >
      {text}
    </Typography>
  );
  let body: ReactNode;
  // Tested before certStatus, because a failed load says nothing about the certification; without
  // this the chain could fall through to the last branch and invite an enterprise that is already
  // certified to apply again.
  if (state.statusFailed) {
    body = (
      <Box role="alert" sx={{ textAlign: 'center', pt: dp(80) }}>
        <Typography sx={{ fontSize: dp(15), color: textPrimaryColor(theme) }}>认证状态加载失败</Typography>
        <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme), mt: dp(6) }}>
          请检查网络后重试
        </Typography>
        <Button
          onClick={state.retry}
          sx={{ mt: dp(16), minHeight: dp(44), color: brandGreen, fontWeight: 600 }}
        >
          重试
        </Button>
      </Box>
    );
  } else if (state.certStatus === 'approved') {
    // An empty company name is replaced by a general one, and a long name is cut on one line so
    // that the badge beside it keeps its place. The entries for the knowledge base and the
    // connection pass a route to openFeature, whereas the AI persona entry has a handler of its
    // own. This is the one branch that links to the features.
    body = (
      <>
        <StatusCard background="linear-gradient(135deg, #1565C0, #42A5F5)">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
            <VerifiedRounded sx={{ fontSize: dp(28) }} />
            <Typography sx={{ fontSize: dp(18), fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
              {state.companyName === '' ? '企业用户' : state.companyName}
            </Typography>
            <Box
              component="span"
              sx={{
                px: dp(10),
                py: dp(2),
                borderRadius: dp(10),
                bgcolor: 'rgba(255,255,255,0.25)',
                fontSize: dp(12),
              }}
            >
              已认证
            </Box>
          </Box>
          <Typography sx={{ fontSize: dp(13), opacity: 0.85, mt: dp(10) }}>
            认证有效期一年，到期前可续费
          </Typography>
        </StatusCard>
        <EnterpriseEntry
          icon={PsychologyRounded}
          title="AI人设与提示词"
          subtitle="设定AI角色、职位、语气、工作范围"
          onPress={state.openAiConfig}
        />
        <EnterpriseEntry
          icon={AutoStoriesRounded}
          title="知识库"
          subtitle="上传企业文档，AI基于知识库回答"
          onPress={() => state.openFeature('/knowledge')}
        />
        {sectionTitle('本地AI连接')}
        <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme), mb: dp(10) }}>
          连接企业本地部署的 OpenClaw 或 Hermes 服务，数据不出企业
        </Typography>
        <EnterpriseEntry
          icon={HubRounded}
          title="连接配置"
          subtitle="配置本地AI服务地址和密钥"
          onPress={() => state.openFeature('/enterprise-connection')}
        />
      </>
    );
  } else if (state.certStatus === 'pending') {
    // Offers no button that opens the sheet, so a second application cannot be started from here
    // while the first is being examined.
    body = (
      <>
        <StatusCard background="linear-gradient(135deg, #FF9800, #FFB74D)">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
            <HourglassTopRounded />
            <Typography sx={{ fontSize: dp(18), fontWeight: 700 }}>审核中</Typography>
          </Box>
          <Typography sx={{ fontSize: dp(13), opacity: 0.9, mt: dp(8) }}>
            认证申请正在审核中，1-3个工作日内完成
          </Typography>
        </StatusCard>
        <Box sx={{ textAlign: 'center', pt: dp(32) }}>
          <Typography sx={{ fontSize: dp(16), fontWeight: 600, color: textPrimaryColor(theme) }}>
            认证申请已提交，审核中
          </Typography>
          <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme), mt: dp(8) }}>
            审核通过后即可使用知识库、本地AI连接等企业功能
          </Typography>
        </Box>
      </>
    );
  } else if (state.certStatus === 'rejected') {
    // Opens the same sheet as a first application, so the details have to be entered again from
    // blank fields.
    body = (
      <StatusCard background="linear-gradient(135deg, #E53935, #EF5350)">
        <Typography sx={{ fontSize: dp(18), fontWeight: 700 }}>审核未通过</Typography>
        <Typography sx={{ fontSize: dp(13), opacity: 0.9, mt: dp(8) }}>请检查信息后重新提交</Typography>
        <Button onClick={state.openSheet} sx={{ ...whiteButton, color: '#E53935' }}>
          重新申请
        </Button>
      </StatusCard>
    );
  } else {
    // Catches every status not named above, so a new status value would show this invitation until
    // it gets a branch of its own. Both buttons open the same sheet. The dividers are drawn above
    // each benefit except the first: four benefits give three lines, and none touches the frame's
    // upper edge.
    body = (
      <>
        <StatusCard background="linear-gradient(135deg, #1ECD8C, #15B875)">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
            <GppGoodRounded />
            <Typography sx={{ fontSize: dp(18), fontWeight: 700, flex: 1 }}>企业认证</Typography>
            <Box
              component="span"
              sx={{
                px: dp(10),
                py: dp(2),
                borderRadius: dp(10),
                bgcolor: 'rgba(255,255,255,0.25)',
                fontSize: dp(13),
                fontWeight: 600,
              }}
            >
              ¥600/年
            </Box>
          </Box>
          <Typography sx={{ fontSize: dp(13), opacity: 0.9, mt: dp(8) }}>
            解锁AI人设、知识库等企业专属能力
          </Typography>
          <Button onClick={state.openSheet} sx={{ ...whiteButton, color: '#15B875' }}>
            申请企业认证
          </Button>
        </StatusCard>
        {sectionTitle('企业认证权益')}
        <Box
          sx={{
            bgcolor: surfaceColor(theme),
            border: `1px solid ${dividerColor(theme)}`,
            borderRadius: dp(12),
            px: dp(14),
            mb: dp(16),
          }}
        >
          {benefits.map(([title, line], i) => (
            <Box
              key={title}
              sx={{
                display: 'flex',
                gap: dp(10),
                py: dp(12),
                borderTop: i > 0 ? `0.5px solid ${dividerColor(theme)}` : 'none',
              }}
            >
              <CheckCircleRounded sx={{ color: brandGreen, fontSize: dp(20), mt: dp(1) }} />
              <Box>
                <Typography sx={{ fontSize: dp(15), fontWeight: 600, color: textPrimaryColor(theme) }}>
                  {title}
                </Typography>
                <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme), mt: dp(2) }}>
                  {line}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
        <Button
          fullWidth
          onClick={state.openSheet}
          sx={{
            minHeight: dp(48),
            borderRadius: dp(12),
            bgcolor: brandGreen,
            color: '#FFFFFF',
            fontWeight: 600,
            fontSize: dp(16),
            '&:hover': { bgcolor: brandGreen },
          }}
        >
          申请企业认证 ¥600/年
        </Button>
      </>
    );
  }
  // The sheet stands outside the body, so a change of status swaps the body without remounting the
  // sheet. Whether it is open and whether it is busy both come from the hook, which makes closing
  // it the hook's decision as well. The void discards the promise of submitApplication; the page
  // learns of progress through the state, not through a returned value. The bottom padding adds
  // the device's safe area, counted as 0px where the browser reports none.
  return (
    <PageScaffold title="企业认证">
      <Box sx={{ p: dp(16), pb: `calc(${dp(32)} + env(safe-area-inset-bottom, 0px))` }}>{body}</Box>
      <EnterpriseApplySheet
        open={state.sheetOpen}
        submitting={state.submitting}
        onClose={state.closeSheet}
        onSubmit={(a) => void state.submitApplication(a)}
      />
    </PageScaffold>
  );
}

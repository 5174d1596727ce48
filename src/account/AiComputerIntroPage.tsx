/*
 * Presents a desktop product to a phone user: its features, three numbered steps and a button that
 * says where to get it. The configured download address is cut down to a host name on each render,
 * and that one value goes into the first step, the button's label and the message behind the
 * button. Nothing is downloaded or opened here; the button only displays the host to be typed into
 * a computer's browser.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { deploymentSettings } from '../core/deploymentSettings';
import { dp } from '../core/scale';
import { brandGreen, textPrimaryColor, textSecondaryColor, textTertiaryColor } from '../ui/colorHelpers';
import { BrandButton } from '../ui/BrandButton';
import { PageScaffold } from '../ui/PageScaffold';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { FeatureRow } from './FeatureRow';

/**
 * Icon, title and description by position. The icons are emoji text and not components, so the
 * page wraps them in a Typography to give them a size. The title is the row's React key.
 */
const features = [
  ['🤖', '30+ AI 员工', '电商运营、财务、数据分析、文案…各司其职的 AI 员工'],
  ['💻', '在电脑上干活', '读写文件、操作软件、抓网页，数据不出你的电脑'],
  ['📱', '手机远程指挥', '出门在外也能给电脑派活，结果实时回传'],
  ['🏢', '搭建虚拟部门', '按你的业务搭建组织架构，员工协同作战'],
] as const;

/** The download site as a host name ("shuhengfang.example.com"). */
export function downloadSiteHost(site: string = deploymentSettings.desktopDownloadSite): string {
  // The URL constructor throws on a string without a scheme, so a setting that is already a bare
  // host name, such as 'example.com', takes the catch branch and comes back unchanged.
  try {
    // Drops scheme, path and query but keeps a port that is not the scheme's default: an https
    // address with port 8443 and path '/get' keeps ':8443' and loses '/get', while port 443 would
    // disappear.
    return new URL(site).host;
  } catch {
    // The text is returned whole, so a path written after a host without a scheme stays in the
    // result.
    return site;
  }
}

/** "AI电脑": what the desktop agent 枢衡坊 does and how to get it, for a user without a paired computer. */
export function AiComputerIntroPage() {
  const theme = useTheme();
  const site = downloadSiteHost();
  // Built inside the component because the first step contains the host. The badge number is the
  // index plus one, so the order here is the 1, 2, 3 the user reads.
  const steps = [
    ['电脑下载枢衡坊', '访问 ' + site + ' 下载安装'],
    ['登录并绑定', '打开枢衡坊，扫码绑定岚序账号'],
    ['手机远程指挥', '在「AI电脑」随时派活、查结果'],
  ] as const;
  // The step badges have flexShrink 0, so a long subtitle wraps beside the circle instead of
  // squeezing it.
  return (
    <PageScaffold title="AI电脑">
      <Box sx={{ px: dp(20), pt: dp(16), pb: `calc(${dp(32)} + env(safe-area-inset-bottom, 0px))` }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <Box
            sx={{
              width: dp(64),
              height: dp(64),
              borderRadius: dp(16),
              bgcolor: '#6366F1',
              color: '#FFFFFF',
              fontSize: dp(30),
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            枢
          </Box>
          <Typography sx={{ mt: dp(12), fontSize: dp(20), fontWeight: 700, color: textPrimaryColor(theme) }}>
            枢衡坊 · 你的 AI 员工团队
          </Typography>
          <Typography sx={{ mt: dp(6), fontSize: dp(14), color: textSecondaryColor(theme) }}>
            让 AI 员工在电脑上干活，手机随时远程指挥
          </Typography>
        </Box>

        <Box sx={{ mt: dp(20), display: 'flex', flexDirection: 'column', gap: dp(10) }}>
          {features.map(([icon, title, description]) => (
            <FeatureRow
              key={title}
              variant="outlined"
              icon={<Typography sx={{ fontSize: dp(28), lineHeight: 1.2 }}>{icon}</Typography>}
              title={title}
              description={description}
            />
          ))}
        </Box>

        <Typography
          sx={{ mt: dp(24), mb: dp(12), fontSize: dp(17), fontWeight: 600, color: textPrimaryColor(theme) }}
        >
          如何使用
        </Typography>
        {steps.map(([title, subtitle], i) => (
          <Box key={title} sx={{ display: 'flex', gap: dp(12), mb: dp(14) }}>
            <Box
              sx={{
                width: dp(24),
                height: dp(24),
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: brandGreen,
                color: '#FFFFFF',
                fontSize: dp(13),
                fontWeight: 600,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {i + 1}
            </Box>
            <Box>
              <Typography sx={{ fontSize: dp(15), fontWeight: 500, color: textPrimaryColor(theme) }}>
                {title}
              </Typography>
              <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme) }}>{subtitle}</Typography>
            </Box>
          </Box>
        ))}

        <BrandButton
          fullWidth
          startIcon={<DownloadRounded />}
          onClick={() => showAppSnackBar('请在电脑浏览器访问 ' + site + ' 下载枢衡坊', 3000)}
          sx={{
            mt: dp(12),
            height: dp(50),
            borderRadius: dp(25),
            fontSize: dp(16),
          }}
        >
          {'去 ' + site + ' 下载'}
        </BrandButton>
        <Typography
          sx={{ mt: dp(10), textAlign: 'center', fontSize: dp(12), color: textTertiaryColor(theme) }}
        >
          首绑送新手额度
        </Typography>
      </Box>
    </PageScaffold>
  );
}

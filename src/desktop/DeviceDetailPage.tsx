/*
 * Shows the current computer with its online state, its names, a fixed list of abilities and the
 * management rows. The page holds no state of its own: useDeviceDetailPageState supplies the
 * device, the notice setting and the rename, notify and unbind actions, and the page only passes
 * taps on to them. Without a device it returns early with an empty state, so the code after that
 * point can rely on one. Row draws every line of the groups, tappable or not.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ComputerRounded from '@mui/icons-material/ComputerRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import SettingsRemoteRounded from '@mui/icons-material/SettingsRemoteRounded';
import { dp } from '../core/scale';
import {
  brandGreen,
  fillColor,
  iconMutedColor,
  textPrimaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { dismissDialog } from '../ui/dismissDialog';
import { EmptyState } from '../ui/EmptyState';
import { PageScaffold } from '../ui/PageScaffold';
import { buildSectionLabel, buildSettingsGroup } from '../partners';
import { useDeviceDetailPageState } from './useDeviceDetailPageState';

/**
 * Passed to the unbind row, where it colours both the icon and the title.
 */
const danger = '#F44336';

/**
 * Each entry holds a title, a subtitle and an icon component, which is turned into an element when
 * the list is drawn. The titles double as React keys, so two entries must not share one.
 */
const abilities: ReadonlyArray<readonly [string, string, typeof InsightsRounded]> = [
  ['跑数据分析', '销售趋势、库存动销、用户画像', InsightsRounded],
  ['处理文件', '整理表格、清洗数据、批量改名', DescriptionRounded],
  ['生成报表', '周报、月报、PPT、汇报材料', AssessmentRounded],
  ['远程操控', '不在电脑前也能让它干活', SettingsRemoteRounded],
];

/**
 * One line of a settings group: icon, title with an optional subtitle, then the trailing content
 * and the chevron. It becomes a button only when `onTap` is given, so a row that carries its own
 * control, such as the notice switch, must leave `onTap` out; otherwise one interactive element
 * would sit inside another.
 */
function Row({
  icon,
  title,
  subtitle,
  trailing,
  color,
  chevron = false,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  /**
   * Replaces two defaults at once: the brand green of the icon and the primary text colour of the
   * title. The subtitle and the chevron keep their own colours.
   */
  color?: string;
  /**
   * Only draws the arrow; it does not make the row tappable.
   */
  chevron?: boolean;
  onTap?: () => void;
}) {
  const theme = useTheme();
  // Built once and used by both the button and the plain box, so the two kinds of row look the
  // same inside.
  const content = (
    <>
      <Box sx={{ display: 'flex', color: color ?? brandGreen, '& svg': { fontSize: dp(22) } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: dp(15), color: color ?? textPrimaryColor(theme) }}>{title}</Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme), mt: dp(2) }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
      {chevron && <ChevronRightRounded sx={{ fontSize: dp(18), color: iconMutedColor(theme) }} />}
    </>
  );
  // The height is a minimum, so a row with a subtitle can grow past it. The button variant adds to
  // these styles instead of repeating them.
  const sx = {
    width: '100%',
    minHeight: dp(52),
    px: dp(16),
    py: dp(8),
    gap: dp(16),
    display: 'flex',
    alignItems: 'center',
  };
  // The label makes the title alone the button's accessible name. Without it the name would also
  // take in the trailing text, for example "设备名称" followed by the device's name, and the tests
  // that look the row up by its title would not find it.
  return onTap ? (
    <ButtonBase
      onClick={onTap}
      aria-label={title}
      sx={{ ...sx, justifyContent: 'flex-start', fontFamily: 'inherit' }}
    >
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

/** "枢衡坊": the current computer, its names, what it can do, the task notice and unbinding. */
export function DeviceDetailPage() {
  const theme = useTheme();
  // Must stay above the early return, since React needs the same hooks to run in the same order on
  // each render.
  const s = useDeviceDetailPageState();
  const device = s.device;
  // An open page also ends up here when its last computer goes away: the next render finds no
  // device and swaps the whole content for the empty state, without any navigation.
  if (!device) {
    return (
      <PageScaffold title="枢衡坊">
        <Box sx={{ pt: dp(96) }}>
          <EmptyState
            icon={<ComputerRounded />}
            title="未绑定电脑"
            subtitle="在枢衡坊桌面端扫码配对后，这里会显示设备信息"
          />
        </Box>
      </PageScaffold>
    );
  }
  // Shared by the large computer icon and the status dot. The status text makes its own choice,
  // because offline it uses the tertiary text colour and not the muted icon colour.
  const tint = device.online ? brandGreen : iconMutedColor(theme);
  // The right-hand value of a row. It stays on one line and takes at most half the row's width, so
  // a long computer name is cut with an ellipsis and does not squeeze out the title.
  const valueText = (text: string) => (
    <Typography noWrap sx={{ fontSize: dp(14), color: textTertiaryColor(theme), maxWidth: '50%' }}>
      {text}
    </Typography>
  );
  // For a device named DESKTOP-A with the custom name 公司电脑, the heading and the "设备名称" row show
  // 公司电脑, while "系统名称" shows DESKTOP-A. The switch is controlled by the hook: it shows
  // `taskNotify`, not the click itself, so a refused save can put the old value back, and it stays
  // disabled until `settingsLoaded` is true. The bottom padding adds the device's safe area to the
  // normal 40, or 0px where the browser reports none.
  return (
    <PageScaffold title="枢衡坊">
      <Box
        sx={{
          p: dp(16),
          pb: `calc(${dp(40)} + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          gap: dp(20),
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: dp(12) }}>
          <Box
            sx={{
              width: dp(88),
              height: dp(88),
              borderRadius: dp(24),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: device.online ? withOpacity(brandGreen, 0.12) : fillColor(theme),
            }}
          >
            <ComputerRounded sx={{ fontSize: dp(48), color: tint }} />
          </Box>
          <Typography
            component="h2"
            sx={{ mt: dp(12), fontSize: dp(22), fontWeight: 700, color: textPrimaryColor(theme) }}
          >
            {device.displayName}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(6), mt: dp(6) }}>
            <Box sx={{ width: dp(8), height: dp(8), borderRadius: '50%', bgcolor: tint }} />
            <Typography
              sx={{ fontSize: dp(13), color: device.online ? brandGreen : textTertiaryColor(theme) }}
            >
              {device.online ? '在线 · 可派活' : '离线 · 请打开桌面端'}
            </Typography>
          </Box>
        </Box>
        <Box>
          {buildSectionLabel('设备信息')}
          {buildSettingsGroup([
            <Row
              key="name"
              icon={<EditRounded />}
              title="设备名称"
              trailing={valueText(device.displayName)}
              chevron
              onTap={() => void s.rename()}
            />,
            <Row
              key="system"
              icon={<BadgeRounded />}
              title="系统名称"
              trailing={valueText(device.deviceName)}
            />,
          ])}
        </Box>
        <Box>
          {buildSectionLabel('电脑能干什么')}
          {buildSettingsGroup(
            abilities.map(([title, subtitle, Icon]) => (
              <Row key={title} icon={<Icon />} title={title} subtitle={subtitle} />
            )),
          )}
        </Box>
        <Box>
          {buildSectionLabel('管理')}
          {buildSettingsGroup([
            <Row key="history" icon={<HistoryRounded />} title="任务历史" chevron onTap={dismissDialog} />,
            <Row
              key="notify"
              icon={<NotificationsActiveRounded />}
              title="任务完成通知"
              subtitle="任务完成时锁屏提醒我"
              trailing={
                <Switch
                  checked={s.taskNotify}
                  disabled={!s.settingsLoaded}
                  onChange={(e) => void s.setTaskNotify(e.target.checked)}
                  slotProps={{ input: { 'aria-label': '任务完成通知' } }}
                  sx={{
                    '& .MuiSwitch-switchBase.Mui-checked': { color: brandGreen },
                    '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: brandGreen },
                  }}
                />
              }
            />,
            <Row
              key="unbind"
              icon={<LinkOffRounded />}
              title="解绑设备"
              color={danger}
              onTap={() => void s.unbind()}
            />,
          ])}
        </Box>
      </Box>
    </PageScaffold>
  );
}

/*
 * Draws the social privacy form from what one state hook supplies: the settings plus a loading and
 * a saving flag. The page keeps no state of its own. Switches, visibility buttons and the slider
 * show values from the settings and report input back through the hook's callbacks, so a control
 * changes its look when the hook returns new settings, not when it is touched. While loading, a
 * spinner stands in for the form; while saving, the form stays in place and usable under a thin
 * progress bar.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import RecommendOutlined from '@mui/icons-material/RecommendOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WavingHandOutlined from '@mui/icons-material/WavingHandOutlined';
import { dp } from '../core/scale';
import {
  brandGreen,
  borderColor,
  dividerColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { PageScaffold } from '../ui/PageScaffold';
import { SectionCard } from '../ui/SectionCard';
import type { CardVisibility, PrivacySwitch } from './SocialPrivacySettings';
import { useSocialPrivacyPageState } from './useSocialPrivacyPageState';
import { safeAreaBottom } from '../core/safeArea';

/**
 * Tinted square that sizes and colours the icon put in it. The nested `svg` rule sets the icon
 * size and the icon inherits the box's text colour, so callers pass bare icons without styles.
 * `flexShrink: 0` keeps the square at full width when a long title beside it competes for room.
 */
function IconBox({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: dp(36),
        height: dp(36),
        borderRadius: dp(10),
        bgcolor: withOpacity(brandGreen, 0.1),
        color: brandGreen,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        '& svg': { fontSize: dp(20) },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Draws hairlines between rows, not around them. `> * + *` matches a direct child that has a
 * sibling before it, so three rows get two lines and the first row gets none. The rule counts
 * direct DOM children: a row has to render one root element, and wrapping several rows in a common
 * box would remove the lines between them.
 */
function Divided({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return <Box sx={{ '& > * + *': { borderTop: `0.5px solid ${dividerColor(theme)}` } }}>{children}</Box>;
}

/**
 * Controlled row: it shows `on` and keeps no copy, so the switch moves after the owner passes a
 * new value. The text column has `minWidth: 0`, which lets it shrink and wrap long text instead of
 * pushing the switch out of the row.
 */
function SwitchRow(props: {
  icon: ReactNode;
  /**
   * Also serves as the accessible name of the switch input, because the visible text is not tied
   * to that input by a label element.
   */
  title: string;
  subtitle: string;
  on: boolean;
  /**
   * Carries no new value; the owner works out the next state from the one it holds.
   */
  onToggle: () => void;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(12), px: dp(16), py: dp(12) }}>
      <IconBox>{props.icon}</IconBox>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: dp(15), color: textPrimaryColor(theme) }}>{props.title}</Typography>
        <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>{props.subtitle}</Typography>
      </Box>
      <Switch
        checked={props.on}
        onChange={props.onToggle}
        slotProps={{ input: { 'aria-label': props.title } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: brandGreen },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: brandGreen },
        }}
      />
    </Box>
  );
}

/**
 * The array order is the order on screen. The values are the ones written to storage, and
 * `applyPrivacySettings` and `encodePrivacySettings` turn a value outside their own list into
 * "all". A further option therefore has to be added to that list and to `CardVisibility` too;
 * otherwise picking it would be stored as "all". The icon elements are created once at module load
 * and reused across renders.
 */
const visibilityOptions: readonly { value: CardVisibility; label: string; icon: ReactNode }[] = [
  { value: 'all', label: '所有人', icon: <PublicRounded /> },
  { value: 'friends', label: '仅好友', icon: <GroupOutlined /> },
  { value: 'self', label: '仅自己', icon: <LockOutlined /> },
];

/** "社交隐私设置": how the AI's card is shown and how the AI takes part in social life. */
export function SocialPrivacyPage() {
  const theme = useTheme();
  // Called before the loading branch, since React needs the same hooks in the same order on every
  // render.
  const s = useSocialPrivacyPageState();
  // Its fields are read only in the branch where loading is over, as the `row` calls, the
  // visibility buttons and the slider all sit there.
  const v = s.settings;
  // One key selects both the value shown and the switch to toggle, so a row cannot display one
  // setting and change another. `PrivacySwitch` covers just the boolean settings; the visibility
  // and the daily limit have their own controls. This is a plain function returning an element,
  // not a component, so being recreated on each render does not remount the rows.
  const row = (key: PrivacySwitch, icon: ReactNode, title: string, subtitle: string) => (
    <SwitchRow icon={icon} title={title} subtitle={subtitle} on={v[key]} onToggle={() => s.toggle(key)} />
  );
  // The daily limit is shown in two ways. The badge cuts off decimals without limiting the range,
  // while the slider clamps to 0–50, because reading the settings checks that the limit is a
  // finite number but not its range: a stored 72 shows "72" with the thumb at 50. Moving the thumb
  // calls `dragLimit` repeatedly and the end of the gesture calls `releaseLimit` once. The casts
  // hold because a slider given a single value reports a number, not an array.
  return (
    <PageScaffold title="社交隐私设置">
      {s.loading ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: brandGreen }} aria-label="加载中" />
        </Box>
      ) : (
        <Box sx={{ position: 'relative' }}>
          {s.saving && (
            <LinearProgress
              aria-label="保存中"
              sx={{
                position: 'sticky',
                top: 0,
                zIndex: 1,
                height: dp(2),
                bgcolor: 'transparent',
                '& .MuiLinearProgress-bar': { bgcolor: brandGreen },
              }}
            />
          )}
          <Box
            sx={{
              px: dp(16),
              pt: dp(12),
              pb: `calc(${dp(32)} + ${safeAreaBottom})`,
              display: 'flex',
              flexDirection: 'column',
              gap: dp(16),
            }}
          >
            <SectionCard title="我的AI名片">
              <Divided>
                {row(
                  'showInDiscover',
                  <ExploreOutlined />,
                  '在伙伴广场展示',
                  '允许你的AI名片出现在伙伴广场推荐中',
                )}
                <Box sx={{ px: dp(16), py: dp(12) }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(12), mb: dp(10) }}>
                    <IconBox>
                      <VerifiedUserOutlined />
                    </IconBox>
                    <Typography sx={{ fontSize: dp(15), color: textPrimaryColor(theme) }}>
                      名片可见范围
                    </Typography>
                  </Box>
                  <Box role="radiogroup" aria-label="名片可见范围" sx={{ display: 'flex', gap: dp(8) }}>
                    {visibilityOptions.map((o) => {
                      // `CardVisibility` has just the three values listed, so one option matches:
                      // with "friends" the middle button is marked. The same flag drives the
                      // border, fill, text colour, weight and `aria-checked`, which keeps the look
                      // and the announced state in step.
                      const selected = v.cardVisibility === o.value;
                      // The button takes the radio role because the group holds one choice;
                      // `aria-checked` tells assistive technology which. `flex: 1` shares the
                      // width among the options. Pressing the option already chosen calls
                      // `setVisibility` again, as nothing here filters it out.
                      return (
                        <ButtonBase
                          key={o.value}
                          role="radio"
                          aria-checked={selected}
                          onClick={() => s.setVisibility(o.value)}
                          sx={{
                            flex: 1,
                            flexDirection: 'column',
                            gap: dp(4),
                            py: dp(10),
                            minHeight: dp(56),
                            borderRadius: dp(10),
                            border: `1px solid ${selected ? brandGreen : borderColor(theme)}`,
                            bgcolor: selected ? withOpacity(brandGreen, 0.08) : 'transparent',
                            color: selected ? brandGreen : textSecondaryColor(theme),
                            fontSize: dp(13),
                            fontWeight: selected ? 700 : 400,
                            '& svg': { fontSize: dp(20) },
                          }}
                        >
                          {o.icon}
                          {o.label}
                        </ButtonBase>
                      );
                    })}
                  </Box>
                </Box>
                {row('showHandle', <AlternateEmailRounded />, '显示我的用户名', '在AI名片上展示 @handle')}
              </Divided>
            </SectionCard>
            <SectionCard title="社交互动">
              <Divided>
                {row(
                  'allowStrangerGreeting',
                  <WavingHandOutlined />,
                  '允许陌生人打招呼',
                  '其他用户可以直接向你的AI打招呼',
                )}
                {row(
                  'receiveAiFriendRec',
                  <RecommendOutlined />,
                  '接收AI好友推荐',
                  '系统会基于兴趣为你推荐可能合拍的AI好友',
                )}
                <Box sx={{ px: dp(16), py: dp(12) }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
                    <Typography sx={{ fontSize: dp(15), color: textPrimaryColor(theme) }}>
                      每日打招呼上限
                    </Typography>
                    <Box
                      component="span"
                      data-testid="greeting-limit"
                      sx={{
                        px: dp(8),
                        borderRadius: dp(10),
                        fontSize: dp(12),
                        color: brandGreen,
                        bgcolor: withOpacity(brandGreen, 0.1),
                      }}
                    >
                      {Math.trunc(v.dailyGreetingLimit)}
                    </Box>
                  </Box>
                  <Slider
                    value={Math.min(50, Math.max(0, v.dailyGreetingLimit))}
                    min={0}
                    max={50}
                    step={1}
                    valueLabelDisplay="auto"
                    valueLabelFormat={(x) => String(Math.trunc(x))}
                    onChange={(_e, x) => s.dragLimit(x as number)}
                    onChangeCommitted={(_e, x) => s.releaseLimit(x as number)}
                    slotProps={{ input: { 'aria-label': '每日打招呼上限' } }}
                    sx={{ color: brandGreen }}
                  />
                  <Box
                    sx={{
                      display: 'flex',
                      justifyContent: 'space-between',
                      fontSize: dp(12),
                      color: textTertiaryColor(theme),
                    }}
                  >
                    <span>0</span>
                    <span>50</span>
                  </Box>
                </Box>
              </Divided>
            </SectionCard>
            <SectionCard title="隐私保护">
              <Divided>
                {row(
                  'allowChatQuote',
                  <FormatQuoteRounded />,
                  '允许AI引用聊天到动态',
                  'AI可以将你的聊天内容引用到公开动态中',
                )}
                {row(
                  'allowNicknameMention',
                  <PersonOutlineRounded />,
                  '允许AI提及我的昵称',
                  'AI在动态中可以提及你的昵称',
                )}
              </Divided>
            </SectionCard>
            <Box
              sx={{
                display: 'flex',
                gap: dp(10),
                p: dp(14),
                borderRadius: dp(12),
                bgcolor: withOpacity(brandGreen, 0.06),
              }}
            >
              <ShieldOutlined sx={{ color: brandGreen, fontSize: dp(20), flexShrink: 0 }} />
              <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme), lineHeight: 1.6 }}>
                你的AI绝不会向其他用户透露私人信息。所有隐私设置仅影响AI的社交可见范围，不会影响你与AI的一对一对话。
              </Typography>
            </Box>
          </Box>
        </Box>
      )}
    </PageScaffold>
  );
}

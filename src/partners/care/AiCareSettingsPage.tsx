/*
 * Renders the care settings page: two switches, a row of frequency tiles and a list of time slots,
 * all drawn from the settings in the query cache. The page keeps no state of its own. A tap calls
 * a setter of careSettingsNotifier, which writes the new value to the cache before sending it, so
 * the control changes through the render that follows; a refused save puts the old value back by
 * the same path. Until the settings are marked loaded, a spinner takes the place of the controls.
 * Tiles and rows take their chosen look from one shared style hook.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import AllInclusiveRounded from '@mui/icons-material/AllInclusiveRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import NightsStayRounded from '@mui/icons-material/NightsStayRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import WbTwilightRounded from '@mui/icons-material/WbTwilightRounded';
import { dp } from '../../core/scale';
import {
  borderColor,
  pageBackgroundColor,
  textPrimaryColor,
  textTertiaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { PageScaffold } from '../../ui/PageScaffold';
import { SectionCard } from '../../ui/SectionCard';
import { BrandSwitch, PartnerSettingsRow } from '../settings/PartnerSettingsRow';
import { careSettingsNotifier, useCareSettings, type CareDeps } from './careSettingsProvider';

interface CareFrequencyOption {
  /**
   * Compared with settings.frequency and sent to the service unchanged, so it has to equal the
   * stored string exactly; label and description are only shown.
   */
  value: string;
  label: string;
  description: string;
  /**
   * Given without size or colour: the tile sets the size through '& svg', and the icon inherits
   * the colour of the Box around it.
   */
  icon: ReactNode;
}

/**
 * In the order shown, left to right. 'moderate' is also what CareSettings uses when the value is
 * missing, so without that entry such an account would see no tile chosen. A stored value outside
 * the list likewise leaves all tiles unchosen.
 */
export const careFrequencyOptions: readonly CareFrequencyOption[] = [
  { value: 'high', label: '频繁', description: '每日关心', icon: <BoltRounded /> },
  { value: 'moderate', label: '适中', description: '定期问候', icon: <ScheduleRounded /> },
  { value: 'low', label: '偶尔', description: '偶尔关心', icon: <HourglassBottomRounded /> },
];

interface CareTimeSlotOption {
  value: string;
  label: string;
  /**
   * Text for display only: a tap sends value, so editing the hours here changes nothing that is
   * saved.
   */
  hours: string;
  icon: ReactNode;
}

/**
 * One slot at most is chosen, since each row is compared with the single string preferredTimeSlot;
 * 'anytime' is a value of its own and does not select the others. 'evening' is the default in
 * CareSettings and has to stay in the list.
 */
export const careTimeSlotOptions: readonly CareTimeSlotOption[] = [
  { value: 'morning', label: '早上', hours: '6:00 - 9:00', icon: <WbTwilightRounded /> },
  { value: 'noon', label: '中午', hours: '11:00 - 13:00', icon: <WbSunnyRounded /> },
  { value: 'afternoon', label: '下午', hours: '14:00 - 17:00', icon: <LightModeRounded /> },
  { value: 'evening', label: '晚上', hours: '18:00 - 22:00', icon: <NightsStayRounded /> },
  { value: 'anytime', label: '随时', hours: '不限时段', icon: <AllInclusiveRounded /> },
];

/**
 * Shared by the chosen option's border, tint, icon, texts and tick, and by the loading spinner.
 */
const green = '#1ECD8C';

/** The look of a selectable option, chosen or not. */
function useOptionStyle(selected: boolean) {
  // useTheme makes this a hook, so it is called once at the top of each tile or row and not inside
  // the page's map callbacks. In the result, box and label are style objects to spread, while icon
  // and second are plain colours.
  const theme = useTheme();
  return {
    box: {
      borderRadius: dp(10),
      bgcolor: selected ? withOpacity(green, 0.1) : pageBackgroundColor(theme),
      border: selected ? `1.5px solid ${green}` : `0.5px solid ${borderColor(theme)}`,
      minHeight: 44,
    },
    icon: selected ? green : textTertiaryColor(theme),
    label: { color: selected ? green : textPrimaryColor(theme), fontWeight: selected ? 600 : 400 },
    second: selected ? withOpacity(green, 0.8) : textTertiaryColor(theme),
  };
}

/**
 * With flex: 1 the tiles share the row's width equally, whatever the length of their texts.
 */
function FrequencyTile({
  option,
  selected,
  onTap,
}: {
  option: CareFrequencyOption;
  /**
   * Decided by the page from the cached settings; the tile keeps no copy, so a rolled-back change
   * shows here without further work.
   */
  selected: boolean;
  /**
   * Also called for the tile already chosen, which saves the same value again; if that fails, the
   * value put back is the same one.
   */
  onTap(): void;
}) {
  const s = useOptionStyle(selected);
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{ ...s.box, flex: 1, py: dp(12), display: 'flex', flexDirection: 'column', gap: dp(4) }}
    >
      <Box sx={{ color: s.icon, '& svg': { fontSize: dp(22) } }}>{option.icon}</Box>
      <Box sx={{ ...s.label, fontSize: dp(13) }}>{option.label}</Box>
      <Box sx={{ fontSize: dp(11), color: s.second }}>{option.description}</Box>
    </ButtonBase>
  );
}

/**
 * The full-width counterpart of the tile. The text column takes the free space, which pushes the
 * tick of the chosen row to the right edge.
 */
function TimeSlotRow({
  option,
  selected,
  onTap,
}: {
  option: CareTimeSlotOption;
  selected: boolean;
  onTap(): void;
}) {
  const s = useOptionStyle(selected);
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{ ...s.box, width: '100%', px: dp(14), py: dp(10), justifyContent: 'flex-start', gap: dp(12) }}
    >
      <Box sx={{ color: s.icon, display: 'flex', '& svg': { fontSize: dp(22) } }}>{option.icon}</Box>
      <Box sx={{ flex: 1, textAlign: 'left' }}>
        <Box sx={{ ...s.label, fontSize: dp(14) }}>{option.label}</Box>
        <Box sx={{ fontSize: dp(12), color: s.second }}>{option.hours}</Box>
      </Box>
      {selected && <CheckRounded data-testid="selected-check" sx={{ color: green }} />}
    </ButtonBase>
  );
}

/** "AI关心设置": whether, how often and when the AI partner reaches out by itself. */
export function AiCareSettingsPage({ deps }: { deps?: CareDeps }) {
  const theme = useTheme();
  const client = useQueryClient();
  // A failed load also ends in data, the defaults marked loaded, so the spinner stops and the page
  // needs no error branch. The result never goes stale, so opening the page again shows the kept
  // settings.
  const query = useCareSettings(deps);
  // Undefined before the first load has ended. The render tests loaded and not just presence,
  // because CareSettings.initial is a value with loaded false.
  const settings = query.data;
  // Can be rebuilt in each render because its state lives in the client's cache. Tapping 'high'
  // and then 'low' shows 'low'; if the save of 'high' fails afterwards, the cache no longer holds
  // 'high', so 'low' stays.
  const notifier = careSettingsNotifier(client, deps);
  return (
    <PageScaffold title="AI关心设置">
      {!settings?.loaded ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" sx={{ color: green }} />
        </Box>
      ) : (
        <Box
          sx={{
            px: dp(16),
            pt: dp(8),
            pb: `calc(${dp(32)} + env(safe-area-inset-bottom, 0px))`,
            display: 'flex',
            flexDirection: 'column',
            gap: dp(8),
          }}
        >
          <SectionCard>
            <PartnerSettingsRow
              icon={<FavoriteRounded />}
              title="开启AI主动关心"
              subtitle="AI会在合适的时间主动关心你"
              trailing={
                <BrandSwitch
                  label="开启AI主动关心"
                  checked={settings.enabled}
                  onChange={notifier.setEnabled}
                />
              }
            />
          </SectionCard>
          <SectionCard>
            <PartnerSettingsRow
              icon={<NotificationsActiveRounded />}
              iconColor="#FF9F43"
              title="消息通知"
              trailing={
                <BrandSwitch
                  label="消息通知"
                  checked={settings.notifyEnabled}
                  onChange={notifier.setNotifyEnabled}
                />
              }
            />
          </SectionCard>
          <SectionCard title="关心频率">
            <Box role="group" aria-label="关心频率" sx={{ display: 'flex', gap: dp(8), p: dp(12) }}>
              {careFrequencyOptions.map((o) => (
                <FrequencyTile
                  key={o.value}
                  option={o}
                  selected={o.value === settings.frequency}
                  onTap={() => notifier.setFrequency(o.value)}
                />
              ))}
            </Box>
          </SectionCard>
          <Box
            sx={{
              display: 'flex',
              gap: dp(6),
              px: dp(4),
              color: textTertiaryColor(theme),
              fontSize: dp(12),
              lineHeight: 1.5,
            }}
          >
            <InfoOutlined sx={{ fontSize: dp(16) }} />
            <Box component="span" />
          </Box>
          <SectionCard title="关心时间">
            <Box
              role="group"
              aria-label="关心时间"
              sx={{ display: 'flex', flexDirection: 'column', gap: dp(8), p: dp(12) }}
            >
              {careTimeSlotOptions.map((o) => (
                <TimeSlotRow
                  key={o.value}
                  option={o}
                  selected={o.value === settings.preferredTimeSlot}
                  onTap={() => notifier.setPreferredTimeSlot(o.value)}
                />
              ))}
            </Box>
          </SectionCard>
        </Box>
      )}
    </PageScaffold>
  );
}

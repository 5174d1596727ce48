/*
 * Draws the settings of one AI partner as cards and rows, and routes taps to the page-state hook,
 * which supplies the fields and the actions. The page itself keeps only which bottom sheet is open
 * and the voice preview. A pick in the personality, role-prompt or permission sheet closes the
 * sheet and then hands the value on, while the voice sheet stays until the save reports success.
 * During loading a spinner replaces the whole content, sheets included.
 */
import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import TheaterComedyRounded from '@mui/icons-material/TheaterComedyRounded';
import { dp } from '../../core/scale';
import { AppAvatar } from '../../ui/AppAvatar';
import {
  brandGreen,
  fillColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { BadgeType } from '../../ui/IdentityBadge';
import { PageScaffold } from '../../ui/PageScaffold';
import { ProfileNameRow } from '../../ui/ProfileNameRow';
import { SectionCard } from '../../ui/SectionCard';
import { personalityOptionOf } from '../persona/aiPersonalityOptions';
import { GenderChips, genderIconColor } from '../persona/GenderChips';
import { PersonalitySheet } from '../persona/PersonalitySheet';
import { RolePromptSheet } from '../persona/RolePromptSheet';
import { useVoicePreview } from '../voice/useVoicePreview';
import { voiceDisplayName, VoiceSheet } from '../voice/VoiceSheet';
import { partnerSettingsApi } from './partnerKeys';
import type { PartnerSettingsApi } from './PartnerSettingsApi';
import { BrandSwitch, PartnerSettingsRow, RowDivider, RowIcon } from './PartnerSettingsRow';
import { SocialPermissionSheet } from './SocialPermissionSheet';
import { socialPermissionLabel } from './socialPermissionLabel';
import {
  useAiPartnerSettingsPageState,
  type AiPartnerSettingsPageState,
} from './useAiPartnerSettingsPageState';

/**
 * Names the open sheet, null for none. One value instead of four booleans rules out two sheets at
 * once; another sheet needs its name here and a component that compares `sheet` with it.
 */
type Sheet = 'personality' | 'rolePrompt' | 'voice' | 'permission' | null;

/**
 * The hidden overflow clips children to the rounded corners, which matters for the picker's row of
 * chips as it scrolls sideways.
 */
function Card({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ bgcolor: surfaceColor(theme), borderRadius: dp(12), overflow: 'hidden' }}>{children}</Box>
  );
}

/**
 * The page mounts this from two partners up, since one leaves nothing to choose. The chips do not
 * shrink, so a long list scrolls sideways instead of squeezing the names.
 */
function PartnerPicker({ page }: { page: AiPartnerSettingsPageState }) {
  const theme = useTheme();
  return (
    <Card>
      <Box sx={{ px: dp(16), pt: dp(12), fontSize: dp(13), color: textSecondaryColor(theme) }}>
        选择AI伙伴
      </Box>
      <Box
        role="group"
        aria-label="选择AI伙伴"
        sx={{ display: 'flex', gap: dp(8), overflowX: 'auto', p: dp(12) }}
      >
        {page.companions.map((entry) => {
          // The id held by the hook decides, not the page's own prop, and it drives the pressed
          // state, the tint and the border together. The border keeps its 1.5px when unselected
          // and only turns transparent, so selecting a chip does not shift its neighbours.
          const selected = entry.id === page.companionId;
          return (
            <ButtonBase
              key={entry.id}
              aria-pressed={selected}
              aria-label={entry.name}
              onClick={() => page.selectPartner(entry.id)}
              sx={{
                flexShrink: 0,
                minHeight: 48,
                gap: dp(8),
                px: dp(12),
                py: dp(6),
                borderRadius: dp(24),
                bgcolor: selected ? withOpacity(brandGreen, 0.1) : fillColor(theme),
                border: `1.5px solid ${selected ? brandGreen : 'transparent'}`,
              }}
            >
              <AppAvatar imageUrl={entry.avatar || null} size={32} name={entry.name} />
              <ProfileNameRow
                name={entry.name}
                showHandle={false}
                handle=""
                badgeType={BadgeType.companion}
                fontSize={14}
                verified={false}
              />
            </ButtonBase>
          );
        })}
      </Box>
    </Card>
  );
}

/**
 * The whole card is one button. The `minWidth: 0` on the middle column lets a long name shrink
 * inside the flex row instead of pushing the chevron out.
 */
function ArchiveCard({ page }: { page: AiPartnerSettingsPageState }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={page.openArchive}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: dp(12),
        p: dp(16),
        bgcolor: surfaceColor(theme),
        borderRadius: dp(12),
        textAlign: 'left',
      }}
    >
      <AppAvatar imageUrl={page.displayAvatar} size={56} name={page.displayName} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ProfileNameRow
          name={page.displayName}
          showHandle={false}
          handle=""
          badgeType={BadgeType.companion}
          fontSize={18}
          verified={false}
        />
        <Box sx={{ fontSize: dp(13), color: textSecondaryColor(theme), mt: dp(4) }}>查看AI档案</Box>
      </Box>
      <ChevronRightRounded sx={{ color: textTertiaryColor(theme) }} />
    </ButtonBase>
  );
}

/**
 * As this is a real form, the Enter key and the button share one submit handler. The typed text
 * lives in the page state, so unmounting the editor does not clear it, and the editor stays until
 * `page.editingName` turns false.
 */
function NameEditor({ page }: { page: AiPartnerSettingsPageState }) {
  const theme = useTheme();
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // React state.
        e.preventDefault();
        // Hands over the text as typed, untrimmed and possibly empty, so any check belongs to
        // `submitRename`.
        page.submitRename(page.nameText);
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: dp(12), px: dp(16), py: dp(10) }}
    >
      <RowIcon icon={<EditRounded />} />
      <InputBase
        autoFocus
        value={page.nameText}
        onChange={(e) => page.setNameText(e.target.value)}
        placeholder="输入AI称呼"
        inputProps={{ 'aria-label': 'AI称呼', enterKeyHint: 'done' }}
        sx={{ flex: 1, fontSize: dp(15), color: textPrimaryColor(theme) }}
      />
      <Button type="submit" sx={{ color: brandGreen, minHeight: 44, minWidth: 44 }}>
        确定
      </Button>
    </Box>
  );
}

/**
 * The `nowrap` keeps a row's value on one line, however narrow the space beside the title gets.
 */
function Value({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box component="span" sx={{ fontSize: dp(14), color: textSecondaryColor(theme), whiteSpace: 'nowrap' }}>
      {children}
    </Box>
  );
}

/** "AI伙伴设置": name, avatar, interaction and persona of one of the user's AI partners. */
export function AiPartnerSettingsPage({
  companionId,
  api,
}: {
  companionId: string;
  /**
   * An object passed here serves both the page state and the voice samples. It should keep its
   * identity between renders, because `fetchSample` is rebuilt whenever it changes.
   */
  api?: PartnerSettingsApi;
}) {
  const page = useAiPartnerSettingsPageState(companionId, api);
  const [sheet, setSheet] = useState<Sheet>(null);
  // An empty dependency list is enough, as React keeps a state setter the same for the component's
  // life.
  const closeSheet = useCallback(() => setSheet(null), []);
  // The shared API is looked up when a sample is requested, not while rendering, and the callback
  // stays the same until `api` changes.
  const fetchSample = useCallback((id: string) => (api ?? partnerSettingsApi()).previewVoice(id), [api]);
  const preview = useVoicePreview(fetchSample);
  const f = page.fields;
  // A value outside the list is shown as the first option: 'xyz' gives the subtitle "默认 ·
  // 原始风格，不加强化", while the personality sheet below still receives the raw 'xyz'.
  const personality = personalityOptionOf(f.aiPersonality);

  // Has to stay below the last hook call: React matches hooks by their order, so an earlier return
  // would give the loading and the loaded render different numbers of hooks and fail at the
  // switch.
  if (page.loading) {
    return (
      <PageScaffold title="AI伙伴设置">
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" sx={{ color: brandGreen }} />
        </Box>
      </PageScaffold>
    );
  }

  // The bottom padding adds the safe-area inset to `dp(32)`, so the last card can scroll clear of
  // a phone's home bar; where there is no inset the 0px fallback applies. The four sheets stand
  // outside this padded column and stay rendered, each shown or hidden through its `open` prop.
  return (
    <PageScaffold title="AI伙伴设置">
      <Box
        sx={{
          px: dp(16),
          pt: dp(12),
          pb: `calc(${dp(32)} + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          gap: dp(12),
        }}
      >
        {page.companions.length >= 2 && <PartnerPicker page={page} />}
        <ArchiveCard page={page} />

        <SectionCard title="基本设置">
          {page.editingName ? (
            <NameEditor page={page} />
          ) : (
            <PartnerSettingsRow
              icon={<BadgeRounded />}
              title="AI称呼"
              trailing={<Value>{f.aiName !== '' ? f.aiName : '默认'}</Value>}
              chevron
              onTap={page.startRename}
            />
          )}
          <RowDivider />
          <PartnerSettingsRow
            icon={<PhotoCameraRounded />}
            title="AI头像"
            trailing={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
                <AppAvatar imageUrl={page.displayAvatar} size={32} name={page.displayName} />
                <Value>更换</Value>
              </Box>
            }
            chevron
            onTap={page.openAvatarPage}
          />
        </SectionCard>

        <SectionCard title="互动设置">
          <PartnerSettingsRow
            icon={<FavoriteRounded />}
            title="主动关心"
            subtitle="AI会主动发消息关心你"
            trailing={
              <BrandSwitch label="主动关心" checked={f.proactiveCare} onChange={page.toggleProactiveCare} />
            }
          />
          <RowDivider />
          <PartnerSettingsRow
            icon={<ShieldRounded />}
            title="社交边界"
            chevron
            onTap={page.openSocialPrivacy}
          />
          <RowDivider />
          <PartnerSettingsRow
            icon={<PublicRounded />}
            title="社交权限"
            trailing={<Value>{socialPermissionLabel(f.socialPermission).label}</Value>}
            chevron
            onTap={() => setSheet('permission')}
          />
        </SectionCard>

        <SectionCard title="AI人设">
          <PartnerSettingsRow icon={<MaleRounded />} iconColor={genderIconColor(f.aiGender)} title="AI性别">
            <GenderChips current={f.aiGender} onSelect={page.selectGender} />
          </PartnerSettingsRow>
          <RowDivider />
          <PartnerSettingsRow
            icon={<TheaterComedyRounded />}
            title="AI性格"
            subtitle={personality.label + ' · ' + personality.desc}
            chevron
            onTap={() => setSheet('personality')}
          />
          <RowDivider />
          <PartnerSettingsRow
            icon={<RecordVoiceOverRounded />}
            title="语音音色"
            trailing={<Value>{voiceDisplayName(page.voices, f.ttsVoice)}</Value>}
            chevron
            onTap={() => setSheet('voice')}
          />
          <RowDivider />
          <PartnerSettingsRow
            icon={<EditRounded />}
            title="角色设定"
            chevron
            onTap={() => {
              // Of the rows that open a sheet, this is the one that asks first. When `canEdit()`
              // is false the sheet stays shut, so nobody types a draft that could not be applied.
              if (page.canEdit()) setSheet('rolePrompt');
            }}
          />
        </SectionCard>
      </Box>

      <PersonalitySheet
        open={sheet === 'personality'}
        current={f.aiPersonality}
        onSelect={(v) => {
          // Closing only queues a state update, so the pick is still handed on within the same
          // event and the sheet does not wait for its outcome.
          closeSheet();
          page.selectPersonality(v);
        }}
        onDismiss={closeSheet}
      />
      <RolePromptSheet
        open={sheet === 'rolePrompt'}
        initial={f.aiRolePrompt}
        onSave={(text) => {
          // The draft arrives as an argument, so unmounting the editor by closing cannot lose it
          // before the next call passes it on.
          closeSheet();
          page.applyRolePrompt(text);
        }}
        onDismiss={closeSheet}
      />
      <VoiceSheet
        open={sheet === 'voice'}
        voices={page.voices}
        ttsVoice={f.ttsVoice}
        previewingVoiceId={preview.previewingVoiceId}
        onChoose={(id) =>
          void page.saveVoice(id).then((saved) => {
            // A false result leaves the sheet open on the same list, so another voice can be
            // picked or the same one tried again.
            if (saved) closeSheet();
          })
        }
        onPreview={preview.previewVoice}
        onDismiss={closeSheet}
      />
      <SocialPermissionSheet
        open={sheet === 'permission'}
        current={f.socialPermission}
        onSelect={(v) => {
          // The row's label does not change through this handler; it follows `f.socialPermission`
          // once the page state holds the new value.
          closeSheet();
          page.setSocialPermission(v);
        }}
        onDismiss={closeSheet}
      />
    </PageScaffold>
  );
}

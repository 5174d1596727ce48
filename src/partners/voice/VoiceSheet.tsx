/*
 * Renders the list of voices a user can pick for speech, with one row per entry and two actions on
 * it: choose and play a sample. The sheet holds no state of its own. The chosen id and the
 * previewing id come in as props, are compared with each row's id, and taps go back out as that
 * id. A check mark or spinner therefore moves when the parent passes a new value, not when the tap
 * happens.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FaceRetouchingNaturalRounded from '@mui/icons-material/FaceRetouchingNaturalRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import { dp } from '../../core/scale';
import { BottomSheet } from '../../ui/BottomSheet';
import {
  brandGreen,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import type { VoiceEntry } from '../settings/PartnerProfile';

/** The name of the chosen voice; "甜美桃子" while it is not among the voices. */
export function voiceDisplayName(voices: readonly VoiceEntry[], ttsVoice: string): string {
  // The fallback applies when no entry has this id, which includes an empty list; the raw id is
  // not shown.
  return voices.find((v) => v.id === ttsVoice)?.name ?? '甜美桃子';
}

/**
 * The choose area and the play button are siblings, not nested, so playing a sample does not also
 * choose the voice. The last column keeps its width when the check mark is absent, so rows stay
 * aligned.
 */
function VoiceItem({
  voice,
  chosen,
  previewing,
  onChoose,
  onPreview,
}: {
  voice: VoiceEntry;
  chosen: boolean;
  /**
   * Swaps the play icon for a spinner. The button stays enabled, so repeated taps still reach
   * onPreview and have to be ignored there, as useVoicePreview does.
   */
  previewing: boolean;
  onChoose(): void;
  onPreview(): void;
}) {
  const theme = useTheme();
  // An exact match: any other gender value gets the second icon and colour.
  const female = voice.gender === 'female';
  return (
    <Box data-testid="voice-item" sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
      <ButtonBase
        onClick={onChoose}
        aria-label={voice.name}
        aria-pressed={chosen}
        sx={{
          flex: 1,
          minHeight: 56,
          justifyContent: 'flex-start',
          gap: dp(12),
          textAlign: 'left',
          borderRadius: dp(10),
        }}
      >
        <Box sx={{ color: female ? '#FF6B81' : '#FF8F4D', display: 'flex', '& svg': { fontSize: dp(24) } }}>
          {female ? <FaceRetouchingNaturalRounded /> : <RecordVoiceOverRounded />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: dp(15), color: textPrimaryColor(theme), fontWeight: 500 }}>{voice.name}</Box>
          {voice.desc !== null && (
            <Box sx={{ fontSize: dp(12), color: textSecondaryColor(theme) }}>{voice.desc}</Box>
          )}
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={'试听' + voice.name}
        onClick={onPreview}
        sx={{ width: 44, height: 44, bgcolor: withOpacity(brandGreen, 0.12), color: brandGreen }}
      >
        {previewing ? <CircularProgress size={16} sx={{ color: brandGreen }} /> : <PlayArrowRounded />}
      </IconButton>
      <Box sx={{ width: dp(24), display: 'flex', justifyContent: 'center' }}>
        {chosen && <CheckRounded data-testid="voice-chosen" sx={{ color: brandGreen }} />}
      </Box>
    </Box>
  );
}

/** The sheet of voices: a tap chooses one, the round button plays its sample. */
export function VoiceSheet({
  open,
  voices,
  ttsVoice,
  previewingVoiceId,
  onChoose,
  onPreview,
  onDismiss,
}: {
  open: boolean;
  voices: readonly VoiceEntry[];
  ttsVoice: string;
  /**
   * One id, so rows with distinct ids show at most one spinner; an id that matches no voice shows
   * none.
   */
  previewingVoiceId: string;
  /**
   * Choosing does not dismiss the sheet; closing it is left to the parent through open.
   */
  onChoose(id: string): void;
  onPreview(id: string): void;
  onDismiss(): void;
}) {
  const theme = useTheme();
  return (
    <BottomSheet label="语音音色" open={open} maxHeight="60%" onDismiss={onDismiss}>
      <Box sx={{ fontSize: dp(17), fontWeight: 600, color: textPrimaryColor(theme) }}>语音音色</Box>
      <Box sx={{ fontSize: dp(13), color: textTertiaryColor(theme), mt: dp(4), mb: dp(8) }}>
        选择朗读时使用的声音
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        {voices.map((v) => (
          <VoiceItem
            key={v.id}
            voice={v}
            chosen={v.id === ttsVoice}
            previewing={v.id === previewingVoiceId}
            onChoose={() => onChoose(v.id)}
            onPreview={() => onPreview(v.id)}
          />
        ))}
      </Box>
    </BottomSheet>
  );
}

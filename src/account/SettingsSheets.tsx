/*
 * Shows the bottom sheets used by the settings: the AI persona editor, a list of options and the
 * voice picker. The exported functions mount a sheet component through showAppDialog and return a
 * promise that carries no value; choices leave through the onChoose callback or the settings store
 * instead. Closing takes two steps: a dismissal or a choice sets the component's own open flag to
 * false, and the dialog's close is called later, from onClosed. Calling close directly would skip
 * the step in which BottomSheet sees open turn false.
 */
import { useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FaceRetouchingNaturalRounded from '@mui/icons-material/FaceRetouchingNaturalRounded';
import Face6Rounded from '@mui/icons-material/Face6Rounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { dp } from '../core/scale';
import { AiPersonaSettingsPage } from '../partners';
import { BottomSheet } from '../ui/BottomSheet';
import { brandGreen, fillColor, textPrimaryColor, textSecondaryColor, withOpacity } from '../ui/colorHelpers';
import { showAppDialog } from '../ui/showAppDialog';
import type { SettingsPageState } from './createSettingsPageState';

/**
 * Common frame of the sheets here. The inner box scrolls by itself, and minHeight 0 lets a flex
 * child shrink below the height of its content, so a long list can scroll within maxHeight.
 */
function Sheet({
  label,
  open,
  onDismiss,
  onClosed,
  maxHeight = '90vh',
  children,
}: {
  label: string;
  open: boolean;
  onDismiss(): void;
  /**
   * Ends the dialog in the callers, whereas onDismiss is merely the wish to close: a caller has to
   * answer it by passing open as false.
   */
  onClosed(): void;
  maxHeight?: string;
  children: ReactNode;
}) {
  return (
    <BottomSheet label={label} open={open} maxHeight={maxHeight} onDismiss={onDismiss} onClosed={onClosed}>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>{children}</Box>
    </BottomSheet>
  );
}

/**
 * Both ways out, the sheet's dismissal and the page's own onClose, clear the same flag, so the
 * dialog ends by the same route through onClosed.
 */
function PersonaSheet({ locked, close }: { locked: boolean; close(): void }) {
  const [open, setOpen] = useState(true);
  return (
    <Sheet label="AI人设" open={open} onDismiss={() => setOpen(false)} onClosed={close} maxHeight="100vh">
      <AiPersonaSettingsPage locked={locked} onClose={() => setOpen(false)} />
    </Sheet>
  );
}

/** The AI persona editor in a sheet; locked (view only, leading to the subscription) for a free user. */
export function showPersonaSheet(locked: boolean): Promise<void> {
  return showAppDialog<void>((close) => <PersonaSheet locked={locked} close={() => close(undefined)} />);
}

function OptionSheet({
  title,
  options,
  selected,
  onChoose,
  close,
}: {
  title: string;
  /**
   * Pairs of key and label. The key is compared with selected, handed to onChoose and used as the
   * React key, so it must be unique within the list; the label is just shown.
   */
  options: ReadonlyArray<readonly [string, string]>;
  /**
   * A key that matches no option leaves the list without a check mark.
   */
  selected: string;
  onChoose(key: string): void;
  close(): void;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(true);
  return (
    <Sheet label={title} open={open} onDismiss={() => setOpen(false)} onClosed={close}>
      <Typography sx={{ fontSize: dp(17), fontWeight: 600, mb: dp(8), color: textPrimaryColor(theme) }}>
        {title}
      </Typography>
      {options.map(([key, label]) => (
        <ButtonBase
          key={key}
          onClick={() => {
            // Runs before the sheet starts to close, also when the tapped option is already the
            // selected one. Nothing is awaited, so the sheet closes without regard to the outcome
            // of async work started here.
            onChoose(key);
            setOpen(false);
          }}
          sx={{ width: '100%', minHeight: dp(48), justifyContent: 'space-between', px: dp(4) }}
        >
          <Typography sx={{ fontSize: dp(15), color: textPrimaryColor(theme) }}>{label}</Typography>
          {key === selected && (
            <CheckRounded aria-label="已选" sx={{ color: brandGreen, fontSize: dp(20) }} />
          )}
        </ButtonBase>
      ))}
    </Sheet>
  );
}

/** A sheet of options with a check mark at the chosen one; choosing closes it. */
export function showOptionSheet(
  title: string,
  options: ReadonlyArray<readonly [string, string]>,
  selected: string,
  onChoose: (key: string) => void,
): Promise<void> {
  // The arguments are fixed at the time of the call: if the caller's setting changes while the
  // sheet is open, the check mark stays where it was.
  return showAppDialog<void>((close) => (
    <OptionSheet
      title={title}
      options={options}
      selected={selected}
      onChoose={onChoose}
      close={() => close(undefined)}
    />
  ));
}

function VoicePickerSheet({ state, close }: { state: StoreApi<SettingsPageState>; close(): void }) {
  const theme = useTheme();
  const [open, setOpen] = useState(true);
  // Subscribes to the whole store without a selector, so a change of ttsVoice or previewingVoice
  // re-renders the open sheet and moves the check mark or the spinner.
  const s = useStore(state);
  return (
    <Sheet label="语音音色" open={open} onDismiss={() => setOpen(false)} onClosed={close} maxHeight="70vh">
      <Typography sx={{ fontSize: dp(17), fontWeight: 600, color: textPrimaryColor(theme) }}>
        语音音色
      </Typography>
      <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme), mb: dp(8) }}>
        选择朗读时使用的声音
      </Typography>
      {s.voices.map((v) => {
        // Any other gender value, a missing one included, gets the second face icon.
        const female = v.gender === 'female';
        const playing = s.previewingVoice === v.id;
        // The row has two separate buttons, so listening to a voice does not choose it.
        // selectVoice resolves to a flag: a truthy one closes the sheet, a falsy one leaves it
        // open for another try. The last box keeps its width without a check mark, which holds the
        // preview buttons in one column.
        return (
          <Box
            key={v.id}
            data-testid={'voice-' + v.id}
            sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}
          >
            <ButtonBase
              onClick={() => void s.selectVoice(v.id).then((ok) => ok && setOpen(false))}
              sx={{ flex: 1, minHeight: dp(52), justifyContent: 'flex-start', gap: dp(12), px: dp(4) }}
            >
              {female ? (
                <FaceRetouchingNaturalRounded sx={{ color: '#FF6B81', fontSize: dp(22) }} />
              ) : (
                <Face6Rounded sx={{ color: '#FF8F4D', fontSize: dp(22) }} />
              )}
              <Typography sx={{ fontSize: dp(15), color: textPrimaryColor(theme) }}>{v.name}</Typography>
            </ButtonBase>
            <IconButton
              aria-label={'试听' + v.name}
              onClick={() => void s.previewVoice(v.id)}
              sx={{ width: dp(44), height: dp(44) }}
            >
              <Box
                sx={{
                  width: dp(32),
                  height: dp(32),
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: playing ? withOpacity(brandGreen, 0.12) : fillColor(theme),
                }}
              >
                {playing ? (
                  <CircularProgress size={dp(16)} sx={{ color: brandGreen }} />
                ) : (
                  <PlayArrowRounded sx={{ fontSize: dp(18), color: textSecondaryColor(theme) }} />
                )}
              </Box>
            </IconButton>
            <Box sx={{ width: dp(20), display: 'flex' }}>
              {v.id === s.ttsVoice && (
                <CheckRounded aria-label="当前音色" sx={{ color: brandGreen, fontSize: dp(20) }} />
              )}
            </Box>
          </Box>
        );
      })}
    </Sheet>
  );
}

/** The voice picker of the settings page. */
export function showVoicePicker(state: StoreApi<SettingsPageState>): Promise<void> {
  // Hands over the store itself, not a snapshot, so the sheet can follow changes while it is open.
  return showAppDialog<void>((close) => <VoicePickerSheet state={state} close={() => close(undefined)} />);
}

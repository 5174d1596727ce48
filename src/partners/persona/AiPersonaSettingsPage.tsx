/*
 * Shows the persona editor as a sheet with a grab handle, a title bar, a scrolling middle and a
 * fixed bottom button. The shared persona state is created here with the lock and passed to the
 * fields. A successful save turns on a badge that a timer removes again. The outer column is
 * limited to 85vh, and the middle part has minHeight 0 so that it can shrink and scroll while the
 * title and the button stay in view.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useNavigate } from 'react-router';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { dp } from '../../core/scale';
import {
  brandGreen,
  iconMutedColor,
  surfaceColor,
  textPrimaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { AiPersonaFields, PersonaSaveButton } from './AiPersonaFields';
import { useAiPersonaState, type AiPersonaDeps } from './useAiPersonaState';

/**
 * The persona editor as the content of a bottom sheet (the account settings
 * open it). Below membership level 2 it is `locked`: nothing changes, and the
 * button leads to the subscription page. A save shows the badge "已保存".
 */
export function AiPersonaSettingsPage({
  locked,
  onClose,
  deps,
}: {
  /**
   * Besides going to the persona state, this swaps the save button for the one that leads to the
   * subscription page, so a locked sheet offers no way to call save.
   */
  locked: boolean;
  /** Closes the sheet that holds the editor. */
  onClose(): void;
  deps?: AiPersonaDeps;
}) {
  const theme = useTheme();
  const navigate = useNavigate();
  // The fields get no locked flag and their buttons stay enabled, so ignoring edits rests on the
  // state created here.
  const state = useAiPersonaState(locked, deps);
  const [saved, setSaved] = useState(false);
  // Kept in a ref because changing the timer must not cause a render, and both save and the
  // cleanup need the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending timer when the sheet unmounts. The ref is read inside the cleanup, so it finds
  // the timer of the last save and not the null of the first render.
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);

  const save = async () => {
    const outcome = await state.save();
    // A null outcome and a failed one both stop here, so the badge stands for a successful save
    // only. The sheet may also have closed during the await.
    if (!outcome?.ok || !state.isShown()) return;
    setSaved(true);
    // Restarts the 1500 ms for a repeated save. With saves finishing at 0 and 1000 ms, the first
    // timer would hide the badge at 1500, only 500 ms after the second; cleared, the badge stays
    // until 2500.
    clearTimeout(timer.current ?? undefined);
    timer.current = setTimeout(() => setSaved(false), 1500);
  };

  return (
    <Box
      role="dialog"
      aria-label="AI 人设"
      sx={{
        bgcolor: surfaceColor(theme),
        borderTopLeftRadius: dp(16),
        borderTopRightRadius: dp(16),
        maxHeight: '85vh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ButtonBase
        aria-label="收起"
        onClick={onClose}
        sx={{ alignSelf: 'center', minHeight: 24, minWidth: 64, mt: dp(6) }}
      >
        <Box sx={{ width: dp(36), height: dp(4), borderRadius: dp(2), bgcolor: iconMutedColor(theme) }} />
      </ButtonBase>
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          minHeight: 48,
        }}
      >
        <Box sx={{ fontSize: dp(17), fontWeight: 600, color: textPrimaryColor(theme) }}>AI 人设</Box>
        {saved && (
          <Box
            component="span"
            sx={{
              ml: dp(8),
              px: dp(8),
              py: dp(2),
              borderRadius: dp(10),
              fontSize: dp(11),
              color: brandGreen,
              bgcolor: withOpacity(brandGreen, 0.12),
            }}
          >
            已保存
          </Box>
        )}
        <IconButton
          aria-label="关闭"
          onClick={onClose}
          sx={{ position: 'absolute', right: dp(8), width: 44, height: 44 }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', px: dp(16), minHeight: 0 }}>
        <AiPersonaFields state={state} />
      </Box>
      <Box sx={{ px: dp(16), pt: dp(16), pb: `calc(32px + env(safe-area-inset-bottom, 0px))` }}>
        {locked ? (
          <Button
            variant="contained"
            disableElevation
            onClick={() => {
              // The holder is told to close before the route changes, so that the sheet is not
              // left open over the next page.
              onClose();
              void navigate('/subscription');
            }}
            sx={{
              width: '100%',
              height: 46,
              borderRadius: dp(12),
              bgcolor: brandGreen,
              color: '#FFFFFF',
              fontSize: dp(15),
            }}
          >
            升级为好友解锁编辑
          </Button>
        ) : (
          <PersonaSaveButton saving={state.saving} onSave={() => void save()} />
        )}
      </Box>
    </Box>
  );
}

/*
 * Collects the reason for disliking a reply in a bottom drawer. The screen state's dislikeTarget
 * decides whether the drawer is open, and closing goes through that state too, never through a
 * local flag. The chosen reason and the typed text live in SheetBody until "提交" hands them to
 * submitDislike together with the message.
 */
import { useState } from 'react';
import { snackBarClearance } from '../../ui/showAppSnackBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { dp } from '../../core/scale';
import {
  dividerColor,
  fillColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import type { ChatMessage } from '../state/ChatMessage';
import { useChatScreen, useChatScreenState } from './ChatScreenState';
import { brandColor, dislikeReasons, otherReasonMaxLength, type DislikeReason } from './messageActions';

/**
 * The form for one message. It starts with no reason and no text each time it is mounted, and
 * relies on its parent's key to be mounted anew for a different message.
 */
function SheetBody({ message }: { message: ChatMessage }) {
  const state = useChatScreenState();
  const theme = useTheme();
  // Null means that nothing has been picked yet, which keeps "提交" disabled.
  const [chosen, setChosen] = useState<DislikeReason | null>(null);
  // Held here and not in the text field, which exists only while "其他" is chosen, so the text
  // survives a switch to another reason and back.
  const [text, setText] = useState('');
  // The typed text is limited twice: maxLength stops further typing, and the slice guarantees that
  // the stored text never exceeds the limit however the input changed. The counter shows
  // text.length, which counts UTF-16 units, so most emoji count as two or more.
  return (
    <Box
      sx={{
        px: dp(20),
        pt: dp(20),
        pb: `calc(${dp(16)} + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        gap: dp(16),
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: dp(16), fontWeight: 600, color: textPrimaryColor(theme) }}>
        请告诉我们哪里不好
      </Box>
      <Box role="radiogroup" aria-label="原因" sx={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
        {dislikeReasons.map((reason) => {
          // At most one reason can match, as in any radio group. Tapping the chosen one again
          // leaves it chosen.
          const on = reason === chosen;
          return (
            <ButtonBase
              key={reason}
              role="radio"
              aria-checked={on}
              onClick={() => setChosen(reason)}
              sx={{
                px: dp(14),
                py: dp(7),
                borderRadius: dp(16),
                fontSize: dp(13),
                border: `1px solid ${on ? brandColor : dividerColor(theme)}`,
                bgcolor: on ? withOpacity(brandColor, 0.12) : fillColor(theme),
                color: on ? brandColor : textSecondaryColor(theme),
              }}
            >
              {reason}
            </ButtonBase>
          );
        })}
      </Box>
      {chosen === '其他' && (
        <Box>
          <InputBase
            multiline
            minRows={2}
            value={text}
            placeholder="请具体描述一下问题..."
            onChange={(e) => setText(e.target.value.slice(0, otherReasonMaxLength))}
            inputProps={{ 'aria-label': '具体描述', maxLength: otherReasonMaxLength }}
            sx={{
              width: '100%',
              maxHeight: dp(80),
              overflowY: 'auto',
              borderRadius: dp(10),
              bgcolor: fillColor(theme),
              color: textPrimaryColor(theme),
              fontSize: dp(14),
              px: dp(12),
              py: dp(8),
            }}
          />
          <Box sx={{ textAlign: 'right', fontSize: dp(11), color: textTertiaryColor(theme), mt: dp(4) }}>
            {text.length}/{otherReasonMaxLength}
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: dp(12) }}>
        <Button
          variant="outlined"
          onClick={() => state.closeDislikeSheet()}
          sx={{
            flex: 1,
            height: dp(44),
            borderRadius: dp(22),
            borderColor: dividerColor(theme),
            color: textSecondaryColor(theme),
          }}
        >
          取消
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={chosen === null}
          onClick={() => {
            // The check narrows the type for TypeScript, as the button is already disabled at
            // null. The promise isn't awaited, and the drawer closes only when dislikeTarget
            // becomes null.
            if (chosen !== null) void state.submitDislike(message, chosen, text);
          }}
          sx={{
            flex: 1,
            height: dp(44),
            borderRadius: dp(22),
            bgcolor: brandColor,
            color: '#FFFFFF',
            '&:hover': { bgcolor: brandColor },
            '&.Mui-disabled': { bgcolor: withOpacity(brandColor, 0.4), color: '#FFFFFF' },
          }}
        >
          提交
        </Button>
      </Box>
    </Box>
  );
}

/** The sheet that asks why a reply was disliked; "提交" waits for a reason. */
export function DislikeSheet() {
  const state = useChatScreenState();
  const theme = useTheme();
  // Null while no reply is being asked about; otherwise the message the sheet is for.
  const target = useChatScreen((f) => f.dislikeTarget);
  // the sheet keeps its content while it slides away
  const [shown, setShown] = useState(target);
  // Setting state during render makes React render again at once with the new message, and the
  // comparison with `shown` keeps this from looping. A null target is skipped: after message A is
  // closed, `shown` stays A while the drawer slides out. If B is opened next, `shown` becomes B,
  // and the changed key gives it an empty form.
  if (target !== null && target !== shown) setShown(target);
  return (
    <Drawer
      anchor="bottom"
      open={target !== null}
      onClose={() => state.closeDislikeSheet()}
      slotProps={{
        paper: {
          ...snackBarClearance,
          sx: { borderTopLeftRadius: dp(16), borderTopRightRadius: dp(16), bgcolor: surfaceColor(theme) },
          role: 'dialog',
          'aria-label': '不喜欢的原因',
        } as object,
      }}
    >
      {shown && <SheetBody key={shown.id} message={shown} />}
    </Drawer>
  );
}

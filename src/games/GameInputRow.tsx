import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import SendRounded from '@mui/icons-material/SendRounded';
import { dp } from '../core/scale';
import { fillColor, iconMutedColor, textPrimaryColor } from '../ui/colorHelpers';
import { gameBrand, GameSpinner } from './GameDialogFrame';

/** The 38 × 38 send square of the games, inside a 44 × 44 touch area. */
export function GameSendButton({
  active,
  busy = false,
  onPress,
}: {
  active: boolean;
  /** Shows a white spinner instead of the icon. */
  busy?: boolean;
  onPress(): void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      aria-label="发送"
      disabled={!active}
      onClick={onPress}
      sx={{ width: dp(44), height: dp(44), flexShrink: 0, borderRadius: dp(10) }}
    >
      <Box
        sx={{
          width: dp(38),
          height: dp(38),
          borderRadius: dp(10),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: active ? gameBrand : fillColor(theme),
        }}
      >
        {busy ? (
          <GameSpinner size={16} color="#FFFFFF" />
        ) : (
          <SendRounded sx={{ fontSize: dp(18), color: active ? '#FFFFFF' : iconMutedColor(theme) }} />
        )}
      </Box>
    </ButtonBase>
  );
}

/** A one-line field of the games: the fill colour, no border, the keyboard's send action submits. */
export function GameTextField({
  value,
  hint,
  disabled,
  fontSize,
  onChange,
  onSend,
}: {
  value: string;
  hint: string;
  disabled: boolean;
  fontSize: number;
  onChange(text: string): void;
  onSend(): void;
}) {
  const theme = useTheme();
  return (
    <InputBase
      value={value}
      placeholder={hint}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onSend();
        }
      }}
      slotProps={{ input: { 'aria-label': hint, enterKeyHint: 'send' } }}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: dp(44),
        px: dp(12),
        borderRadius: dp(10),
        bgcolor: fillColor(theme),
        fontSize: dp(fontSize),
        color: textPrimaryColor(theme),
        '& input::placeholder': { fontSize: dp(13), color: iconMutedColor(theme), opacity: 1 },
      }}
    />
  );
}

/**
 * The input row of the story relay and the role-play: the field and the send
 * square, both off while a reply is pending. A blank line is neither sent nor
 * cleared.
 */
export function GameInputRow({
  hint,
  disabled,
  onSend,
}: {
  hint: string;
  disabled: boolean;
  /** Gives true when the line was taken (the field is then cleared). */
  onSend(text: string): boolean;
}) {
  const [text, setText] = useState('');
  const send = () => {
    if (disabled) return;
    if (onSend(text)) setText('');
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(6), pt: dp(8) }}>
      <GameTextField
        value={text}
        hint={hint}
        disabled={disabled}
        fontSize={13}
        onChange={setText}
        onSend={send}
      />
      <GameSendButton active={!disabled} onPress={send} />
    </Box>
  );
}

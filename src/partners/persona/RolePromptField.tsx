/*
 * Renders a controlled multi-line prompt input, an optional length count and a wrapping row of
 * preset chips. It keeps no state: typing and chip taps both go out through one change callback,
 * and the screen changes only when the parent passes the new text back. Typed text is cut to the
 * shared limit before it leaves, while a preset is sent whole.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { dp } from '../../core/scale';
import {
  borderColor,
  brandGreen,
  fillColor,
  textPrimaryColor,
  textSecondaryColor,
} from '../../ui/colorHelpers';
import { maxRolePromptLength, rolePromptPresets } from './aiPersonalityOptions';

/** The role-prompt field (500 characters at most) with one chip per preset, which replaces the text. */
export function RolePromptField({
  value,
  onChange,
  rows,
  counter = false,
}: {
  /**
   * A value over the limit is displayed uncut, since only typed text is sliced.
   */
  value: string;
  /**
   * Receives the whole new text, not a difference. If an input event carries 620 characters, the
   * first 500 arrive here.
   */
  onChange(text: string): void;
  /** How many lines the field shows. */
  rows: number;
  /**
   * When on, a text of 12 characters reads 12/500, counted in UTF-16 units just as the limit is.
   */
  counter?: boolean;
}) {
  const theme = useTheme();
  return (
    <>
      <InputBase
        multiline
        minRows={rows}
        maxRows={rows}
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, maxRolePromptLength))}
        placeholder="例如：你是我的健身教练..."
        inputProps={{ maxLength: maxRolePromptLength, 'aria-label': '角色设定' }}
        sx={{
          width: '100%',
          p: dp(12),
          borderRadius: dp(12),
          fontSize: dp(14),
          color: textPrimaryColor(theme),
          bgcolor: fillColor(theme),
          border: `1px solid ${borderColor(theme)}`,
          '&.Mui-focused': { borderColor: brandGreen },
        }}
      />
      {counter && (
        <Box sx={{ textAlign: 'right', fontSize: dp(11), color: textSecondaryColor(theme), mt: dp(4) }}>
          {value.length}/{maxRolePromptLength}
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: dp(10) }}>
        {rolePromptPresets.map((preset) => (
          <ButtonBase
            key={preset}
            onClick={() => onChange(preset)}
            sx={{
              minHeight: 36,
              px: dp(12),
              borderRadius: dp(18),
              bgcolor: fillColor(theme),
              fontSize: dp(12),
              color: textSecondaryColor(theme),
            }}
          >
            {preset}
          </ButtonBase>
        ))}
      </Box>
    </>
  );
}

/*
 * Draws the controls for editing an AI persona and the button that saves it. The fields keep no
 * state of their own: what is marked comes from the AiPersonaState passed in, and each click or
 * edit goes back through its functions. The page and the sheet can therefore share these controls
 * while each decides how a save is reported. The save button is separate, so that a view can place
 * it elsewhere or leave it out.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import TransgenderRounded from '@mui/icons-material/TransgenderRounded';
import { dp } from '../../core/scale';
import {
  borderColor,
  brandGreen,
  fillColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { aiGenderOptions, aiPersonalityOptions } from './aiPersonalityOptions';
import { RolePromptField } from './RolePromptField';
import type { AiPersonaState } from './useAiPersonaState';

/**
 * Looked up by the value of each gender option, so a gender added to aiGenderOptions needs an
 * entry here to get its icon. The elements can be shared between renders because React elements
 * are immutable descriptions.
 */
const genderIcons = { male: <MaleRounded />, female: <FemaleRounded />, neutral: <TransgenderRounded /> };

function FieldLabel({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ fontSize: dp(14), fontWeight: 600, color: textPrimaryColor(theme), mt: dp(16), mb: dp(8) }}>
      {text}
    </Box>
  );
}

/**
 * The look shared by gender buttons and personality cards. Selection changes colours only and the
 * border stays 1px wide, so choosing an option does not shift its neighbours. Callers spread the
 * result first and add their own layout keys after it, where a repeated key would win. The theme's
 * type is taken from borderColor's first parameter.
 */
const optionSx = (selected: boolean, theme: Parameters<typeof borderColor>[0]) => ({
  borderRadius: dp(12),
  border: `1px solid ${selected ? brandGreen : borderColor(theme)}`,
  bgcolor: selected ? withOpacity(brandGreen, 0.08) : fillColor(theme),
  color: selected ? brandGreen : textPrimaryColor(theme),
  fontFamily: 'inherit',
  minHeight: 44,
});

/** The three persona fields of the form and the sheet: gender, personality, role prompt with presets. */
export function AiPersonaFields({ state }: { state: AiPersonaState }) {
  // Options are matched by exact value, so a stored gender or personality that is not among the
  // options leaves its group with no button pressed. The personality cards do not shrink, which
  // makes their strip scroll sideways when they are wider than the screen. Their aria-label limits
  // the accessible name to the label; without it the description would be read as part of the
  // name.
  const theme = useTheme();
  return (
    <Box>
      <FieldLabel text="AI 性别" />
      <Box role="group" aria-label="AI 性别" sx={{ display: 'flex', gap: dp(8) }}>
        {aiGenderOptions.map((o) => (
          <ButtonBase
            key={o.value}
            aria-pressed={o.value === state.aiGender}
            onClick={() => state.selectGender(o.value)}
            sx={{ ...optionSx(o.value === state.aiGender, theme), flex: 1, gap: dp(4), fontSize: dp(14) }}
          >
            {genderIcons[o.value]}
            {o.label}
          </ButtonBase>
        ))}
      </Box>
      <FieldLabel text="AI 性格" />
      <Box
        role="group"
        aria-label="AI 性格"
        sx={{ display: 'flex', gap: dp(8), overflowX: 'auto', pb: dp(4) }}
      >
        {aiPersonalityOptions.map((o) => (
          <ButtonBase
            key={o.value}
            aria-pressed={o.value === state.aiPersonality}
            aria-label={o.label}
            onClick={() => state.selectPersonality(o.value)}
            sx={{
              ...optionSx(o.value === state.aiPersonality, theme),
              flexShrink: 0,
              px: dp(14),
              py: dp(10),
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <Box sx={{ fontSize: dp(15), fontWeight: 600 }}>{o.label}</Box>
            <Box
              sx={{
                fontSize: dp(11),
                color: o.value === state.aiPersonality ? brandGreen : textSecondaryColor(theme),
              }}
            >
              {o.desc}
            </Box>
          </ButtonBase>
        ))}
      </Box>
      <FieldLabel text="角色设定" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <Box sx={{ flex: 1, fontSize: dp(12), color: textTertiaryColor(theme) }}>
          告诉 AI 你希望它扮演什么角色，会直接影响对话风格
        </Box>
        <Button onClick={state.restoreDefaultPrompt} sx={{ color: brandGreen, minHeight: 44, flexShrink: 0 }}>
          恢复默认
        </Button>
      </Box>
      <Box sx={{ mt: dp(8) }}>
        <RolePromptField value={state.aiRolePrompt} onChange={state.setRolePrompt} rows={3} counter />
      </Box>
    </Box>
  );
}

/** The full-width save button of the persona views. */
export function PersonaSaveButton({ saving, onSave }: { saving: boolean; onSave(): void }) {
  // The flag comes from the caller, so the button is only as protected against a second click as
  // the caller's saving state is current. While it is true the button is disabled and its text
  // changes.
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={saving}
      onClick={onSave}
      sx={{
        width: '100%',
        height: 46,
        borderRadius: dp(12),
        bgcolor: brandGreen,
        color: '#FFFFFF',
        fontSize: dp(15),
      }}
    >
      {saving ? '保存中...' : '保存设置'}
    </Button>
  );
}

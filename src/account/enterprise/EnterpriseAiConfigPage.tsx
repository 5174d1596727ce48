/*
 * Shows the form for the enterprise AI's name, position, tone and system prompt, and renders one
 * of three bodies: a spinner, a failure message with a retry, or the fields. The values and
 * actions come from useEnterpriseAiConfigPageState, so typing, choosing a tone and applying a
 * template go through its setters and come back as new props for the controlled inputs. Saving
 * sits in the scaffold's action slot, outside the body, and therefore has to guard itself against
 * a configuration that has not loaded.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../../core/scale';
import {
  brandGreen,
  dividerColor,
  fillColor,
  textPrimaryColor,
  textSecondaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { CenteredProgress } from '../../ui/CenteredProgress';
import { PageScaffold } from '../../ui/PageScaffold';
import { FieldLabel, fieldSx } from './EnterpriseForm';
import {
  personaStyles,
  promptTemplates,
  useEnterpriseAiConfigPageState,
} from './useEnterpriseAiConfigPageState';

/**
 * Used as the placeholder of the prompt box, so it disappears on typing and an empty prompt stays
 * empty. The braces are ordinary characters in a plain string: nothing is filled in for them, and
 * the user reads them as blanks to replace.
 */
const promptHint =
  '定义AI的行为规范、知识范围、回答约束等。\n\n示例：\n你是{公司名}的{职位}，主要负责回答客户关于产品售后的技术问题。回答时需：\n1. 引用官方文档和知识库\n2. 遇到不确定的问题主动承认\n3. 不讨论竞品信息';

/** "AI人设与提示词": the enterprise AI's name, position, tone and system prompt. */
export function EnterpriseAiConfigPage() {
  const theme = useTheme();
  const s = useEnterpriseAiConfigPageState();
  // Called as a function and not used as a component, because a component defined inside the
  // render would be a new type each time and be remounted. Without htmlFor the label belongs to no
  // input; the tone group below carries its own aria-label for that reason.
  const label = (text: string, htmlFor?: string) => <FieldLabel htmlFor={htmlFor}>{text}</FieldLabel>;
  // Adds vertical padding to the shared field style, which sets none, so that the text of the
  // multi-line prompt keeps clear of the border.
  const field = { ...fieldSx(theme), py: dp(10) };
  // Both states share the same size and a 1px border, so choosing a tone changes colours and
  // weight without changing the chip's height. The template chips pass false each time: pressing
  // one is an action, not a lasting choice.
  const chip = (selected: boolean) => ({
    minHeight: dp(36),
    px: dp(14),
    borderRadius: dp(18),
    fontSize: dp(13),
    border: `1px solid ${selected ? brandGreen : dividerColor(theme)}`,
    bgcolor: selected ? withOpacity(brandGreen, 0.1) : fillColor(theme),
    color: selected ? brandGreen : textSecondaryColor(theme),
    fontWeight: selected ? 600 : 400,
  });
  // While a save runs the spinner takes the button's place, so a second save cannot be started
  // from here; its width equals the button's minimum width to keep the header steady. The button
  // stays disabled until s.loaded, because the header is also drawn beside the failure message,
  // where the fields do not hold a loaded configuration.
  const action = s.saving ? (
    <Box role="status" aria-label="保存中" sx={{ width: dp(48), display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={dp(18)} sx={{ color: brandGreen }} />
    </Box>
  ) : (
    <Button
      onClick={() => void s.save()}
      disabled={!s.loaded}
      sx={{ minWidth: dp(48), minHeight: dp(44), color: brandGreen, fontWeight: 600, fontSize: dp(15) }}
    >
      保存
    </Button>
  );
  // The order of the tests matters: loading comes first, so the failure message needs both loading
  // and loaded to be false and does not flash up while a request or a retry is still running.
  return (
    <PageScaffold title="AI人设与提示词" actions={action}>
      {s.loading ? (
        <CenteredProgress />
      ) : !s.loaded ? (
        <Box role="alert" sx={{ textAlign: 'center', pt: dp(80) }}>
          <Typography sx={{ fontSize: dp(15), color: textPrimaryColor(theme) }}>配置加载失败</Typography>
          <Button
            onClick={s.retry}
            sx={{ mt: dp(12), minHeight: dp(44), color: brandGreen, fontWeight: 600 }}
          >
            重试
          </Button>
        </Box>
      ) : (
        <Box sx={{ p: dp(16), pb: `calc(${dp(40)} + env(safe-area-inset-bottom, 0px))` }}>
          <Box sx={{ p: dp(12), borderRadius: dp(10), bgcolor: withOpacity(brandGreen, 0.08) }}>
            <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme) }}>
              设定AI的角色、职位和工作范围，让AI更符合你的企业需求。
            </Typography>
          </Box>
          {label('AI名称', 'persona-name')}
          <InputBase
            id="persona-name"
            value={s.personaName}
            placeholder={'给AI起个名字，如"小岚助手"'}
            onChange={(e) => s.setPersonaName(e.target.value)}
            sx={field}
          />
          {label('职位设定', 'persona-position')}
          <InputBase
            id="persona-position"
            value={s.position}
            placeholder={'AI的职位角色，如"客户服务专员"、"技术顾问"'}
            onChange={(e) => s.setPosition(e.target.value)}
            sx={field}
          />
          {label('语气风格')}
          <Box role="radiogroup" aria-label="语气风格" sx={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
            {personaStyles.map((st) => (
              <ButtonBase
                key={st.value}
                role="radio"
                aria-checked={s.personaStyle === st.value}
                onClick={() => s.setPersonaStyle(st.value)}
                sx={chip(s.personaStyle === st.value)}
              >
                {st.label}
              </ButtonBase>
            ))}
          </Box>
          {label('系统提示词', 'persona-prompt')}
          <InputBase
            id="persona-prompt"
            multiline
            minRows={8}
            value={s.systemPrompt}
            placeholder={promptHint}
            onChange={(e) => s.setSystemPrompt(e.target.value)}
            sx={{ ...field, alignItems: 'flex-start', lineHeight: 1.5 }}
          />
          {label('快捷模板')}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
            {promptTemplates.map((t) => (
              <ButtonBase key={t.name} onClick={() => s.applyTemplate(t.name)} sx={chip(false)}>
                {t.name}
              </ButtonBase>
            ))}
          </Box>
        </Box>
      )}
    </PageScaffold>
  );
}

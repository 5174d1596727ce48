/*
 * Collects a feedback type and a text, posts them, and on acceptance thanks the user and calls
 * dismissDialog. A refused or failed request leaves both inputs as they are, so the user can send
 * again. Two flags follow a running request: a ref that blocks a second submission and a state
 * that shows the button as busy.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ApiClient } from '../core/ApiClient';
import { readEnvelope } from '../core/readEnvelope';
import { dp } from '../core/scale';
import {
  brandGreen,
  dividerColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { dismissDialog } from '../ui/dismissDialog';
import { BrandButton } from '../ui/BrandButton';
import { PageScaffold } from '../ui/PageScaffold';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { useShownRef } from '../ui/useShownRef';

/**
 * Pairs of the key sent as the type and the label on the button. The page starts with the key
 * "suggestion" selected, so a rename here has to be made there too.
 */
export const feedbackTypes = [
  ['suggestion', '功能建议'],
  ['bug', '问题反馈'],
  ['other', '其他'],
] as const;
/**
 * The input handler and the counter spread the string into code points, so cutting at the limit
 * never splits a surrogate pair, and a character made of two UTF-16 units counts as 1.
 */
export const feedbackMaxLength = 500;

/** "意见反馈": a type and a text sent to the service. */
export function FeedbackPage() {
  const theme = useTheme();
  // One type is chosen from the start and a click only moves the choice, so submit needs no check
  // for a missing type.
  const [selectedType, selectType] = useState<string>('suggestion');
  const [content, setContent] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The submitting state reaches the handler only with the next render, so two fast clicks could
  // both find it false. The ref changes at once and stops the second.
  const busy = useRef(false);
  const shown = useShownRef();
  const say = (text: string) => showAppSnackBar(text, 3000);

  async function submit() {
    if (busy.current) return;
    // Text made of blanks alone counts as empty. The trimmed text is what gets sent; the field
    // keeps what was typed.
    const text = content.trim();
    if (text === '') {
      say('请输入反馈内容');
      return;
    }
    // Set after the check for empty text, since the return above doesn't pass through the finally
    // block; set earlier, it would stay true and block later attempts.
    busy.current = true;
    setSubmitting(true);
    try {
      const envelope = readEnvelope(
        (await ApiClient.instance.post('/morvex/feedback', { type: selectedType, content: text })).data,
      );
      // If the page has gone in the meantime, neither the message nor dismissDialog applies any
      // more. The finally block still runs after this return.
      if (!shown.current) return;
      if (envelope.ok) {
        say('感谢你的反馈！');
        dismissDialog();
      } else say('提交失败，请稍后重试');
    } catch {
      if (shown.current) say('提交失败，请稍后重试');
    } finally {
      // The ref is released on every outcome, including the early return, while the state is set
      // only if the page is still shown.
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
  }

  return (
    <PageScaffold title="意见反馈">
      <Box sx={{ p: dp(16), display: 'flex', flexDirection: 'column', gap: dp(12) }}>
        <Typography sx={{ fontSize: dp(14), color: textSecondaryColor(theme) }}>反馈类型</Typography>
        <Box sx={{ display: 'flex', gap: dp(10) }}>
          {feedbackTypes.map(([key, label]) => {
            const selected = key === selectedType;
            return (
              <ButtonBase
                key={key}
                aria-pressed={selected}
                onClick={() => selectType(key)}
                sx={{
                  minHeight: dp(44),
                  px: dp(16),
                  borderRadius: dp(22),
                  border: `1px solid ${selected ? brandGreen : dividerColor(theme)}`,
                  bgcolor: selected ? withOpacity(brandGreen, 0.15) : 'transparent',
                  color: selected ? brandGreen : textSecondaryColor(theme),
                  fontSize: dp(14),
                }}
              >
                {label}
              </ButtonBase>
            );
          })}
        </Box>
        <Typography sx={{ fontSize: dp(14), color: textSecondaryColor(theme), mt: dp(8) }}>
          反馈内容
        </Typography>
        <Box
          sx={{
            borderRadius: dp(12),
            border: `1px solid ${dividerColor(theme)}`,
            bgcolor: surfaceColor(theme),
            p: dp(12),
          }}
        >
          <InputBase
            multiline
            minRows={6}
            maxRows={6}
            value={content}
            onChange={(e) => setContent([...e.target.value].slice(0, feedbackMaxLength).join(''))}
            placeholder="请描述你的建议或遇到的问题..."
            inputProps={{ maxLength: feedbackMaxLength, 'aria-label': '反馈内容' }}
            sx={{ width: '100%', fontSize: dp(14), lineHeight: 1.5, color: textPrimaryColor(theme) }}
          />
          <Typography sx={{ textAlign: 'right', fontSize: dp(12), color: textTertiaryColor(theme) }}>
            {[...content].length}/{feedbackMaxLength}
          </Typography>
        </Box>
        <BrandButton
          busy={submitting}
          fullWidth
          onClick={() => void submit()}
          sx={{
            mt: dp(8),
            height: dp(48),
            borderRadius: dp(24),
            fontSize: dp(16),
            fontWeight: 600,
          }}
        >
          提交
        </BrandButton>
      </Box>
    </PageScaffold>
  );
}

/*
 * Collects an enterprise's certification application in a sheet and hands it to the caller once it
 * passes the check. The outer component passes props through, while the inner form owns the typed
 * text and the current problem message. On submit the form runs applicationProblem and either
 * shows the returned text or calls onSubmit; sending, and the submitting flag that locks the
 * button meanwhile, belong to the caller.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../../core/scale';
import { brandGreen, fillColor, textSecondaryColor } from '../../ui/colorHelpers';
import { EnterpriseSheet } from './EnterpriseSheet';
import { applicationProblem, type EnterpriseApplication } from './useEnterprisePageState';

/**
 * Drives the rendering of the form: each key names the property that its input reads and writes,
 * and also makes the element id that ties label to input, such as enterprise-creditCode. The keys
 * must therefore stay unique.
 */
const fields: ReadonlyArray<{
  key: keyof EnterpriseApplication;
  label: string;
  hint: string;
  /**
   * Also selects the inputMode, so the phone field asks for a telephone keypad on touch devices
   * and the others for the ordinary keyboard.
   */
  type: 'text' | 'tel';
}> = [
  { key: 'companyName', label: '企业名称', hint: '请输入企业全称', type: 'text' },
  { key: 'creditCode', label: '统一社会信用代码', hint: '18位信用代码', type: 'text' },
  { key: 'contactName', label: '联系人', hint: '请输入联系人姓名', type: 'text' },
  { key: 'contactPhone', label: '联系电话', hint: '请输入联系电话', type: 'tel' },
];

/**
 * Shared as the initial state by each new form. Edits spread it into a new object, so this
 * constant itself stays blank.
 */
const empty: EnterpriseApplication = { companyName: '', creditCode: '', contactName: '', contactPhone: '' };

/**
 * The application sheet: four fields, empty at every opening, and the submit
 * button, which waits with a spinner while the application is sent.
 */
export function EnterpriseApplySheet({
  open,
  submitting,
  onClose,
  onSubmit,
}: {
  open: boolean;
  /**
   * Owned by the caller; while true it disables the button and makes the form ignore submit
   * events.
   */
  submitting: boolean;
  onClose(): void;
  /**
   * Called with the text exactly as typed, after applicationProblem has returned null for it.
   */
  onSubmit(application: EnterpriseApplication): void;
}) {
  return (
    <EnterpriseSheet title="企业认证申请" open={open} onClose={onClose}>
      <ApplyForm submitting={submitting} onSubmit={onSubmit} />
    </EnterpriseSheet>
  );
}

/** The form itself: it is made anew at every opening of the sheet, so its fields start empty. */
function ApplyForm({
  submitting,
  onSubmit,
}: {
  submitting: boolean;
  onSubmit(application: EnterpriseApplication): void;
}) {
  const theme = useTheme();
  // Changes are merged with an updater function, so each one builds on the latest state and keeps
  // the other three fields.
  const [form, setForm] = useState<EnterpriseApplication>(empty);
  // Said in the sheet itself, above its button, which a floating message would cover.
  const [problem, setProblem] = useState<string | null>(null);
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page.
        e.preventDefault();
        // Drops a repeated submit before the check, so the application is not handed over twice
        // and the message on screen stays as it is.
        if (submitting) return;
        const found = applicationProblem(form);
        // Set on success too: a null result removes the message left by an earlier attempt.
        setProblem(found);
        // Null is the one result that means the application may go out; any string is text for the
        // user.
        if (found === null) onSubmit(form);
      }}
      sx={{ pt: dp(12), overflowY: 'auto', minHeight: 0 }}
    >
      {fields.map((f) => (
        <Box key={f.key} sx={{ mb: dp(12) }}>
          <Typography
            component="label"
            htmlFor={'enterprise-' + f.key}
            sx={{ display: 'block', fontSize: dp(13), color: textSecondaryColor(theme), mb: dp(6) }}
          >
            {f.label}
          </Typography>
          <InputBase
            id={'enterprise-' + f.key}
            fullWidth
            value={form[f.key]}
            placeholder={f.hint}
            type={f.type}
            onChange={(e) => setForm((now) => ({ ...now, [f.key]: e.target.value }))}
            slotProps={{ input: { inputMode: f.type === 'tel' ? 'tel' : 'text' } }}
            sx={{
              minHeight: dp(44),
              px: dp(12),
              borderRadius: dp(10),
              bgcolor: fillColor(theme),
              fontSize: dp(15),
            }}
          />
        </Box>
      ))}
      {problem !== null && (
        <Typography role="alert" sx={{ fontSize: dp(13), color: '#F44336', mt: dp(4) }}>
          {problem}
        </Typography>
      )}
      <Button
        type="submit"
        fullWidth
        disabled={submitting}
        sx={{
          mt: dp(8),
          minHeight: dp(48),
          borderRadius: dp(12),
          bgcolor: brandGreen,
          color: '#FFFFFF',
          fontSize: dp(16),
          fontWeight: 600,
          '&:hover': { bgcolor: brandGreen },
          '&.Mui-disabled': { bgcolor: brandGreen, color: '#FFFFFF', opacity: 0.7 },
        }}
      >
        {submitting ? (
          <CircularProgress aria-label="提交中" size={dp(20)} sx={{ color: '#FFFFFF' }} />
        ) : (
          '提交申请 ¥600/年'
        )}
      </Button>
    </Box>
  );
}

/*
 * Edits a role prompt in a bottom sheet, on a draft that reaches the parent only through the save
 * callback. The editor is mounted only while the sheet is open, so each opening starts a new draft
 * from the prompt passed in at that moment. Typing, presets and the restore button all write to
 * that draft. Saving and dismissing merely call the parent, which has to turn `open` off itself.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { dp } from '../../core/scale';
import { BottomSheet } from '../../ui/BottomSheet';
import { brandGreen, textPrimaryColor, textSecondaryColor } from '../../ui/colorHelpers';
import { defaultAiRolePrompt } from '../settings/PartnerProfile';
import { RolePromptField } from './RolePromptField';

/**
 * Being a component of its own lets unmounting throw the draft away; state held in the sheet
 * component would survive a close and show the abandoned text next time.
 */
function RolePromptEditor({
  initial,
  onSave,
  onDismiss,
}: {
  /**
   * Read on mount only: `useState` ignores later values, so a prompt that changes while the editor
   * is open does not overwrite the draft.
   */
  initial: string;
  /**
   * Gets the draft untrimmed, also when it is empty or unchanged.
   */
  onSave(text: string): void;
  onDismiss(): void;
}) {
  const theme = useTheme();
  // The editor's own copy of the prompt: dropped unless "保存设置" takes it.
  const [text, setText] = useState(initial);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, fontSize: dp(17), fontWeight: 600, color: textPrimaryColor(theme) }}>
          角色设定
        </Box>
        <Button onClick={() => setText(defaultAiRolePrompt)} sx={{ color: brandGreen, minHeight: 44 }}>
          恢复默认
        </Button>
        <IconButton aria-label="关闭" onClick={onDismiss} sx={{ width: 44, height: 44 }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ fontSize: dp(13), color: textSecondaryColor(theme), mb: dp(12) }}>
        告诉AI你希望它扮演什么角色，会直接影响对话风格
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        <RolePromptField value={text} onChange={setText} rows={4} />
      </Box>
      <Button
        variant="contained"
        disableElevation
        onClick={() => onSave(text)}
        sx={{
          mt: dp(16),
          height: 48,
          borderRadius: dp(12),
          bgcolor: brandGreen,
          color: '#FFFFFF',
          fontSize: dp(15),
        }}
      >
        保存设置
      </Button>
    </>
  );
}

/** The sheet "角色设定": a text field with presets; only "保存设置" keeps the edit. */
export function RolePromptSheet({
  open,
  initial,
  onSave,
  onDismiss,
}: {
  open: boolean;
  initial: string;
  onSave(text: string): void;
  onDismiss(): void;
}) {
  return (
    <BottomSheet label="角色设定" open={open} maxHeight="70%" onDismiss={onDismiss}>
      {open && <RolePromptEditor initial={initial} onSave={onSave} onDismiss={onDismiss} />}
    </BottomSheet>
  );
}

/*
 * Draws the details page of the AI partner together with the dialogs and sheets that edit it.
 * Values, loading and saving belong to useAiDetailPageState: the page reads page.fields, hands
 * each edit to page.set and leaves storing to page.save behind the button. Edits arrive by three
 * routes: the name through a dialog awaited as a promise, gender and personality through bottom
 * sheets steered by one picker state, and the role prompt typed straight into the field. Clearing
 * the memories runs apart from the save button and only after a confirmation.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import TheaterComedyRounded from '@mui/icons-material/TheaterComedyRounded';
import { dp } from '../../core/scale';
import { BottomSheet } from '../../ui/BottomSheet';
import { surfaceColor, textPrimaryColor, textTertiaryColor } from '../../ui/colorHelpers';
import { PageScaffold } from '../../ui/PageScaffold';
import { showAppDialog } from '../../ui/showAppDialog';
import { useBackKeyClose } from '../../ui/useBackKeyClose';
import { buildSectionLabel, buildSettingsGroup, buildSettingsRow } from './buildSettingsGroup';
import { useAiDetailPageState, type AiDetailDeps } from './useAiDetailPageState';

/** The genders of this page, with its own labels. */
export const aiDetailGenderLabels = [
  { value: 'male', label: '男生' },
  { value: 'female', label: '女生' },
  { value: 'neutral', label: '中性' },
] as const;

/** The personalities of this page; it stores "gentle" for "温柔". */
export const aiDetailPersonalityLabels = [
  { value: 'default', label: '默认' },
  { value: 'gentle', label: '温柔' },
  { value: 'lively', label: '活泼' },
  { value: 'calm', label: '沉稳' },
  { value: 'sharp', label: '毒舌' },
] as const;

/**
 * Falls back to the raw value, so one that is missing from the table is shown as it stands and not
 * as a blank: 'calm' gives '沉稳', while 'other' would give 'other'.
 */
const labelOf = (table: ReadonlyArray<{ value: string; label: string }>, value: string) =>
  table.find((e) => e.value === value)?.label ?? value;

/**
 * Answers through onClose alone: null for a cancel, otherwise the trimmed entry, which may be
 * empty. What an empty name means is left to the caller.
 */
function NameDialog({ initial, onClose }: { initial: string; onClose(value: string | null): void }) {
  // A draft seeded once from initial. Typing changes nothing on the page until the confirm button
  // hands the text over, and a cancel simply drops it.
  const [value, setValue] = useState(initial);
  // Memoised because each keystroke renders the dialog again; the back-key hook then keeps getting
  // the same function as long as onClose stays the same.
  const cancel = useCallback(() => onClose(null), [onClose]);
  // The back key, Escape, a tap on the backdrop and the cancel button all go through cancel. A way
  // out that skipped onClose would leave the awaiting editName without an answer.
  useBackKeyClose(true, cancel);
  return (
    <Dialog open onClose={cancel} aria-labelledby="ai-name-dialog-title">
      <DialogTitle id="ai-name-dialog-title" sx={{ fontSize: dp(16) }}>
        修改 AI 称呼
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={value}
          onChange={(e) => setValue(e.target.value)}
          placeholder="AI 怎么称呼你"
          slotProps={{ htmlInput: { 'aria-label': 'AI 称呼' } }}
          sx={{ mt: dp(4) }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel} sx={{ minHeight: 44 }}>
          取消
        </Button>
        <Button onClick={() => onClose(value.trim())} sx={{ minHeight: 44 }}>
          确定
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Every way out except the red button answers false, so dismissing the dialog cannot be taken for
 * consent.
 */
function ConfirmClearDialog({ onClose }: { onClose(value: boolean): void }) {
  const cancel = useCallback(() => onClose(false), [onClose]);
  // The flag is fixed to true, like the Dialog's open below: this component does not hide itself
  // but asks its opener to, through onClose.
  useBackKeyClose(true, cancel);
  return (
    <Dialog open onClose={cancel} aria-labelledby="clear-memory-title">
      <DialogTitle id="clear-memory-title">清除 AI 记忆</DialogTitle>
      <DialogContent sx={{ fontSize: dp(14) }}>
        AI 对你的记忆将被清空，包括称呼偏好、话题记忆等。确定吗？
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel} sx={{ minHeight: 44 }}>
          取消
        </Button>
        <Button onClick={() => onClose(true)} sx={{ color: '#F44336', minHeight: 44 }}>
          确定清除
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A sheet that lists a table and reports the value of the tapped row. It neither marks the current
 * value nor closes itself after a pick; the caller has to set open to false in onPick.
 */
function ValuePicker({
  title,
  table,
  open,
  onPick,
  onDismiss,
}: {
  title: string;
  /**
   * Each value doubles as the React key of its row, so values must be unique within a table. The
   * readonly type lets the "as const" tables be passed in.
   */
  table: ReadonlyArray<{ value: string; label: string }>;
  open: boolean;
  onPick(value: string): void;
  /**
   * Asks for closing without a choice; the field keeps its value.
   */
  onDismiss(): void;
}) {
  const theme = useTheme();
  return (
    <BottomSheet label={title} open={open} maxHeight="60%" onDismiss={onDismiss}>
      <Box sx={{ fontSize: dp(16), fontWeight: 600, color: textPrimaryColor(theme), pb: dp(8) }}>{title}</Box>
      {table.map((e) => (
        <ButtonBase
          key={e.value}
          onClick={() => onPick(e.value)}
          sx={{
            minHeight: 48,
            justifyContent: 'flex-start',
            fontSize: dp(15),
            color: textPrimaryColor(theme),
          }}
        >
          {e.label}
        </ButtonBase>
      ))}
    </BottomSheet>
  );
}

/** The AI partner's details: name, gender, personality, role prompt, and clearing its memories. */
export function AiDetailPage({ deps }: { deps?: AiDetailDeps }) {
  const theme = useTheme();
  const page = useAiDetailPageState(deps);
  // One state for both sheets, so at most one can be open; null closes whichever is showing.
  const [picker, setPicker] = useState<'gender' | 'personality' | null>(null);
  // The state setter keeps its identity, so the empty dependency list is enough and both sheets
  // get the same function on every render.
  const closePicker = useCallback(() => setPicker(null), []);
  // The fields as of this render. The handlers below close over them, so an edit made through
  // page.set is seen here only after the next render.
  const f = page.fields;

  const editName = async () => {
    // Waits for the user: the dialog gets close as its onClose, and the value passed to it becomes
    // the result. The field starts with the name shown when the row was tapped.
    const name = await showAppDialog<string | null>((close) => (
      <NameDialog initial={f.aiName} onClose={close} />
    ));
    // Both null and '' are falsy, so a cancel and a blank entry leave the name alone: '  小岚 '
    // arrives as '小岚' and is set, while three spaces trim to '' and change nothing.
    if (name) page.set('aiName', name);
  };
  const clearMemories = async () => {
    // The request starts only on true, that is, after the red button; it does not wait for the
    // save button or touch the picker.
    if (await showAppDialog<boolean>((close) => <ConfirmClearDialog onClose={close} />))
      await page.clearMemories();
  };

  // loading and loaded are separate flags: the form appears once loading is false, but the save
  // button stays disabled until loaded is true, so values that were not loaded cannot be saved
  // over the stored ones. The two pickers sit outside the loading branch and are steered by picker
  // alone.
  return (
    <PageScaffold title="小岚">
      {page.loading ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" sx={{ color: '#1ECD8C' }} />
        </Box>
      ) : (
        <Box sx={{ p: dp(16), pb: `calc(${dp(32)} + env(safe-area-inset-bottom, 0px))` }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: dp(24) }}>
            <Box
              sx={{
                width: dp(80),
                height: dp(80),
                borderRadius: '50%',
                background: 'linear-gradient(to right, #1ECD8C, #15B377)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <SmartToyRounded sx={{ color: '#FFFFFF', fontSize: dp(40) }} />
            </Box>
            <Box sx={{ mt: dp(12), fontSize: dp(20), fontWeight: 700, color: textPrimaryColor(theme) }}>
              {f.aiName}
            </Box>
            <Box sx={{ fontSize: dp(13), color: textTertiaryColor(theme) }}>你的 AI 朋友</Box>
          </Box>
          {buildSectionLabel('基本设置')}
          {buildSettingsGroup([
            buildSettingsRow('AI 称呼', f.aiName, <BadgeRounded />, () => void editName()),
            buildSettingsRow('AI 性别', labelOf(aiDetailGenderLabels, f.aiGender), <MaleRounded />, () =>
              setPicker('gender'),
            ),
            buildSettingsRow(
              'AI 性格',
              labelOf(aiDetailPersonalityLabels, f.aiPersonality),
              <TheaterComedyRounded />,
              () => setPicker('personality'),
            ),
          ])}
          <Box sx={{ height: dp(20) }} />
          {buildSectionLabel('角色设定')}
          <Box sx={{ bgcolor: surfaceColor(theme), borderRadius: dp(12), p: dp(14) }}>
            <InputBase
              multiline
              maxRows={5}
              fullWidth
              value={f.aiRolePrompt}
              onChange={(e) => page.set('aiRolePrompt', e.target.value)}
              placeholder="描述你希望 AI 扮演的角色（留空用默认人设）"
              inputProps={{ 'aria-label': '角色设定' }}
              sx={{ fontSize: dp(14), color: textPrimaryColor(theme) }}
            />
          </Box>
          <Box sx={{ height: dp(20) }} />
          {buildSectionLabel('记忆')}
          {buildSettingsGroup([
            <ButtonBase
              key="clear"
              onClick={() => void clearMemories()}
              sx={{
                width: '100%',
                minHeight: 52,
                px: dp(16),
                gap: dp(16),
                justifyContent: 'flex-start',
                fontFamily: 'inherit',
              }}
            >
              <DeleteSweepRounded sx={{ color: '#F44336', fontSize: dp(20) }} />
              <Box component="span" sx={{ color: '#F44336', fontSize: dp(15) }}>
                清除 AI 记忆
              </Box>
            </ButtonBase>,
          ])}
          <Button
            variant="contained"
            disableElevation
            disabled={page.saving || !page.loaded}
            onClick={page.save}
            sx={{
              mt: dp(28),
              width: '100%',
              height: 50,
              borderRadius: dp(12),
              bgcolor: '#1ECD8C',
              color: '#FFFFFF',
              fontSize: dp(16),
              fontWeight: 600,
            }}
          >
            {page.saving ? (
              <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} />
            ) : (
              '保存设置'
            )}
          </Button>
        </Box>
      )}
      <ValuePicker
        title="选择 AI 性别"
        table={aiDetailGenderLabels}
        open={picker === 'gender'}
        onPick={(v) => {
          // Takes the table's value, not its label: a tap on '女生' sets 'female', and the row above
          // turns it back into '女生' through labelOf.
          page.set('aiGender', v);
          // Needed because the sheet only reports the pick; without it the sheet would stay open
          // over the changed row.
          closePicker();
        }}
        onDismiss={closePicker}
      />
      <ValuePicker
        title="选择 AI 性格"
        table={aiDetailPersonalityLabels}
        open={picker === 'personality'}
        onPick={(v) => {
          // Same path as the gender: 'sharp' is set and '毒舌' is shown. A value added to the table
          // needs no change here, since both the sheet and the row read from it.
          page.set('aiPersonality', v);
          closePicker();
        }}
        onDismiss={closePicker}
      />
    </PageScaffold>
  );
}

/*
 * Joins the shared persona fields to an unlocked persona state, adds the save button and turns the
 * outcome of a save into a snack bar.
 */
import Box from '@mui/material/Box';
import { dp } from '../../core/scale';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { AiPersonaFields, PersonaSaveButton } from './AiPersonaFields';
import { useAiPersonaState, type AiPersonaDeps } from './useAiPersonaState';

/** The persona form of the main partner: it says by snack bar how a save went. */
export function AiPersonaForm({ deps }: { deps?: AiPersonaDeps }) {
  const state = useAiPersonaState(false, deps);
  const save = async () => {
    const outcome = await state.save();
    // A null outcome has nothing to report. The second check comes after the await because the
    // form may have gone while the request was running.
    if (outcome === null || !state.isShown()) return;
    // The server's own message is shown only for a refusal that carries one; other failures get
    // the general text.
    if (outcome.ok) showAppSnackBar('AI人设已保存');
    else showAppSnackBar(outcome.refused && outcome.message !== '' ? outcome.message : '保存失败');
  };
  return (
    <Box sx={{ px: dp(16), pb: `calc(${dp(32)} + env(safe-area-inset-bottom, 0px))` }}>
      <AiPersonaFields state={state} />
      <Box sx={{ mt: dp(24) }}>
        <PersonaSaveButton saving={state.saving} onSave={() => void save()} />
      </Box>
    </Box>
  );
}

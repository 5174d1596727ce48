/*
 * Lists the AI's memories as cards and lets the user delete one or clear them all. `useMemories`
 * owns the items, the loading flag and the requests; the page asks for confirmation, awaits the
 * result as a boolean and reports it through `tell`. The cards and the clear button are drawn from
 * the same item list, so a change there updates both.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PsychologyAltOutlined from '@mui/icons-material/PsychologyAltOutlined';
import { dp } from '../../core/scale';
import { CenteredProgress } from '../../ui/CenteredProgress';
import { brandGreen, surfaceColor, textPrimaryColor, textTertiaryColor } from '../../ui/colorHelpers';
import { EmptyState } from '../../ui/EmptyState';
import { PageScaffold } from '../../ui/PageScaffold';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { showConfirmDialog } from '../../ui/showConfirmDialog';
import { useShownRef } from '../../ui/useShownRef';
import { formatMemoryTime } from './formatMemoryTime';
import { useMemories } from './memoriesProvider';
import type { MemoryItem } from './MemoryItem';

/**
 * Marks the destructive buttons and also the snack bar of a failed request.
 */
const memoryRed = '#F44336';

/**
 * Holds no state and sends nothing itself; the page binds the memory's id into `onDelete`. The
 * negative margins pull the 44 dp touch area into the card's padding, so the icon sits near the
 * corner without making the card taller than needed.
 */
function MemoryCard({ memory, onDelete }: { memory: MemoryItem; onDelete: () => void }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="memory-card"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: dp(8),
        p: dp(14),
        borderRadius: dp(12),
        bgcolor: surfaceColor(theme),
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: dp(14), lineHeight: 1.5, color: textPrimaryColor(theme), wordBreak: 'break-word' }}
        >
          {memory.content}
        </Typography>
        <Typography sx={{ mt: dp(6), fontSize: dp(12), color: textTertiaryColor(theme) }}>
          {formatMemoryTime(memory.createdAt)}
        </Typography>
      </Box>
      <IconButton
        aria-label="删除"
        onClick={onDelete}
        sx={{ color: memoryRed, width: dp(44), height: dp(44), mt: dp(-8), mr: dp(-8) }}
      >
        <DeleteOutlineRounded sx={{ fontSize: dp(20) }} />
      </IconButton>
    </Box>
  );
}

/** "AI记忆": what the AI remembers of the user; one can be deleted, or all cleared. */
export function MemoriesPage() {
  const memories = useMemories();
  // Read after an await, where the page may already be closed.
  const shown = useShownRef();

  const tell = (ok: boolean, done: string, failed: string) => {
    // A delete can finish after the user has left; its result is then dropped silently, though the
    // request itself has run.
    if (!shown.current) return;
    showAppSnackBar(ok ? done : failed, 4000, undefined, ok ? brandGreen : memoryRed);
  };

  const askDelete = async (id: string) => {
    const yes = await showConfirmDialog({
      title: '删除记忆',
      text: '确定要删除这条记忆吗？',
      confirmLabel: '删除',
      danger: true,
    });
    // Cancelling ends here, before a request is made.
    if (!yes) return;
    // The delete is awaited before `tell` is called, so the message reflects the service's answer
    // and isn't shown ahead of it.
    tell(await memories.deleteMemory(id), '已删除', '删除失败');
  };

  const askClearAll = async () => {
    const yes = await showConfirmDialog({
      title: '清空记忆',
      text: '确定要清空所有AI记忆吗？此操作不可恢复。',
      confirmLabel: '清空',
      danger: true,
    });
    if (!yes) return;
    // Shares `tell` with the single delete, so a refused clear gives a red message and a done one
    // a green message.
    tell(await memories.clearAll(), '已清空', '清空失败');
  };

  let body;
  // The spinner replaces the list and the pull area together, so there is nothing to pull while
  // this flag is set.
  if (memories.loading) {
    body = <CenteredProgress />;
  } else {
    // The empty view sits inside the pull area as well, so an empty list can still be refreshed.
    // The key joins id and index because an id may be empty: two such memories get '#0' and '#1'
    // instead of clashing. After a removal the later cards change their index and are mounted
    // anew, which loses nothing, as a card keeps no state.
    body = (
      <PullToRefresh onRefresh={memories.load}>
        {memories.items.length === 0 ? (
          <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EmptyState icon={<PsychologyAltOutlined />} title="暂无记忆" />
          </Box>
        ) : (
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: dp(8),
              p: dp(16),
              pb: `calc(${dp(16)} + env(safe-area-inset-bottom))`,
            }}
          >
            {memories.items.map((memory, i) => (
              <MemoryCard
                key={memory.id + '#' + i}
                memory={memory}
                onDelete={() => void askDelete(memory.id)}
              />
            ))}
          </Box>
        )}
      </PullToRefresh>
    );
  }

  // The clear button depends on the items and not on the loading flag; with no items the action is
  // undefined and the header stays without it.
  return (
    <PageScaffold
      title="AI记忆"
      actions={
        memories.items.length > 0 ? (
          <Button
            onClick={() => void askClearAll()}
            sx={{ color: memoryRed, minHeight: dp(44), fontSize: dp(15) }}
          >
            清空
          </Button>
        ) : undefined
      }
    >
      {body}
    </PageScaffold>
  );
}

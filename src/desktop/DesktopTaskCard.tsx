/*
 * Draws the card of one desktop-agent task from the task object alone, without state of its own.
 * The status picks the text, the colour and the icon, and it also decides which of the lower
 * sections appear: a progress bar while the task is active, the result and the cost when it is
 * done, and the error text when it has failed. Steps are listed whatever the status is.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import TollRounded from '@mui/icons-material/TollRounded';
import { dp } from '../core/scale';
import {
  pageBackgroundColor,
  surfaceColor,
  textPrimaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import type { DesktopTask, DesktopTaskStep } from './DesktopTask';

/**
 * A status outside the four known ones, such as a text taken from the history, falls through to
 * the general "处理中…". A running task at 40 reads "电脑执行中… 40%".
 */
function statusText(task: DesktopTask): string {
  switch (task.status) {
    case 'pending':
      return '已发送到电脑，等待执行…';
    case 'running':
      return '电脑执行中… ' + task.progress + '%';
    case 'done':
      return '执行完成';
    case 'error':
      return '执行失败';
    default:
      return '处理中…';
  }
}

/**
 * Pending, running and unknown statuses share the orange. The result colours the icon, the spinner
 * and the bar, and at 30% opacity the border of the card.
 */
function statusColor(task: DesktopTask): string {
  if (task.status === 'done') return '#34C759';
  if (task.status === 'error') return '#FF3B30';
  return '#FF8F4D';
}

/**
 * Follows the same three-way split as statusColor, so a new final status has to be added in both
 * functions and in statusText.
 */
function StatusIcon({ task, color }: { task: DesktopTask; color: string }) {
  const sx = { fontSize: dp(14), color };
  if (task.status === 'done') return <CheckCircleRounded sx={sx} />;
  if (task.status === 'error') return <ErrorRounded sx={sx} />;
  return <HourglassTopRounded sx={sx} />;
}

function Step({ step }: { step: DesktopTaskStep }) {
  const theme = useTheme();
  // The exact text 'error' marks a failed step; any other status gets the green check mark.
  const failed = step.status === 'error';
  // The icon must not shrink beside a long output, and its small top margin lines it up with the
  // first of at most two text lines.
  const iconSx = { fontSize: dp(11), color: failed ? '#FF3B30' : '#34C759', flexShrink: 0, mt: dp(2) };
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: dp(5), mb: dp(3) }}>
      {failed ? <ErrorRounded sx={iconSx} /> : <CheckCircleRounded sx={iconSx} />}
      <Box
        sx={{
          color: textTertiaryColor(theme),
          fontSize: dp(11),
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-word',
        }}
      >
        {step.output !== '' ? step.output : step.id}
      </Box>
    </Box>
  );
}

/** The card of a desktop-agent task: status, progress, steps and the result. */
export function DesktopTaskCard({ task }: { task: DesktopTask }) {
  const theme = useTheme();
  const color = statusColor(task);
  // Controls the spinner and the bar. An unknown status has the hourglass and the orange but
  // neither of these, since it is not known to be in progress.
  const active = task.status === 'running' || task.status === 'pending';
  const tertiary = textTertiaryColor(theme);
  // The sections have conditions of their own. The bar needs an active task with progress above 0
  // and is capped at 100. The step key joins id and index because ids can be empty or repeated:
  // two empty ids give ':0' and ':1'. The result is skipped for null and for an empty text. The
  // cost is stored in fen and shown in yuan with two decimals, so 125 becomes 1.25, while null and
  // 0 show no cost line.
  return (
    <Box
      data-testid="desktop-task-card"
      sx={{
        mt: dp(4),
        p: dp(12),
        bgcolor: pageBackgroundColor(theme),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        borderRadius: dp(10),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <StatusIcon task={task} color={color} />
        <Box sx={{ ml: dp(6), color: textPrimaryColor(theme), fontSize: dp(13), fontWeight: 600 }}>
          {statusText(task)}
        </Box>
        <Box sx={{ flex: 1 }} />
        {active && <CircularProgress size={dp(12)} thickness={5} sx={{ color }} aria-label="执行中" />}
      </Box>
      {active && task.progress > 0 && (
        <LinearProgress
          variant="determinate"
          value={Math.min(100, task.progress)}
          aria-label="进度"
          sx={{
            mt: dp(8),
            height: dp(4),
            borderRadius: dp(4),
            bgcolor: pageBackgroundColor(theme),
            '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: dp(4) },
          }}
        />
      )}
      {task.steps.length > 0 && (
        <Box sx={{ mt: dp(8) }}>
          {task.steps.map((step, i) => (
            <Step key={step.id + ':' + i} step={step} />
          ))}
        </Box>
      )}
      {task.status === 'done' && task.text && (
        <Box
          sx={{
            mt: dp(8),
            p: dp(8),
            bgcolor: surfaceColor(theme),
            borderRadius: dp(6),
            color: textPrimaryColor(theme),
            fontSize: dp(12.5),
            lineHeight: 1.4,
            userSelect: 'text',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {task.text}
        </Box>
      )}
      {task.status === 'error' && task.error !== null && (
        <Box sx={{ mt: dp(6), color: '#FF3B30', fontSize: dp(12) }}>{task.error}</Box>
      )}
      {task.status === 'done' && task.chargedFen !== null && task.chargedFen > 0 && (
        <Box sx={{ mt: dp(6), display: 'flex', alignItems: 'center', gap: dp(4) }}>
          <TollRounded sx={{ fontSize: dp(11), color: tertiary }} />
          <Box sx={{ color: tertiary, fontSize: dp(11) }}>
            {'消耗枢衡坊 ' + (task.chargedFen / 100).toFixed(2) + ' 元'}
          </Box>
        </Box>
      )}
    </Box>
  );
}

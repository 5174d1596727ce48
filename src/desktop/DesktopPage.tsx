/*
 * Renders the computer tab: a pairing guide while no computer is bound, and otherwise a device
 * header above the task history. The task list lives in the TanStack Query cache and is fetched
 * while isBound is true, whereas the device name and online status come from the desktop device
 * store. Retry and pull-to-refresh go through loadTasks, which refetches the cache entry, so the
 * new result reaches the page through the query and not as a return value. The device picker and
 * the rename dialog are held in two local states, and the picker is closed before the dialog
 * opens.
 */
import { useCallback, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ComputerRounded from '@mui/icons-material/ComputerRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { ApiClient } from '../core/ApiClient';
import { dp } from '../core/scale';
import {
  dividerColor,
  iconMutedColor,
  pageBackgroundColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { EmptyState } from '../ui/EmptyState';
import { DesktopDevicePicker } from './DesktopDevicePicker';
import type { DesktopDevice, DesktopDeviceState } from './DesktopDevice';
import { desktopDeviceProvider, useDesktopDevice } from './DesktopDeviceNotifier';
import { desktopKeys } from './desktopKeys';
import { desktopTaskHistoryQuery } from './desktopTaskHistoryQuery';
import { taskClass, taskProgress, taskStatusLine, taskTitle, type TaskRecord } from './desktopTasks';
import { PullToRefresh } from '../ui/PullToRefresh';
import { RenameDeviceDialog } from './RenameDeviceDialog';
import { useStableNavigate } from '../core/appRouter';

/**
 * Keep this a six-digit hex value, because TaskCard appends two alpha digits to it. The pale
 * circles spell the same colour as rgba(30, 205, 140, 0.12), since 1E, CD and 8C are 30, 205 and
 * 140, so a change here has to be repeated there.
 */
const brand = '#1ECD8C';

export interface DesktopPageProps {
  /** A computer is paired (the device state is online or offline). */
  isBound: boolean;
  /** Opens the chat with the desktop agent. */
  onNewTask: () => void;
  /** Opens the pairing page. */
  onScan: () => void;
}

/** The task list of the desktop page: loaded when the page is shown bound, and when it becomes bound. */
export function useDesktopPageState(isBound: boolean) {
  const client = useQueryClient();
  // enabled stands after the spread so that it wins over a value from the shared options. While
  // isBound is false the query does not fetch by itself; when it turns true, the query fetches
  // unless fresh data is already cached.
  const history = useQuery({ ...desktopTaskHistoryQuery(), enabled: isBound });

  // The promise resolves after a failed request too, because refetchQueries does not throw unless
  // throwOnError is set. The failure shows up in history.error instead, which is why callers can
  // drop the promise with void.
  const loadTasks = useCallback(
    async (asked = false) => {
      // A reload the user asked for ("重试", a pull) must reach the server, not reuse a shared answer.
      if (asked) ApiClient.instance.dropSharedAnswers();
      // exact limits the refetch to the query whose key equals desktopKeys.tasks(); without it,
      // queries whose keys merely begin with that key would be refetched too. Shared answers have
      // to be dropped before this line, since the request starts here.
      await client.refetchQueries({ queryKey: desktopKeys.tasks(), exact: true });
    },
    [client],
  );

  const { error } = history;
  // loading covers background refetches as well as the first load, so a retry or a pull replaces
  // the old list with the spinner until the answer arrives. After a failed refetch the query can
  // hold an error and the previous data at once, so a consumer has to test error before it looks
  // at tasks.
  return {
    loading: history.isFetching || history.isPending,
    error: error === null ? null : error.message,
    tasks: history.data ?? [],
    loadTasks,
  };
}

/**
 * The dots between the phone and the computer grow stronger towards the computer: opacity 0.4 + i
 * * 0.3 gives 0.4, 0.7 and 1 for the three indexes.
 */
function PairingGuide({ onScan }: { onScan: () => void }) {
  const theme = useTheme();
  // The texts double as React keys, so they must differ from one another. The number in front of a
  // step is its index plus one, so reordering this array renumbers the steps.
  const steps = ['电脑下载安装枢衡坊', '打开枢衡坊，点「手机配对」', '用上方「扫一扫」扫码绑定'];
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: dp(20) }}>
      <Box
        sx={{
          width: '100%',
          bgcolor: surfaceColor(theme),
          border: `1px solid ${dividerColor(theme)}`,
          borderRadius: dp(16),
          p: dp(24),
          textAlign: 'center',
        }}
      >
        <Box
          aria-hidden
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: dp(8),
            color: brand,
            mb: dp(16),
          }}
        >
          <PhoneAndroidRounded sx={{ fontSize: dp(40) }} />
          {[0, 1, 2].map((i) => (
            <Box
              key={i}
              sx={{
                width: dp(6),
                height: dp(6),
                borderRadius: '50%',
                bgcolor: brand,
                opacity: 0.4 + i * 0.3,
              }}
            />
          ))}
          <ComputerRounded sx={{ fontSize: dp(48) }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: dp(20), fontWeight: 700, color: textPrimaryColor(theme) }}>
          连接你的电脑
        </Typography>
        <Typography
          sx={{
            mt: dp(8),
            fontSize: dp(14),
            lineHeight: 1.6,
            whiteSpace: 'pre-line',
            color: textSecondaryColor(theme),
          }}
        >
          {'手机发任务，电脑自动执行\n跑数据、处理文件、生成报表'}
        </Typography>
        <Box component="ol" sx={{ listStyle: 'none', p: 0, my: dp(20), textAlign: 'left' }}>
          {steps.map((step, i) => (
            <Box
              component="li"
              key={step}
              sx={{ display: 'flex', alignItems: 'center', gap: dp(10), py: dp(6) }}
            >
              <Box
                sx={{
                  width: dp(22),
                  height: dp(22),
                  borderRadius: '50%',
                  bgcolor: 'rgba(30, 205, 140, 0.12)',
                  color: brand,
                  fontSize: dp(12),
                  fontWeight: 700,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                {i + 1}
              </Box>
              <Typography sx={{ fontSize: dp(14), color: textPrimaryColor(theme) }}>{step}</Typography>
            </Box>
          ))}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={onScan}
          sx={{
            bgcolor: brand,
            color: '#fff',
            borderRadius: dp(12),
            py: dp(12),
            fontSize: dp(16),
            fontWeight: 600,
          }}
        >
          立即扫码绑定
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The dot carries no text for screen readers, so the caller has to state the status in words
 * beside it, as DeviceHeader does.
 */
function StatusDot({ online }: { online: boolean }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      sx={{
        width: dp(7),
        height: dp(7),
        borderRadius: '50%',
        bgcolor: online ? brand : iconMutedColor(theme),
        flexShrink: 0,
      }}
    />
  );
}

function DeviceHeader({ onSwitch }: { onSwitch: () => void }) {
  const theme = useTheme();
  // A missing name falls back to a generic label through ??, which means that an empty string
  // would be shown as it is.
  const name = useDesktopDevice((s) => s.currentName);
  // The status is reduced to a boolean here, so any value other than 'online' is drawn as offline,
  // with a muted dot and the request to open the desktop program.
  const online = useDesktopDevice((s) => s.status === 'online');
  return (
    <Box
      sx={{
        mx: dp(16),
        mt: dp(12),
        p: dp(14),
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        bgcolor: surfaceColor(theme),
        border: `1px solid ${dividerColor(theme)}`,
        borderRadius: dp(14),
      }}
    >
      <Box
        sx={{
          width: dp(44),
          height: dp(44),
          borderRadius: dp(12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'rgba(30, 205, 140, 0.12)',
          color: brand,
        }}
      >
        <ComputerRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: dp(16),
            fontWeight: 600,
            color: textPrimaryColor(theme),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name ?? '我的电脑'}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(6), mt: dp(2) }}>
          <StatusDot online={online} />
          <Typography sx={{ fontSize: dp(12), color: online ? brand : textTertiaryColor(theme) }}>
            {online ? '在线 · 可派活' : '离线 · 请打开桌面端'}
          </Typography>
        </Box>
      </Box>
      <Button
        onClick={onSwitch}
        startIcon={<SwapHorizRounded />}
        sx={{ color: textSecondaryColor(theme), fontSize: dp(13), minWidth: 0 }}
      >
        切换
      </Button>
    </Box>
  );
}

/**
 * The keys must cover each class that taskClass can return, because TaskCard destructures the
 * entry without a fallback. The colours must be six-digit hex for the alpha suffix added there.
 * 'other' shares the look of 'failed'.
 */
const classLook = {
  active: { color: brand, Icon: PlayCircleFilledRounded },
  done: { color: '#34C759', Icon: CheckCircleRounded },
  failed: { color: '#FF3B30', Icon: ErrorRounded },
  other: { color: '#FF3B30', Icon: ErrorRounded },
} as const;

function TaskCard({ task, onTap }: { task: TaskRecord; onTap: () => void }) {
  const theme = useTheme();
  const cls = taskClass(task);
  // The icon tile uses the same colour twice: solid for the icon and with '1F' appended for the
  // background. For 'active' that makes '#1ECD8C1F', and 1F is 31 of 255, about 12% opacity.
  const { color, Icon } = classLook[cls];
  // The bar appears for active tasks with progress above 0 and is capped at 100, so 0 draws no bar
  // and 130 draws a full one.
  const progress = taskProgress(task);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: dp(12),
        p: dp(14),
        textAlign: 'left',
        bgcolor: surfaceColor(theme),
        border: `1px solid ${dividerColor(theme)}`,
        borderRadius: dp(12),
      }}
    >
      <Box
        sx={{
          width: dp(36),
          height: dp(36),
          borderRadius: dp(10),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: color + '1F',
          color,
        }}
      >
        <Icon sx={{ fontSize: dp(20) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: dp(14),
            fontWeight: 500,
            color: textPrimaryColor(theme),
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {taskTitle(task)}
        </Typography>
        <Typography sx={{ mt: dp(4), fontSize: dp(12), color: textSecondaryColor(theme) }}>
          {taskStatusLine(task)}
        </Typography>
        {cls === 'active' && progress > 0 && (
          <LinearProgress
            variant="determinate"
            value={Math.min(100, progress)}
            aria-label="任务进度"
            sx={{
              mt: dp(8),
              height: dp(3),
              borderRadius: dp(2),
              bgcolor: pageBackgroundColor(theme),
              '& .MuiLinearProgress-bar': { bgcolor: brand, borderRadius: dp(2) },
            }}
          />
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * The desktop page of the home shell ("电脑"): the pairing guide without a
 * computer; otherwise the current computer and the task history.
 */
export function DesktopPage({ isBound, onNewTask, onScan }: DesktopPageProps) {
  const theme = useTheme();
  const navigate = useStableNavigate();
  const { loading, error, tasks, loadTasks } = useDesktopPageState(isBound);
  // Holds the device state as it was when the switch button was tapped; null means that the picker
  // is closed.
  const [picker, setPicker] = useState<DesktopDeviceState | null>(null);
  // Holds the device chosen in the picker, which the rename dialog needs after the picker itself
  // is gone; null means that no dialog is open.
  const [renaming, setRenaming] = useState<DesktopDevice | null>(null);

  // This return has to stay below the hooks above, since React requires the same hooks in the same
  // order on each render and isBound can change while the page is mounted.
  if (!isBound) {
    return (
      <Box sx={{ height: '100%', bgcolor: pageBackgroundColor(theme) }}>
        <PairingGuide onScan={onScan} />
      </Box>
    );
  }

  // The picker is worth opening from two devices up. With one device, or none, the button goes
  // straight to the detail page.
  const onSwitch = () => {
    // Reads the store at the moment of the tap instead of subscribing, so the page does not
    // re-render for device changes that matter only here.
    const state = desktopDeviceProvider().getState().state;
    if (state.devices.length > 1) setPicker(state);
    else void navigate('/device-detail');
  };

  let body;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: brand }} aria-label="加载中" />
      </Box>
    );
  } else {
    // The order of the cases matters: error is tested before the empty list, because a failed
    // first load also yields an empty tasks array and would otherwise be reported as having no
    // tasks yet.
    let content;
    if (error !== null) {
      content = (
        <Box sx={{ pt: dp(48), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <EmptyState icon={<CloudOffRounded />} title="加载失败" />
          <Button onClick={() => void loadTasks(true)} sx={{ color: brand }}>
            重试
          </Button>
        </Box>
      );
    } else if (tasks.length === 0) {
      content = (
        <Box sx={{ pt: dp(48) }}>
          <EmptyState icon={<AssignmentOutlined />} title="还没有任务" subtitle="点右下 ➕ 创建第一个任务" />
        </Box>
      );
    } else {
      // The index in the key keeps it unique when ids repeat or are absent: id 7 at positions 0
      // and 2 gives '7:0' and '7:2', and a task without an id at position 1 gives '1:1'. Tapping a
      // card calls onNewTask without passing the task. The large bottom padding leaves space under
      // the last card for the floating button.
      content = (
        <Box
          component="ul"
          aria-label="任务历史"
          sx={{ listStyle: 'none', m: 0, px: dp(16), pt: dp(12), pb: dp(96) }}
        >
          {tasks.map((task, i) => (
            <Box component="li" key={String(task.id ?? i) + ':' + i} sx={{ mb: dp(10) }}>
              <TaskCard task={task} onTap={onNewTask} />
            </Box>
          ))}
        </Box>
      );
    }
    // minHeight 0 lets this flex child become smaller than its content; without it a long list
    // would stretch the column instead of scrolling inside it. The error and empty cases sit in
    // the same wrapper, so they can be pulled to reload as well.
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => void loadTasks(true)}>{content}</PullToRefresh>
      </Box>
    );
  }

  // position relative makes this box the anchor of the floating button. The header and the button
  // are outside body, so they stay usable while the list loads or after it has failed.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: pageBackgroundColor(theme),
      }}
    >
      <DeviceHeader onSwitch={onSwitch} />
      {body}
      <Fab
        aria-label="新建任务"
        onClick={onNewTask}
        sx={{
          position: 'absolute',
          right: dp(20),
          bottom: dp(24),
          bgcolor: brand,
          color: '#fff',
          '&:hover': { bgcolor: '#15B875' },
        }}
      >
        <AddRounded />
      </Fab>
      {picker && (
        <DesktopDevicePicker
          state={picker}
          onClose={() => setPicker(null)}
          onRename={(device) => {
            // Both updates land in one render, so the dialog takes the place of the picker and the
            // two are not stacked.
            setPicker(null);
            setRenaming(device);
          }}
          onBindNew={() => {
            // The picker is closed before leaving for the pairing page, so that it is not still
            // open when the user comes back.
            setPicker(null);
            onScan();
          }}
        />
      )}
      {renaming && <RenameDeviceDialog device={renaming} onClose={() => setRenaming(null)} />}
    </Box>
  );
}

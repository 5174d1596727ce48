import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import { useTheme } from '@mui/material/styles';
import CancelRounded from '@mui/icons-material/CancelRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import { dp } from '../../core/scale';
import { cancelDragThreshold, useChatScreen, useChatScreenState } from '../screen/ChatScreenState';

/**
 * Over the whole screen while a hold-to-talk press lasts: the microphone and
 * "手指上滑 取消", or the red cancel sign and "松开 取消" while the finger is
 * more than 60 above where it went down. A tap cancels.
 */
export function RecordingOverlay() {
  const state = useChatScreenState();
  const theme = useTheme();
  const recording = useChatScreen((f) => f.recording);
  const armed = useChatScreen((f) => f.recordDragDy < -cancelDragThreshold);
  if (!recording) return null;
  const Icon = armed ? CancelRounded : MicRounded;
  return (
    <Portal>
      <Box
        data-testid="recording-overlay"
        role="status"
        onClick={() => state.cancelRecordingByTap()}
        onContextMenu={(e) => e.preventDefault()}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: theme.zIndex.modal,
          bgcolor: 'rgba(0, 0, 0, 0.3)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          userSelect: 'none',
          touchAction: 'none',
        }}
      >
        <Icon sx={{ fontSize: dp(64), color: armed ? '#F44336' : '#FFFFFF' }} />
        <Box sx={{ mt: dp(12), fontSize: dp(14), color: '#FFFFFF' }}>
          {armed ? '松开 取消' : '手指上滑 取消'}
        </Box>
        <Box sx={{ mt: dp(8), fontSize: dp(12), color: 'rgba(255, 255, 255, 0.7)' }}>点击取消</Box>
      </Box>
    </Portal>
  );
}

// Browser flows only (the e2e build): the desktop page hosted as the home
// shell hosts it, and a plain view of the chat holder in the desktop agent's
// conversation, for as long as the home shell and the chat screen are not
// part of this build. Routes "/e2e/desktop" and "/e2e/desktop-chat".
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { DesktopTask } from '../../chat/ChatMessage';
import { chatProvider, desktopAgentId, useChatMessages, useChat } from '../../chat/ChatNotifier';
import { ConversationType } from '../../chat/ConversationType';
import { PageScaffold } from '../../ui/PageScaffold';
import { DesktopPage } from '../DesktopPage';
import { desktopDeviceProvider, useDesktopDevice } from '../DesktopDeviceNotifier';
import { ScanIcon } from '../ScanDrawings';

/** The desktop segment of the home shell: the page, its header's scan button, and the two callbacks. */
export function DesktopHostTestPage() {
  const navigate = useNavigate();
  const isBound = useDesktopDevice((s) => s.isBound);
  const onScan = () => void navigate('/desktop-pair');
  const onNewTask = () => {
    const chat = chatProvider().getState();
    chat.setConversation(ConversationType.agent, desktopAgentId, '我的电脑', '');
    chat.clearMessages();
    void chat.loadDesktopHistory();
    void navigate('/e2e/desktop-chat');
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', height: 48 }}>
        {isBound && (
          <Button aria-label="扫一扫" title="扫一扫" onClick={onScan}>
            <ScanIcon />
          </Button>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <DesktopPage isBound={isBound} onNewTask={onNewTask} onScan={onScan} />
      </Box>
    </Box>
  );
}

/** The task card's texts, as the chat bubble shows them. */
function taskStatusText(task: DesktopTask): string {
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

function TaskView({ task }: { task: DesktopTask }) {
  return (
    <Box data-testid="task-card" sx={{ border: '1px solid #ccc', borderRadius: 1, p: 1, mt: 0.5 }}>
      <Typography>{taskStatusText(task)}</Typography>
      {task.steps.map((step) => (
        <Typography key={step.id} data-testid="task-step" sx={{ fontSize: 12 }}>
          {step.output !== '' ? step.output : step.id}
        </Typography>
      ))}
      {task.status === 'done' && task.text && <Typography data-testid="task-result">{task.text}</Typography>}
      {task.status === 'error' && task.error && (
        <Typography sx={{ color: '#FF3B30' }}>{task.error}</Typography>
      )}
      {task.status === 'done' && task.chargedFen !== null && task.chargedFen > 0 && (
        <Typography sx={{ fontSize: 11 }}>
          {'消耗枢衡坊 ' + (task.chargedFen / 100).toFixed(2) + ' 元'}
        </Typography>
      )}
    </Box>
  );
}

/** The chat holder's messages in plain rows, with an input that sends through `sendMessage`. */
export function DesktopChatTestPage() {
  const messages = useChatMessages();
  const sending = useChat((s) => s.isSending);
  const [text, setText] = useState('');

  useEffect(() => {
    // What the chat screen does when it opens: the target computer, then the task history.
    const device = desktopDeviceProvider().getState().state.currentDevice;
    if (device) chatProvider().getState().setDeviceId(device.id);
    void chatProvider().getState().loadDesktopHistory();
  }, []);

  const send = () => {
    const t = text.trim();
    if (t === '') return;
    setText('');
    void chatProvider().getState().sendMessage(t);
  };

  return (
    <PageScaffold title="我的电脑">
      <Box component="ul" aria-label="消息" sx={{ listStyle: 'none', m: 0, p: 2 }}>
        {messages.map((m) => (
          <Box component="li" key={m.id} data-role={m.role} sx={{ mb: 1.5 }}>
            <Typography sx={{ fontSize: 12, color: '#888' }}>
              {m.role === 'user' ? '我' : '我的电脑'}
            </Typography>
            {m.content !== '' && (
              <Typography sx={{ color: m.failed ? '#FF3B30' : undefined }}>{m.content}</Typography>
            )}
            {m.desktopTask && <TaskView task={m.desktopTask} />}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
        <TextField
          size="small"
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': '输入任务' } }}
        />
        <Button variant="contained" onClick={send} disabled={sending}>
          发送
        </Button>
      </Box>
    </PageScaffold>
  );
}

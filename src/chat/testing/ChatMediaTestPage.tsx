// Browser flows only (the e2e build): a plain chat list that hosts read-aloud,
// continuous reading, the multi-select mode with its bars and long picture,
// the image viewer and the two tool sheets as the chat screen hosts them.
// Route "/e2e/chat-media".
import { useCallback, useEffect, useMemo, useState, type FormEvent } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { Clipboard } from '../../platform/Clipboard';
import type { ChatMessage } from '../ChatMessage';
import { chatProvider, useChatMessages } from '../ChatNotifier';
import { createChatSelection } from '../chatSelection';
import { ConversationType } from '../ConversationType';
import { openFileParseSheet } from '../FileParsePage';
import { openImageViewer } from '../ImageViewerPage';
import { openTextToImageSheet } from '../TextToImagePage';
import { TTS } from '../TTS';
import { useChatSelectionController } from '../useChatSelectionController';
import { continuousReadingSwitched, useChatContinuousReading } from '../useContinuousReading';

/**
 * Kept outside the hook, so ids stay unique even when the page is mounted again.
 */
let nextToastId = 1;

/** Short messages over the page, not queued (as the chat screen's toast). */
function useToasts() {
  const [toasts, setToasts] = useState<{ id: number; text: string }[]>([]);
  // The empty dependency list keeps this function the same across renders; that works because both
  // updates take the current list as an argument instead of closing over one.
  const toast = useCallback((text: string) => {
    const id = nextToastId++;
    setToasts((list) => [...list, { id, text }]);
    // Each toast leaves by its own id, so overlapping ones keep their own time: shown at 0 and
    // 1000 ms, they go at 1500 and 2500 ms.
    setTimeout(() => setToasts((list) => list.filter((t) => t.id !== id)), 1500);
  }, []);
  // The layer spans the page's width, so pointer events are off to let taps reach what lies below.
  // Its z-index is above Material UI's default of 1300 for modals, which keeps a toast visible
  // over menus and dialogs.
  const view = (
    <Box sx={{ position: 'fixed', top: '40%', left: 0, right: 0, pointerEvents: 'none', zIndex: 1500 }}>
      {toasts.map((t) => (
        <Typography
          key={t.id}
          role="status"
          sx={{
            textAlign: 'center',
            color: '#FFF',
            bgcolor: 'rgba(0,0,0,0.75)',
            mx: 'auto',
            width: 'fit-content',
            px: 2,
            py: 1,
            borderRadius: 1,
          }}
        >
          {t.text}
        </Typography>
      ))}
    </Box>
  );
  return { toast, view };
}

/**
 * One message of the list. User text is shown as it was typed, while a reply goes through
 * Markdown, where its pictures open the viewer. In selection mode a checkbox appears, the menu
 * button goes and a click anywhere on the row toggles it.
 */
function Row({
  message,
  selectionMode,
  selected,
  onToggle,
  onMenu,
}: {
  message: ChatMessage;
  selectionMode: boolean;
  selected: boolean;
  /**
   * Receives the state the row should take, not the one it has.
   */
  onToggle(value: boolean): void;
  /**
   * The element clicked, which the page uses as the anchor of the menu.
   */
  onMenu(target: HTMLElement): void;
}) {
  // The map must stay the same object between renders: a new img function would be a new component
  // type to React, which would then mount every picture afresh.
  const components = useMemo<Components>(
    () => ({
      // Without a string src there is nothing to load or open, so no element is drawn.
      img: ({ src }) =>
        typeof src === 'string' ? (
          <img
            src={src}
            alt="生成的图片"
            onClick={() => void openImageViewer(src)}
            style={{ width: 120, display: 'block', cursor: 'zoom-in' }}
          />
        ) : null,
    }),
    [],
  );
  // The checkbox has no handler of its own. Its click bubbles up to this box, which toggles once;
  // a second handler on the checkbox would undo that.
  return (
    <Box
      data-testid="message-row"
      data-role={message.role}
      onClick={selectionMode ? () => onToggle(!selected) : undefined}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 1, py: 0.5 }}
    >
      {selectionMode && (
        <Checkbox checked={selected} slotProps={{ input: { 'aria-label': '选择' } }} size="small" />
      )}
      <Box
        data-testid="message-text"
        sx={{ flex: 1, minWidth: 0, textAlign: message.role === 'user' ? 'right' : 'left' }}
      >
        {message.role === 'user' ? (
          <Typography>{message.content}</Typography>
        ) : (
          <Markdown components={components}>{message.content}</Markdown>
        )}
      </Box>
      {!selectionMode && (
        <IconButton aria-label="消息操作" size="small" onClick={(e) => onMenu(e.currentTarget)}>
          <MoreHorizRounded fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Hosts the chat list and wires its tools together. Messages come from the shared chat store,
 * sends and tool results go back into it, and the selection controller supplies the bars and the
 * offscreen layer. The page itself holds only the input text, the open menu and the reading
 * switch.
 */
export function ChatMediaTestPage() {
  const messages = useChatMessages();
  // The lazy initializer creates the store once per mount. It is a store and not plain state
  // because the continuous reading hook takes it as such, while useStore below redraws the button
  // when the flag changes.
  const [readingFlags] = useState(() => createStore(() => ({ continuousReading: false })));
  const continuousReading = useStore(readingFlags, (f) => f.continuousReading);
  // `speaking` is fixed when the menu opens, so its label and what the click does agree even if
  // the reading ends while the menu is open.
  const [menu, setMenu] = useState<{ message: ChatMessage; anchor: HTMLElement; speaking: boolean } | null>(
    null,
  );
  const [text, setText] = useState('');
  const { toast, view: toasts } = useToasts();
  // The selection gets a function rather than the array, so each call sees the messages of that
  // moment and not those of the first render.
  const [store] = useState(() => createChatSelection(() => chatProvider().getState().messages).store);
  const selection = useChatSelectionController({ store, embedded: false, localAiAvatarPath: null, toast });
  useChatContinuousReading(readingFlags);

  // Runs once on mount. The conversation is set before the load is started, and the load is not
  // awaited, so the page draws at once and fills when the store changes.
  useEffect(() => {
    const chat = chatProvider().getState();
    chat.setConversation(ConversationType.aiCompanion);
    void chat.loadFromServer();
  }, []);

  // The next value is computed once, so the flag and the toast's wording cannot disagree.
  const toggleContinuousReading = () => {
    const next = !continuousReading;
    readingFlags.setState({ continuousReading: next });
    toast(continuousReadingSwitched(next));
  };

  // preventDefault keeps the browser from submitting the form and reloading the page. Text of
  // blanks only is ignored and stays in the box; otherwise the box is cleared before the send
  // starts, without waiting for its result.
  const send = (e: FormEvent) => {
    e.preventDefault();
    const t = text.trim();
    if (!t) return;
    setText('');
    void chatProvider().getState().sendMessage(t, { mode: 'quick' });
  };

  // Undefined while no menu is open, in which case the menu below renders no items.
  const m = menu?.message;
  // A bar supplied by the selection takes the place of the page's header or input form; when it is
  // null or undefined, the page's own returns.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      {selection.appBar ?? (
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: 2 }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: 17, fontWeight: 600 }}>
            岚序
          </Typography>
          <IconButton
            aria-label={continuousReading ? '关闭连续朗读' : '开启连续朗读'}
            onClick={toggleContinuousReading}
            sx={{ color: continuousReading ? '#1ECD8C' : 'text.secondary' }}
          >
            <VolumeUpRounded />
          </IconButton>
        </Box>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {messages.map((message) => (
          <Row
            key={message.id}
            message={message}
            selectionMode={selection.selectionMode}
            selected={selection.selectedIds.has(message.id)}
            onToggle={(value) => selection._toggleSelected(message, value)}
            onMenu={(anchor) =>
              setMenu({ message, anchor, speaking: TTS.isSpeaking && TTS.speakingText === message.content })
            }
          />
        ))}
      </Box>
      {selection.bottomBar ?? (
        <Box component="form" onSubmit={send} sx={{ display: 'flex', gap: 1, p: 1 }}>
          <Button
            onClick={() => void openFileParseSheet((t) => void chatProvider().getState().sendMessage(t))}
          >
            文件
          </Button>
          <Button
            onClick={() =>
              void openTextToImageSheet(
                (url, prompt) => void chatProvider().getState().addImageGenerationResult(url, prompt),
              )
            }
          >
            文生图
          </Button>
          <TextField
            size="small"
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': '消息' } }}
            sx={{ flex: 1 }}
          />
          <Button type="submit">发送</Button>
        </Box>
      )}
      {selection.offscreenLayer}
      {toasts}
      <Menu open={menu !== null} anchorEl={menu?.anchor} onClose={() => setMenu(null)}>
        {m && [
          <MenuItem
            key="copy"
            onClick={() => {
              setMenu(null);
              // The toast waits for the write to resolve, so it does not announce a copy that has
              // not happened yet.
              void Clipboard.writeText(m.content).then(() => toast('已复制'));
            }}
          >
            复制
          </MenuItem>,
          m.role !== 'user' && (
            <MenuItem
              key="read"
              onClick={() => {
                setMenu(null);
                // Closing the menu only schedules a new render. This handler still holds the menu
                // object it was drawn with, so `speaking` can be read after the line above.
                if (menu.speaking) void TTS.stop();
                else void TTS.toggleSpeak(m.content);
              }}
            >
              {menu.speaking ? '停止' : '朗读'}
            </MenuItem>
          ),
          <MenuItem
            key="share"
            onClick={() => {
              setMenu(null);
              // Hands over the message the menu was opened for, which stays in `m` for this
              // handler although the menu state is already being cleared.
              selection._enterShareSelection(m);
            }}
          >
            分享
          </MenuItem>,
          <MenuItem
            key="delete"
            onClick={() => {
              setMenu(null);
              // The click deletes nothing here; it passes the message on to the selection
              // controller, as sharing does.
              selection._enterDeleteSelection(m);
            }}
          >
            删除
          </MenuItem>,
        ]}
      </Menu>
    </Box>
  );
}

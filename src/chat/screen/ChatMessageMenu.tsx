/*
 * Draws the menu that a long press on a message opens, and hands the chosen item to the chat
 * screen's state. That state holds the open menu with its message, place and speaking flag; while
 * it holds none, nothing is rendered. An open menu becomes a full-screen layer in a portal with a
 * card of items on it. Clicks on the layer close the menu, but clicks inside the card stop at the
 * card, so closing after a choice is up to the state method that was called.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Portal from '@mui/material/Portal';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import ThumbDownAltRounded from '@mui/icons-material/ThumbDownAltRounded';
import ThumbDownOffAltRounded from '@mui/icons-material/ThumbDownOffAltRounded';
import ThumbUpAltRounded from '@mui/icons-material/ThumbUpAltRounded';
import ThumbUpOffAltRounded from '@mui/icons-material/ThumbUpOffAltRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { surfaceColor, textPrimaryColor } from '../../ui/colorHelpers';
import { useChat } from '../state/ChatNotifier';
import { ConversationType } from '../state/ConversationType';
import { useChatScreen, useChatScreenState, type MessageMenu } from './ChatScreenState';
import { messageActions, messageMenuWidth, type MessageAction } from './messageActions';

/**
 * The labels carry the on or off state of an action, so they are compared as text: if
 * messageActions worded '停止', '已喜欢' or '已不喜欢' differently, the icon would fall back to its off
 * form without an error. A new action id needs a case here and one in MenuCard's run.
 */
function iconOf(action: MessageAction): SvgIconComponent {
  switch (action.id) {
    case 'copy':
      return ContentCopyRounded;
    case 'readAloud':
      return action.label === '停止' ? StopCircleRounded : VolumeUpRounded;
    case 'like':
      return action.label === '已喜欢' ? ThumbUpAltRounded : ThumbUpOffAltRounded;
    case 'dislike':
      return action.label === '已不喜欢' ? ThumbDownAltRounded : ThumbDownOffAltRounded;
    case 'share':
      return IosShareRounded;
    case 'delete':
      return DeleteOutlineRounded;
  }
}

function MenuCard({ menu }: { menu: MessageMenu }) {
  const state = useChatScreenState();
  const theme = useTheme();
  const { message, speaking } = menu;
  const fromPerson = useChat((s) => s.conversationType === ConversationType.humanFriend);
  const run = (action: MessageAction) => {
    switch (action.id) {
      case 'copy':
        return void state.copyMessage(message);
      case 'readAloud':
        return state.toggleReadAloud(message, speaking);
      case 'like':
        return void state.like(message);
      case 'dislike':
        return state.onDislike(message);
      case 'share':
        return state.onShareFromMenu(message);
      case 'delete':
        return state.onDeleteFromMenu(message);
    }
  };
  // Without the stopped click, a tap on an item or on the card's padding would bubble to the layer
  // and close the menu there. The left and top values count from the viewport, because the card is
  // fixed.
  return (
    <Box
      role="menu"
      aria-label="消息操作"
      onClick={(e) => e.stopPropagation()}
      sx={{
        position: 'fixed',
        left: menu.left,
        top: menu.top,
        width: messageMenuWidth,
        py: '6px',
        borderRadius: '12px',
        bgcolor: surfaceColor(theme),
        boxShadow: '0 6px 24px rgba(0, 0, 0, 0.18)',
      }}
    >
      {messageActions(message, speaking, fromPerson).map((action) => {
        const Icon = iconOf(action);
        // An action's own colour wins over the theme's text colour, and the label and its icon
        // share the result.
        const color = action.color ?? textPrimaryColor(theme);
        return (
          <ButtonBase
            key={action.id}
            role="menuitem"
            onClick={() => run(action)}
            sx={{
              width: '100%',
              height: 44,
              px: '16px',
              gap: '10px',
              justifyContent: 'flex-start',
              color,
              fontSize: 14,
            }}
          >
            <Icon sx={{ fontSize: 20, color }} />
            {action.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The long-press menu of a message, over the whole screen: a tap beside the
 * card closes it. Placed in logical pixels, like the finger that opened it.
 */
export function ChatMessageMenu() {
  const menu = useChatScreen((f) => f.messageMenu);
  if (!menu) return null;
  // Another message or another place gives a new key, so the layer mounts afresh with an empty set
  // of pressed pointers. A reused layer would still accept pointers that were pressed on the
  // earlier menu.
  return <MenuLayer key={`${menu.message.id}:${menu.left}:${menu.top}`} menu={menu} />;
}

function MenuLayer({ menu }: { menu: MessageMenu }) {
  const state = useChatScreenState();
  const theme = useTheme();
  // The finger that opened the menu is still down when it appears: the click of
  // its lift (a pointer that never went down on the menu) neither closes the
  // menu nor picks an item. Clicks without a pointer (keys) count as usual.
  const pressedHere = useRef(new Set<number>());
  return (
    <Portal>
      <Box
        data-testid="message-menu-layer"
        onPointerDownCapture={(e) => void pressedHere.current.add(e.pointerId)}
        onClickCapture={(e) => {
          // Stopping in the capture phase keeps the click from both the items and the layer's own
          // onClick. If pointer 1 opened the menu, its id is not in the set and its click ends
          // here; pointer 2, pressed on the layer, passes. A missing or negative id passes too.
          const { pointerId } = e.nativeEvent as Partial<PointerEvent>;
          if (typeof pointerId === 'number' && pointerId >= 0 && !pressedHere.current.has(pointerId))
            e.stopPropagation();
        }}
        onClick={() => state.closeMessageMenu()}
        onContextMenu={(e) => e.preventDefault()}
        sx={{ position: 'fixed', inset: 0, zIndex: theme.zIndex.modal }}
      >
        <MenuCard menu={menu} />
      </Box>
    </Portal>
  );
}

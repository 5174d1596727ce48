/*
 * Draws the bar at the bottom of the chat, as a text bar or a hold-to-talk bar depending on the
 * screen state's voiceMode. The draft lives in the chat input controller and not in a component:
 * the field, its menu and the feature chip write it, and the field and the send button read it.
 * Focus, panels, the picked picture and sending go through the chat screen state. Whether the
 * conversation is with a human friend decides if the tier, the picture preview and the attachment
 * button appear.
 */
import { useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { touchArea } from '../../ui/touchArea';
import { snackBarClearance } from '../../ui/showAppSnackBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import { dp } from '../../core/scale';
import { sendSlotWidth } from './ChatGlobalStyles';
import { attachmentTileColor, textToImageIcon } from './ChatAttachmentPanel';
import { Clipboard } from '../../platform/Clipboard';
import { LocalFileImage } from '../../ui/buildLocalFileImage';
import { useMenuParts } from '../../ui/useMenuParts';
import { AutosizeTextarea } from '../../ui/AutosizeTextarea';
import {
  dividerColor,
  isDarkMode,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../../ui/colorHelpers';
import {
  agentModeIdOf,
  agentModeIds,
  agentModes,
  desktopAgentId,
  useDesktopAgent,
  type AgentModeId,
} from '../../desktop';
import { chatInputControllerProvider, useChatInputText } from '../state/chatInputControllerProvider';
import { useChat } from '../state/ChatNotifier';
import { useChatScreen, useChatScreenState } from './ChatScreenState';
import { ConversationType } from '../state/ConversationType';
import { featurePromptOf } from './featurePrompts';
import { HoldToTalkButton } from '../speech/HoldToTalkButton';
import { useHoldToTalk } from '../speech/useHoldToTalk';
import { modelTierOf, useChatMode } from '../state/ModelTier';
import { selectionOf, textSelectionMenuItems, type TextMenuItem } from './textSelectionMenuItems';

const brand = '#1ECD8C';

/** The model tier; a human friend's chat has none (a person answers there). */
function TierButton() {
  // The check sits in a component of its own because hooks may not be called conditionally:
  // TierChoice, with its hooks, is simply not mounted in a human friend's chat.
  const person = useChat((s) => s.conversationType === ConversationType.humanFriend);
  return person ? null : <TierChoice />;
}

/**
 * Shows the current tier and toggles the panel, which is drawn elsewhere; the brand colour and
 * aria-expanded follow the panel's open flag.
 */
function TierChoice() {
  const state = useChatScreenState();
  const theme = useTheme();
  const tier = modelTierOf(useChatMode());
  const open = useChatScreen((f) => f.tierPanelOpen);
  const Icon = tier.icon;
  return (
    <IconButton
      aria-label={'回复档位：' + tier.label}
      aria-expanded={open}
      title="选择回复档位"
      onClick={() => state.toggleTierPanel()}
      sx={{ color: open ? brand : textSecondaryColor(theme), width: dp(44), height: dp(44), flexShrink: 0 }}
    >
      <Icon sx={{ fontSize: dp(24) }} />
    </IconButton>
  );
}

function AgentModeChip() {
  const state = useChatScreenState();
  const theme = useTheme();
  // The stored permission mode is turned into one of the known ids first, so the same value can
  // index agentModes for the icon and mark the chosen row in the menu.
  const current = agentModeIdOf(useDesktopAgent((s) => s.permissionMode));
  // Serves as both the menu's position and its open flag: null means closed. After the first tap
  // the anchor is set while `parts` may still be empty, and the menu appears once its code is
  // there.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu's code loads with its first opening.
  const parts = useMenuParts(anchor !== null, () => setAnchor(null));
  const mode = agentModes[current];
  const Icon = mode.icon;
  // Null means the menu was dismissed without a choice. The screen state is told in that case too,
  // so onAgentModeChosen has to accept null.
  const choose = (id: AgentModeId | null) => {
    setAnchor(null);
    state.onAgentModeChosen(id);
  };
  return (
    <>
      <IconButton
        aria-label={'权限模式：' + mode.label}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ color: mode.color, width: dp(44), height: dp(44), flexShrink: 0 }}
      >
        <Icon sx={{ fontSize: dp(20) }} />
      </IconButton>
      {parts && (
        <parts.Menu
          open={anchor !== null}
          anchorEl={anchor}
          onClose={() => choose(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
          transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
          slotProps={{ paper: { sx: { width: dp(240), maxHeight: dp(280), borderRadius: dp(12) } } }}
        >
          {agentModeIds.map((id) => {
            const m = agentModes[id];
            const chosen = id === current;
            const ModeIcon = m.icon;
            return (
              <parts.MenuItem
                key={id}
                selected={chosen}
                onClick={() => choose(id)}
                sx={{ gap: dp(10), py: dp(8) }}
              >
                <ModeIcon sx={{ fontSize: dp(20), color: chosen ? m.color : textSecondaryColor(theme) }} />
                <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                  <Box
                    sx={{
                      fontSize: dp(14),
                      fontWeight: 600,
                      color: chosen ? m.color : textPrimaryColor(theme),
                    }}
                  >
                    {m.label}
                  </Box>
                  <Box sx={{ fontSize: dp(11), color: textTertiaryColor(theme), whiteSpace: 'normal' }}>
                    {m.description}
                  </Box>
                </Box>
              </parts.MenuItem>
            );
          })}
        </parts.Menu>
      )}
    </>
  );
}

/**
 * A human friend's chat carries text only: the picture and file tools, and
 * the attachment button that opens them, are not offered there.
 */
function useOffersTools(): boolean {
  return useChat((s) => s.conversationType !== ConversationType.humanFriend);
}

/** The feature chip of an agent whose entry has an action: the picture tools, or its text in the field. */
function FeatureChip() {
  const state = useChatScreenState();
  const theme = useTheme();
  const conversationType = useChat((s) => s.conversationType);
  const name = useChat((s) => s.name);
  // An agent without an entry and an entry without an action both end as null here, and the chip
  // is left out.
  const action = featurePromptOf({ conversationType, name })?.action ?? null;
  if (!action) return null;
  const Icon = textToImageIcon;
  return (
    <Box sx={{ display: 'flex', mb: dp(8) }}>
      <Button
        variant="outlined"
        size="small"
        startIcon={<Icon sx={{ fontSize: `${dp(14)} !important` }} />}
        onClick={() => {
          // Each kind other than 'pictureTools' is taken to carry a text, which replaces the draft
          // instead of being added to it. A new kind without a text needs its own branch.
          if (action.kind === 'pictureTools') state.openAttachmentPanel();
          else chatInputControllerProvider().getState().setText(action.text);
        }}
        sx={{
          borderRadius: dp(14),
          borderColor: dividerColor(theme),
          color: textSecondaryColor(theme),
          fontSize: dp(12),
          py: dp(2),
          px: dp(10),
          minWidth: 0,
        }}
      >
        {action.label}
      </Button>
    </Box>
  );
}

/**
 * Used by both bars, which pass different toggles: the voice bar's button calls
 * toggleAttachmentPanelFromVoiceBar, the text bar's calls toggleAttachmentPanel.
 */
function AttachmentButton({ onClick }: { onClick: () => void }) {
  const theme = useTheme();
  return (
    <IconButton
      aria-label="更多功能"
      onClick={onClick}
      sx={{ color: textSecondaryColor(theme), width: dp(44), height: dp(44), flexShrink: 0 }}
    >
      <AddCircleOutlineRounded sx={{ fontSize: dp(28) }} />
    </IconButton>
  );
}

/**
 * Decides what stands at the end of the text bar, in this order: the spinner while a reply is
 * under way, the attachment button (or nothing) when there is nothing to send, and otherwise the
 * send button.
 */
function SendButton() {
  const state = useChatScreenState();
  // the only part of the bar that changes when a reply starts or ends
  const sending = useChat((s) => s.isSending);
  // These values are read before the first return because React needs the same hooks in the same
  // order on every render.
  const text = useChatInputText();
  const picked = useChatScreen((f) => f.pickedImagePath);
  const offersTools = useOffersTools();
  // Comes before the check of the draft: text typed while a reply runs stays in the field, and the
  // send button shows again only after isSending has turned false.
  if (sending) {
    // a ring turned by the compositor (styles in ChatGlobalStyles): it costs the page nothing while text streams;
    // its box is as wide as the send button it replaces, so that the field keeps its width
    return (
      <span className="chat-send-slot">
        <span role="progressbar" aria-label="正在回复" className="chat-send-spinner" />
      </span>
    );
  }
  // A picked picture counts as something to send only where the tools are offered. With an empty
  // draft and a picture, an agent's chat shows the send button, while a human friend's chat shows
  // nothing; with the draft 'hi' both show it. The comparison does not trim, so a single space
  // already counts as text.
  if (text === '' && (picked === null || !offersTools)) {
    return offersTools ? (
      // in the send button's place and width: the field does not change its width when a reply starts or ends
      <span className="chat-send-slot">
        <AttachmentButton onClick={() => state.toggleAttachmentPanel()} />
      </span>
    ) : null;
  }
  // MUI's Button has a minimum width of its own, which would win over a smaller width; minWidth is
  // therefore set along with width, and the side padding is removed so that the label fits.
  return (
    <Button
      variant="contained"
      disableElevation
      // The field keeps the focus (and the phone its keyboard) when the message goes out; the button
      // turns into the reply's spinner at once, so it draws no ripple of its own.
      disableRipple
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => state.send()}
      sx={{
        bgcolor: brand,
        color: '#FFFFFF',
        minWidth: sendSlotWidth,
        width: sendSlotWidth,
        px: 0,
        height: dp(36),
        borderRadius: dp(18),
        fontSize: dp(14),
        flexShrink: 0,
        '&:hover': { bgcolor: brand },
        '&:active': { opacity: 0.85 },
      }}
    >
      发送
    </Button>
  );
}

/**
 * Holds no copy of the picture: the path comes from the screen state, and the close button clears
 * it there, which also removes this box.
 */
function PickedImagePreview({ path }: { path: string }) {
  const state = useChatScreenState();
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(8),
        p: dp(8),
        mb: dp(8),
        borderRadius: dp(12),
        bgcolor: attachmentTileColor(theme),
      }}
    >
      <Box sx={{ width: dp(48), height: dp(48), borderRadius: dp(8), overflow: 'hidden', flexShrink: 0 }}>
        <LocalFileImage path={path} width="100%" height="100%" alt="已选择的图片" />
      </Box>
      <Box sx={{ flex: 1, fontSize: dp(12), color: textSecondaryColor(theme) }}>
        已选择图片，输入指令后发送，或直接发送识别图片
      </Box>
      <IconButton
        aria-label="移除图片"
        size="small"
        onClick={() => state.clearPickedImage()}
        sx={touchArea(44)}
      >
        <CloseRounded sx={{ fontSize: dp(18), color: textTertiaryColor(theme) }} />
      </IconButton>
    </Box>
  );
}

/**
 * An open selection menu. x and y are viewport coordinates, as the mouse event gives them and as
 * MUI's anchorPosition takes them. The items are worked out when the menu opens and do not follow
 * later changes of the selection by themselves.
 */
interface TextMenu {
  x: number;
  y: number;
  items: TextMenuItem[];
}

/** The text field with its voice button, the layer that hands a tap to it, and its selection menu. */
function InputField() {
  const state = useChatScreenState();
  const theme = useTheme();
  const text = useChatInputText();
  const clipboardHasText = useChatScreen((f) => f.clipboardHasText);
  // A local copy of the focus, needed to decide whether the tap layer is drawn; the screen state
  // hears of the same changes through onFocusChange.
  const [focused, setFocused] = useState(false);
  const [menu, setMenu] = useState<TextMenu | null>(null);
  // The menu's code loads with its first opening.
  const parts = useMenuParts(menu !== null, () => setMenu(null));
  // The textarea itself, needed because the selection lives in the DOM element and not in React
  // state.
  const field = useRef<HTMLTextAreaElement | null>(null);
  // These handlers go on the tap layer, not on the textarea, so holding to talk works in the text
  // bar while the field is empty and unfocused. Once there is text or focus, the layer is gone and
  // a long press belongs to the text.
  const hold = useHoldToTalk(state);
  const dark = isDarkMode(theme);

  const setText = (t: string) => chatInputControllerProvider().getState().setText(t);
  // Reads the selection at the moment of the call, so a changed selection needs a new call. When
  // no item applies, the menu is closed instead of being shown empty.
  const openMenu = (x: number, y: number) => {
    const el = field.current;
    if (!el) return;
    const items = textSelectionMenuItems(selectionOf(el), clipboardHasText);
    setMenu(items.length > 0 ? { x, y, items } : null);
  };
  const onMenuItem = async (item: TextMenuItem) => {
    const el = field.current;
    // Select-all keeps the menu open. The range is set before openMenu runs because openMenu reads
    // it back from the element, and the menu then offers what fits the new selection at the same
    // spot.
    if (item === '全选') {
      el?.focus();
      el?.setSelectionRange(0, el.value.length, 'forward');
      if (el && menu) openMenu(menu.x, menu.y);
      return;
    }
    // Closed before the clipboard is asked, so the menu does not stand open while the answer is
    // awaited.
    setMenu(null);
    if (!el) return;
    // The nulls that the DOM types allow become 0, and min and max put the ends in order. In
    // 'abcdefg' with 2 to 5 selected, start is 2, end is 5 and the selected text is 'cde'.
    const start = Math.min(el.selectionStart ?? 0, el.selectionEnd ?? 0);
    const end = Math.max(el.selectionStart ?? 0, el.selectionEnd ?? 0);
    const selected = el.value.slice(start, end);
    try {
      if (item === '粘贴') await state.paste();
      else if (item === '粘贴并发送') await state.pasteAndSend();
      else if (item === '复制') await Clipboard.writeText(selected);
      else if (item === '剪切') {
        // The copy comes first and the removal second: if the write is refused, the exception
        // skips the removal and the text is not lost.
        await Clipboard.writeText(selected);
        // Joins what lies before and after the selection: 'abcdefg' with 2 to 5 cut becomes 'ab' +
        // 'fg', that is 'abfg'.
        setText(el.value.slice(0, start) + el.value.slice(end));
        // Replacing a controlled field's value from code tends to throw the caret to the end.
        // Waiting for the next frame gives React time to write the new value, and the caret then
        // goes where the cut text began, at 2 in 'abfg'.
        requestAnimationFrame(() => el.setSelectionRange(start, start));
      }
    } catch {
      // a clipboard that refuses leaves the text as it was
    }
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
      <InputBase
        multiline
        // grows with the text up to four lines, without measuring itself on every render
        inputComponent={AutosizeTextarea}
        value={text}
        placeholder="发消息或按住说话"
        inputRef={(el: HTMLTextAreaElement | null) => {
          // The same element goes to the screen state, which uses it outside this component. Null
          // arrives when the field is unmounted, as on the switch to voice mode. As this function
          // is new on each render, React may also pass null and then the same element again, so
          // attachInputField has to bear repeated calls.
          field.current = el;
          state.attachInputField(el);
        }}
        inputProps={{ 'aria-label': '消息' }}
        onChange={(e) => setText(e.target.value)}
        onFocus={() => {
          setFocused(true);
          state.onFocusChange(true);
        }}
        onBlur={() => {
          setFocused(false);
          state.onFocusChange(false);
        }}
        onClick={() => state.closePanels()}
        onContextMenu={(e: ReactMouseEvent) => {
          // Suppresses the browser's own context menu, which would otherwise appear together with
          // this one.
          e.preventDefault();
          openMenu(e.clientX, e.clientY);
        }}
        sx={{
          width: '100%',
          minHeight: dp(48),
          maxHeight: dp(120),
          overflowY: 'auto',
          borderRadius: dp(20),
          border: `1px solid ${dividerColor(theme)}`,
          bgcolor: dark ? '#2C2C2E' : '#FFFFFF',
          color: textPrimaryColor(theme),
          fontSize: dp(15),
          lineHeight: 1.4,
          pl: dp(14),
          pr: dp(44),
          py: dp(12),
          alignItems: 'center',
          '& textarea': { lineHeight: 1.4, p: 0 },
        }}
      />
      {text === '' && !focused && (
        <Box
          data-testid="input-tap-layer"
          {...hold}
          onClick={() => {
            // The layer covers the textarea, so the field's own click handler does not run and
            // both steps are done here. Focusing removes the layer, and later taps reach the
            // textarea directly.
            state.closePanels();
            state.focusInput();
          }}
          sx={{
            position: 'absolute',
            inset: 0,
            cursor: 'text',
            WebkitTouchCallout: 'none',
            userSelect: 'none',
          }}
        />
      )}
      <IconButton
        aria-label="语音输入"
        onClick={() => state.switchToVoiceMode()}
        sx={{
          position: 'absolute',
          right: dp(4),
          bottom: dp(4),
          width: dp(40),
          height: dp(40),
          color: textSecondaryColor(theme),
        }}
      >
        <MicRounded sx={{ fontSize: dp(22) }} />
      </IconButton>
      {parts && (
        <parts.Menu
          open={menu !== null}
          onClose={() => setMenu(null)}
          anchorReference="anchorPosition"
          anchorPosition={menu ? { top: menu.y, left: menu.x } : undefined}
          anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
          transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
          disableAutoFocus
          disableRestoreFocus
          slotProps={{ list: { sx: { display: 'flex', py: 0 } }, paper: { sx: { borderRadius: dp(8) } } }}
        >
          {(menu?.items ?? []).map((item) => (
            <parts.MenuItem
              key={item}
              onClick={() => void onMenuItem(item)}
              sx={{ fontSize: dp(14), px: dp(12) }}
            >
              {item}
            </parts.MenuItem>
          ))}
        </parts.Menu>
      )}
    </Box>
  );
}

/** The text bar: tier, the desktop agent's permission mode, the field and the send button. */
function InputArea() {
  // The preview needs both a picture and the tools, the same rule by which SendButton counts a
  // picture as something to send. Keep the two in step, or a picture could be sendable without
  // being seen.
  const picked = useChatScreen((f) => f.pickedImagePath);
  const isDesktopAgent = useChat((s) => s.agentId === desktopAgentId);
  const offersTools = useOffersTools();
  // The row is aligned to its bottom edge, so the buttons stay beside the last line as the field
  // grows. The boxes around them are as high as the field's minimum, 48, which centres them on a
  // one-line field.
  return (
    <Box>
      <FeatureChip />
      {picked !== null && offersTools && <PickedImagePreview path={picked} />}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: dp(6) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', height: dp(48) }}>
          <TierButton />
          {isDesktopAgent && <AgentModeChip />}
        </Box>
        <InputField />
        <Box sx={{ display: 'flex', alignItems: 'center', height: dp(48) }}>
          <SendButton />
        </Box>
      </Box>
    </Box>
  );
}

/** The voice bar: tier, the hold-to-talk button with the way back to the keyboard, attachments. */
function VoiceInputBar() {
  const state = useChatScreenState();
  const theme = useTheme();
  // Separate from the hold handlers of InputField; the two bars are not mounted at the same time,
  // so they do not compete for a press.
  const hold = useHoldToTalk(state);
  const offersTools = useOffersTools();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
      <TierButton />
      <HoldToTalkButton {...hold}>
        <IconButton
          aria-label="键盘输入"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // The keyboard button lies inside the hold-to-talk button, so its events would bubble
            // up to it. Stopping pointerdown keeps a press here from reaching the hold handlers,
            // and stopping the click keeps the switch to text from counting as a click on the
            // outer button.
            e.stopPropagation();
            state.switchToTextMode();
          }}
          sx={{
            position: 'absolute',
            right: dp(4),
            width: dp(40),
            height: dp(40),
            color: textSecondaryColor(theme),
          }}
        >
          <KeyboardRounded sx={{ fontSize: dp(22) }} />
        </IconButton>
      </HoldToTalkButton>
      {offersTools && <AttachmentButton onClick={() => state.toggleAttachmentPanelFromVoiceBar()} />}
    </Box>
  );
}

/** The bottom bar of the chat: the text bar, or the hold-to-talk bar in voice mode. */
export function ChatInputBar() {
  // Changing the mode unmounts one bar and mounts the other. An open selection menu and the local
  // focus flag go with the old bar, while the draft outlives the swap because the controller holds
  // it.
  const voiceMode = useChatScreen((f) => f.voiceMode);
  // the attachment panel under the bar keeps clear of the bottom inset itself
  const panelBelow = useChatScreen((f) => f.attachmentPanelOpen);
  // The attachment panel adds the safe-area inset to its own bottom padding. Adding it here as
  // well would leave an empty strip between bar and panel, so with the panel open the bar pads by
  // a plain 8.
  return (
    <Box
      {...snackBarClearance}
      sx={{
        px: dp(8),
        pt: dp(8),
        pb: panelBelow ? dp(8) : `calc(${dp(8)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {voiceMode ? <VoiceInputBar /> : <InputArea />}
    </Box>
  );
}

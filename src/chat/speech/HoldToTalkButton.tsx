/*
 * Draws the button and switches its label and colours by the `recording` flag of the chat screen's
 * state; it starts and stops nothing itself. The owner's handlers and ref go onto the box, so the
 * owner can follow the press on the element. `touchAction: 'none'` keeps the browser from taking
 * an upward drag as scrolling, which would cancel the pointer, and text selection is off because a
 * long hold would start it. Children are drawn after the label, inside the positioned box.
 */
import { forwardRef, type HTMLAttributes } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dp } from '../../core/scale';
import { dividerColor, isDarkMode, textTertiaryColor, withOpacity } from '../../ui/colorHelpers';
import { useChatScreen } from '../screen/ChatScreenState';

/**
 * The hold-to-talk button of the voice bar: "按住 说话", and "松开 发送" while a
 * recording runs. The press handlers of the recorder are given by its owner.
 */
export const HoldToTalkButton = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(
  function HoldToTalkButton({ children, ...press }, ref) {
    const theme = useTheme();
    const recording = useChatScreen((f) => f.recording);
    return (
      <Box
        ref={ref}
        role="button"
        {...press}
        sx={{
          position: 'relative',
          flex: 1,
          height: dp(48),
          borderRadius: dp(20),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          touchAction: 'none',
          ...(recording
            ? {
                bgcolor: withOpacity('#1ECD8C', 0.12),
                border: `1px solid ${withOpacity('#1ECD8C', 0.3)}`,
                color: '#1ECD8C',
                fontWeight: 600,
              }
            : {
                bgcolor: isDarkMode(theme) ? '#2C2C2E' : '#FFFFFF',
                border: `1px solid ${dividerColor(theme)}`,
                color: textTertiaryColor(theme),
                fontWeight: 400,
              }),
          fontSize: dp(15),
        }}
      >
        {recording ? '松开 发送' : '按住 说话'}
        {children}
      </Box>
    );
  },
);

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import { dp, maxAppWidth } from '../core/scale';
import { AppLifecycle } from '../platform/AppLifecycle';
import { iconMutedColor, surfaceColor } from '../ui/colorHelpers';
import { showAppDialog } from '../ui/showAppDialog';

/**
 * A modal bottom sheet with a drag handle, rounded top corners and room for the
 * bottom safe area. A tap outside or the back key dismisses it.
 */
function DiscoverSheet({
  label,
  maxHeight,
  render,
  onClosed,
}: {
  label: string;
  maxHeight: string;
  render(close: () => void): ReactNode;
  onClosed(): void;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(true);
  const close = () => setOpen(false);
  useEffect(() => {
    if (!open) return;
    return AppLifecycle.onBackButton(() => {
      setOpen(false);
      return true;
    });
  }, [open]);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            maxWidth: maxAppWidth,
            mx: 'auto',
            maxHeight,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: surfaceColor(theme),
            backgroundImage: 'none',
            borderTopLeftRadius: dp(16),
            borderTopRightRadius: dp(16),
            pb: 'env(safe-area-inset-bottom, 0px)',
          },
        },
        transition: { onExited: onClosed },
      }}
    >
      <Box
        sx={{
          flexShrink: 0,
          mx: 'auto',
          mt: dp(10),
          mb: dp(8),
          width: dp(36),
          height: dp(4),
          borderRadius: dp(2),
          bgcolor: iconMutedColor(theme),
        }}
      />
      {render(close)}
    </Drawer>
  );
}

/**
 * Shows a sheet over the current page. `render` gets the sheet's close; the
 * promise resolves once the sheet has slid away, with the value `close` was
 * last given (undefined when dismissed), so an action runs after the sheet is gone.
 */
export function showDiscoverSheet<T = undefined>(
  label: string,
  render: (close: (value?: T) => void) => ReactNode,
  maxHeight = '75%',
): Promise<T | undefined> {
  let chosen: T | undefined;
  return showAppDialog<T | undefined>((done) => (
    <DiscoverSheet
      label={label}
      maxHeight={maxHeight}
      onClosed={() => done(chosen)}
      render={(close) =>
        render((value) => {
          chosen = value;
          close();
        })
      }
    />
  ));
}

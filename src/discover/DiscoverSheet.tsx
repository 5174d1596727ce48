import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { dp } from '../core/scale';
import { BottomSheet } from '../ui/BottomSheet';
import { showAppDialog } from '../ui/showAppDialog';

/** The app's bottom sheet, open until its content or the user closes it. */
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
  const [open, setOpen] = useState(true);
  const close = useCallback(() => setOpen(false), []);
  return (
    <BottomSheet label={label} open={open} maxHeight={maxHeight} onDismiss={close} onClosed={onClosed}>
      {/* the rows reach the sheet's edges */}
      <Box sx={{ mx: dp(-20), mb: dp(-12), display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
        {render(close)}
      </Box>
    </BottomSheet>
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

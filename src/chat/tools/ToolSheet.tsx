import { useEffect, useState, type ReactNode } from 'react';
import { dp } from '../../core/scale';
import { BottomSheet } from '../../ui/BottomSheet';
import { BrandButton } from '../../ui/BrandButton';
import { showAppDialog } from '../../ui/showAppDialog';

/**
 * A modal bottom sheet of the chat's tools: a drag handle over the content, on
 * the surface colour with rounded top corners. A tap outside or the back key
 * dismisses it; `onClosed` runs once it has slid away.
 */
export function ToolSheet(props: {
  label: string;
  open: boolean;
  maxHeight: string;
  onDismiss(): void;
  onClosed(): void;
  children: ReactNode;
}) {
  return <BottomSheet {...props} />;
}

/** Shows a tool sheet over the current page; resolves once it has gone. */
export function showToolSheet(render: (close: () => void) => ReactNode): Promise<void> {
  return showAppDialog<void>((close) => render(() => close(undefined)));
}

/** The holder of a sheet's page: made when the sheet opens, attached while it is mounted, disposed when it goes. */
interface SheetState {
  getState(): { attach(): void; dispose(): void };
}

function StatefulToolSheet<S extends SheetState>({
  label,
  maxHeight,
  createState,
  page,
  onClosed,
}: StatefulToolSheetOptions<S> & { onClosed(): void }) {
  const [open, setOpen] = useState(true);
  const [state] = useState(() => createState(() => setOpen(false)));
  // What the cleanup disposes, the effect attaches: a sheet mounted again (StrictMode
  // does so at once) keeps taking the user's typing and picks.
  useEffect(() => {
    state.getState().attach();
    return () => state.getState().dispose();
  }, [state]);
  return (
    <ToolSheet
      label={label}
      open={open}
      maxHeight={maxHeight}
      onDismiss={() => {
        state.getState().dispose();
        setOpen(false);
      }}
      onClosed={onClosed}
    >
      {page(state)}
    </ToolSheet>
  );
}

export interface StatefulToolSheetOptions<S extends SheetState> {
  label: string;
  maxHeight: string;
  /** The page's holder; `close` slides the sheet away. */
  createState(close: () => void): S;
  page(state: S): ReactNode;
}

/** Shows a tool sheet whose page has a holder of its own; resolves once the sheet has gone. */
export function showStatefulToolSheet<S extends SheetState>(
  options: StatefulToolSheetOptions<S>,
): Promise<void> {
  return showToolSheet((close) => <StatefulToolSheet {...options} onClosed={close} />);
}

/** The green full-width button at the foot of a tool sheet; a spinner takes its label while `busy`. */
export function SheetActionButton({
  label,
  busy,
  onClick,
  marginTop = 0,
}: {
  label: string;
  busy: boolean;
  onClick(): void;
  marginTop?: number;
}) {
  return (
    <BrandButton
      fullWidth
      busy={busy}
      spinnerSize={22}
      spinnerThickness={4}
      onClick={onClick}
      aria-label={label}
      sx={{ mt: dp(marginTop), height: dp(48), borderRadius: dp(24), fontSize: dp(16) }}
    >
      {label}
    </BrandButton>
  );
}

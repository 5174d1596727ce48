import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

interface OpenDialog {
  id: number;
  /** The page the dialog belongs to: it shows only while that page is shown. */
  pathname: string;
  render: (close: (value: unknown) => void) => ReactNode;
  close: (value: unknown) => void;
}

const dialogStore = createStore<{ dialogs: OpenDialog[] }>()(() => ({ dialogs: [] }));
let nextId = 1;

/**
 * Shows a dialog over the current page and resolves with the value it was closed
 * with. Pages pushed over it hide it until the user comes back.
 */
export function showAppDialog<T>(
  render: (close: (value: T) => void) => ReactNode,
  options: { pathname?: string } = {},
): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    const close = (value: unknown) => {
      dialogStore.setState((s) => ({ dialogs: s.dialogs.filter((d) => d.id !== id) }));
      resolve(value as T);
    };
    const dialog: OpenDialog = {
      id,
      pathname: options.pathname ?? window.location.pathname,
      render: render as (close: (value: unknown) => void) => ReactNode,
      close,
    };
    dialogStore.setState((s) => ({ dialogs: [...s.dialogs, dialog] }));
  });
}

/** Closes every open dialog with the given value (a page that goes away takes its dialogs along). */
export function closeDialogsOf(pathname: string, value: unknown): void {
  for (const d of dialogStore.getState().dialogs) if (d.pathname === pathname) d.close(value);
}

/** Renders the open dialogs of the page that is shown; put it inside the router. */
export function AppDialogHost({ pathname }: { pathname: string }) {
  const dialogs = useStore(dialogStore, (s) => s.dialogs);
  return (
    <>
      {dialogs
        .filter((d) => d.pathname === pathname)
        .map((d) => (
          <DialogSlot key={d.id} dialog={d} />
        ))}
    </>
  );
}

function DialogSlot({ dialog }: { dialog: OpenDialog }) {
  return <>{dialog.render(dialog.close)}</>;
}

import { useMemo, useSyncExternalStore } from 'react';

interface ObjectUrlSource {
  subscribe(onChange: () => void): () => void;
  current(): string | null;
}

/** An address for `bytes` that exists while someone is subscribed: made on subscribe, revoked on leaving. */
function objectUrlSource(bytes: Uint8Array, type: string): ObjectUrlSource {
  let url: string | null = null;
  return {
    subscribe(onChange) {
      const made = URL.createObjectURL(new Blob([bytes.slice().buffer as ArrayBuffer], { type }));
      url = made;
      onChange();
      return () => {
        URL.revokeObjectURL(made);
        if (url === made) url = null;
      };
    },
    current: () => url,
  };
}

/**
 * A `blob:` address of the bytes for an <img>, null until the component is on
 * screen. The address belongs to the mounted component: it is revoked when the
 * component goes, and a component mounted again (StrictMode does so at once)
 * gets a fresh one, never a revoked one.
 */
export function useObjectUrl(bytes: Uint8Array, type: string): string | null {
  const source = useMemo(() => objectUrlSource(bytes, type), [bytes, type]);
  return useSyncExternalStore(source.subscribe, source.current, () => null);
}

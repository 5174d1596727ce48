/*
 * Asks `Files` for a display URL of a path and renders an image once it arrives; until then it
 * renders nothing. The state records the path it belongs to, so a result for an earlier path is
 * not shown after the prop changes. A URL obtained here is given back through `releaseDisplayUrl`.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Files } from '../platform/Files';

export type ImageFit = 'cover' | 'contain' | 'fill';

interface LocalFileImageProps {
  path: string;
  /**
   * A number is also set as the image's attribute; a string such as "50%" goes into the style
   * only.
   */
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  /** Shown when the file cannot be loaded; by default nothing (no space taken). */
  errorBuilder?: () => ReactNode;
  alt?: string;
  /**
   * Spread last, so it can override the size, fit and display set here.
   */
  style?: CSSProperties;
}

/** An image of a file the app made itself. */
export function LocalFileImage({
  path,
  width,
  height,
  fit = 'cover',
  errorBuilder,
  alt = '',
  style,
}: LocalFileImageProps) {
  const [state, setState] = useState<{ path: string; url: string | null; failed: boolean }>({
    path,
    url: null,
    failed: false,
  });

  useEffect(() => {
    let url: string | null = null;
    let alive = true;
    Files.displayUrl(path).then(
      (u) => {
        url = u;
        if (alive) setState({ path, url: u, failed: false });
        else Files.releaseDisplayUrl(u);
      },
      () => alive && setState({ path, url: null, failed: true }),
    );
    // Runs on a new path and on unmount. A URL that has arrived is released here; one still
    // pending finds `alive` false and is released on arrival, so neither case releases twice.
    return () => {
      alive = false;
      if (url) Files.releaseDisplayUrl(url);
    };
  }, [path]);

  // Right after a path change the state still describes the old file. Comparing paths treats that
  // as loading, not as a failure or an image.
  const failed = state.path === path && state.failed;
  if (failed) return <>{errorBuilder ? errorBuilder() : null}</>;
  if (state.path !== path || state.url === null) return null;
  return (
    <img
      src={state.url}
      alt={alt}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      style={{ width, height, objectFit: fit, display: 'block', ...style }}
      onError={() => setState({ path, url: null, failed: true })}
    />
  );
}

/** `LocalFileImage` as a function, for call sites that build views. */
export function buildLocalFileImage(
  path: string,
  width?: number | string,
  height?: number | string,
  fit: ImageFit = 'cover',
  errorBuilder?: () => ReactNode,
) {
  return <LocalFileImage path={path} width={width} height={height} fit={fit} errorBuilder={errorBuilder} />;
}

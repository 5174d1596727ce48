import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { dp } from '../core/scale';

/** A picture not there after this long shows its spinner; most of those ahead of the screen come before. */
const spinnerDelayMs = 400;

/** Marks the picture as drawn: its spinner goes by a style rule, without drawing the post again. */
function markLoaded(e: SyntheticEvent<HTMLImageElement>) {
  e.currentTarget.dataset.loaded = '';
}

/**
 * One picture of a post, cover fit in the box its parent gives it (the box
 * has its size before the picture comes, so nothing moves when it does):
 * loaded from the URL as received only when it comes near the screen and
 * decoded off the main thread; a small spinner on the fill colour while it
 * loads (once it has taken a moment), a placeholder icon when it fails. (Its classes come with
 * `DiscoverGlobalStyles`.)
 */
export function PostImage({ url, radius }: { url: string; radius: number }) {
  const [failed, setFailed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The spinner is shown by a style rule too (no new render): a spinner that turns costs every frame,
  // so only a picture that is slow to come gets one.
  useEffect(() => {
    const timer = setTimeout(() => box.current?.setAttribute('data-slow', ''), spinnerDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div ref={box} className="dc-picture" style={{ borderRadius: dp(radius) }}>
      {failed ? (
        <div className="dc-picture-state">
          <BrokenImageOutlined aria-label="图片加载失败" />
        </div>
      ) : (
        <>
          <img
            src={url}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onLoad={markLoaded}
            onError={() => setFailed(true)}
          />
          <div className="dc-picture-state dc-picture-loading">
            <div className="dc-spinner" role="progressbar" aria-label="图片加载中" />
          </div>
        </>
      )}
    </div>
  );
}

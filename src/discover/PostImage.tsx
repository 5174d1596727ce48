import { useState } from 'react';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { dp } from '../core/scale';

/**
 * One picture of a post, cover fit in the box its parent gives it: loaded
 * from the URL as received, only when it comes near the screen; a small
 * spinner on the fill colour while it loads, a placeholder icon when it fails.
 * (Its classes come with `DiscoverGlobalStyles`.)
 */
export function PostImage({ url, radius }: { url: string; radius: number }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="dc-picture" style={{ borderRadius: dp(radius) }}>
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state !== 'shown' && (
        <div className="dc-picture-state">
          {state === 'loading' ? (
            <div className="dc-spinner" role="progressbar" aria-label="图片加载中" />
          ) : (
            <BrokenImageOutlined aria-label="图片加载失败" />
          )}
        </div>
      )}
    </div>
  );
}

import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { dp } from '../core/scale';
import { fillColor, iconMutedColor } from '../ui/colorHelpers';

/**
 * One picture of a post, cover fit in the box its parent gives it: loaded
 * from the URL as received, only when it comes near the screen; a small
 * spinner on the fill colour while it loads, a placeholder icon when it fails.
 */
export function PostImage({ url, radius, alt = '' }: { url: string; radius: number; alt?: string }) {
  const theme = useTheme();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: dp(radius),
        bgcolor: fillColor(theme),
      }}
    >
      {state !== 'failed' && (
        <Box
          component="img"
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {state !== 'shown' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: iconMutedColor(theme),
          }}
        >
          {state === 'loading' ? (
            <CircularProgress size={dp(16)} thickness={5} sx={{ color: iconMutedColor(theme) }} />
          ) : (
            <BrokenImageOutlined aria-label="图片加载失败" sx={{ fontSize: dp(28) }} />
          )}
        </Box>
      )}
    </Box>
  );
}

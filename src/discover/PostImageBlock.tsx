import Box from '@mui/material/Box';
import { dp } from '../core/scale';
import { PostImage } from './PostImage';

/** At most this many pictures show; the rest are left out. */
export const maxShownImages = 9;

/**
 * A post's pictures: one at full width (at most 320 high), two side by side
 * (200 high), three and more in a grid of square tiles, three to a row.
 */
export function PostImageBlock({ images }: { images: readonly string[] }) {
  if (images.length === 0) return null;
  if (images.length === 1) {
    return (
      <Box data-testid="post-images" sx={{ width: '100%', height: dp(320), maxHeight: dp(320) }}>
        <PostImage url={images[0]!} radius={8} />
      </Box>
    );
  }
  if (images.length === 2) {
    return (
      <Box data-testid="post-images" sx={{ display: 'flex', gap: dp(4) }}>
        {images.map((url, i) => (
          <Box key={i} data-testid="post-image-tile" sx={{ flex: 1, height: dp(200) }}>
            <PostImage url={url} radius={8} />
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box
      data-testid="post-images"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: dp(4) }}
    >
      {images.slice(0, maxShownImages).map((url, i) => (
        <Box key={i} data-testid="post-image-tile" sx={{ aspectRatio: '1 / 1' }}>
          <PostImage url={url} radius={6} />
        </Box>
      ))}
    </Box>
  );
}

import { PostImage } from './PostImage';

/** At most this many pictures show; the rest are left out. */
export const maxShownImages = 9;

/**
 * A post's pictures: one at full width (320 high), two side by side (200
 * high), three and more in a grid of square tiles, three to a row.
 */
export function PostImageBlock({ images }: { images: readonly string[] }) {
  if (images.length === 0) return null;
  const layout = images.length === 1 ? 'dc-images-1' : images.length === 2 ? 'dc-images-2' : 'dc-images-grid';
  const radius = images.length >= 3 ? 6 : 8;
  return (
    <div data-testid="post-images" className={layout}>
      {images.slice(0, maxShownImages).map((url, i) => (
        <div key={i} data-testid="post-image-tile" className="dc-tile">
          <PostImage url={url} radius={radius} />
        </div>
      ))}
    </div>
  );
}

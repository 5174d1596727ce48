/*
 * Draws an avatar as a chain of layers, each holding the next as its fallback: network picture,
 * local file, bundled logo, and last a coloured tile with the start of the name. The chain is
 * built from the inside out, and a layer without a source is left out. An image that reports an
 * error gives way to its fallback. The address and name helpers are also attached to the exported
 * component, so they can be called without rendering.
 */
import { memo, useState, type ReactNode } from 'react';
import logoAsset from '../assets/images/logo.png';
import { currentBaseUrl } from '../core/RemoteConfig';
import { dp } from '../core/scale';
import { LocalFileImage } from './buildLocalFileImage';
import { useImageEpoch, withImageEpoch } from './imageEpoch';

/** Ten two-colour gradients for the initials tile. */
export const avatarGradients: ReadonlyArray<readonly [string, string]> = [
  ['#1ECD8C', '#52E0AB'],
  ['#3B82F6', '#60A5FA'],
  ['#F59E0B', '#FBBF24'],
  ['#8B5CF6', '#A78BFA'],
  ['#EC4899', '#F472B6'],
  ['#14B8A6', '#5EEAD4'],
  ['#EF4444', '#F87171'],
  ['#6366F1', '#818CF8'],
  ['#06B6D4', '#67E8F9'],
  ['#F43F5E', '#FB7185'],
];

interface AppAvatarProps {
  imageUrl?: string | null;
  /** Design pixels. */
  size: number;
  name?: string | null;
  localPath?: string | null;
}

/** A network address for an avatar: absolute as it is, relative under the web root. */
function resolveUrl(imageUrl: string | null | undefined): string | null {
  // A missing address and an empty one both count as no network picture.
  if (!imageUrl) return null;
  if (imageUrl.startsWith('http://') || imageUrl.startsWith('https://')) return imageUrl;
  return currentBaseUrl() + imageUrl;
}

/**
 * Picks the same gradient for the same name. The mask after each step keeps the hash between 0 and
 * 2^31 - 1, so it never turns negative and the next product stays exact. 'ab' gives 97 * 31 + 98 =
 * 3105, so index 5; a missing or empty name gives 0.
 */
function gradientIndex(name: string | null | undefined): number {
  const text = name ?? '';
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) & 0x7fffffff;
  // The divisor must stay equal to the number of pairs in `avatarGradients`; the non-null
  // assertion in `InitialsTile` rests on that.
  return h % 10;
}

function initial(name: string | null | undefined): string {
  return name ? name.charAt(0) : '?';
}

function InitialsTile({ name, size }: { name?: string | null; size: number }) {
  const [from, to] = avatarGradients[gradientIndex(name)]!;
  return (
    <div
      data-testid="avatar-initials"
      style={{
        width: '100%',
        height: '100%',
        background: `linear-gradient(135deg, ${from}, ${to})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        fontSize: dp(size * 0.4),
        fontWeight: 600,
      }}
    >
      {initial(name)}
    </div>
  );
}

function ImageLayer({ src, fallback, testId }: { src: string; fallback: ReactNode; testId: string }) {
  // Keeps the address that failed instead of a flag: a changed `src` is tried at once without a
  // reset, while the one that failed stays on its fallback.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return <>{fallback}</>;
  return (
    <img
      data-testid={testId}
      src={src}
      alt=""
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      onError={() => setFailedSrc(src)}
    />
  );
}

function AppAvatarView({ imageUrl, size, name, localPath }: AppAvatarProps) {
  // A profile refresh raises the epoch: the picture is loaded afresh.
  const epoch = useImageEpoch();
  const url = resolveUrl(imageUrl);
  // The epoch becomes part of the address, so raising it also makes `ImageLayer` retry a picture
  // that had failed before.
  const resolved = url === null ? null : withImageEpoch(url, epoch);
  const logoTile = (
    <ImageLayer src={logoAsset} testId="avatar-logo" fallback={<InitialsTile name={name} size={size} />} />
  );
  // The logo tile serves twice: as the fallback of the local file, and in its place when no path
  // is given.
  const localTile = localPath ? (
    <LocalFileImage path={localPath} width="100%" height="100%" errorBuilder={() => logoTile} />
  ) : (
    logoTile
  );
  return (
    <div
      style={{
        width: dp(size),
        height: dp(size),
        borderRadius: dp(6),
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {resolved ? <ImageLayer src={resolved} testId="avatar-network" fallback={localTile} /> : localTile}
    </div>
  );
}

/** The square avatar (corners at radius 6) of a person, an AI or an agent. */
export const AppAvatar = Object.assign(memo(AppAvatarView), { resolveUrl, gradientIndex, initial });

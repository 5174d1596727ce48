import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import HdRounded from '@mui/icons-material/HdRounded';
import { appLog } from '../../core/appLog';
import { LocalFile, temporaryDirectoryPath } from '../../core/LocalFile';
import { dp } from '../../core/scale';
import { Gallery } from '../../platform/Gallery';
import { buildLocalFileImage } from '../../ui/buildLocalFileImage';
import { showAppDialog } from '../../ui/showAppDialog';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { useShownRef } from '../../ui/useShownRef';
import { useBackKeyClose } from '../../ui/useBackKeyClose';
import { ZoomableView } from './ZoomableView';
import { safeAreaTop } from '../../core/safeArea';

/** The gallery album of every picture the viewer saves. */
export const viewerAlbum = '岚序AI';

const localPrefix = 'file://';

/** A generated picture ("/images/wm_…") that is not the HD one yet has an HD variant. */
export function hasHdVariant(imageUrl: string): boolean {
  // The address alone decides, without a request: /images/wm_ab.png has a variant,
  // /images/wm_ab_hd.png already is one, and /uploads/ab.png has none.
  return imageUrl.includes('/images/wm_') && !imageUrl.includes('_hd.');
}

/** The HD variant's address: "_hd" before a final ".jpg" or ".png"; any other address stays. */
export function hdUrlOf(imageUrl: string): string {
  if (imageUrl.includes('_hd.') || !imageUrl.includes('/images/wm_')) return imageUrl;
  // At most one replacement applies, since a name that now ends in _hd.jpg cannot end in .png. The
  // $ ties the match to the end, so wm_a.png.png becomes wm_a.png_hd.png. Case counts: .PNG stays
  // as it is, and so does .webp.
  return imageUrl.replace(/\.jpg$/, '_hd.jpg').replace(/\.png$/, '_hd.png');
}

/**
 * The outside steps of a save. For a network picture they run in the order download, directory,
 * time, write, gallery; a local file needs only the last.
 */
export interface ImageViewerSaveDeps {
  /** Downloads with a plain client: none of the service's headers. */
  download(url: string): Promise<Uint8Array>;
  temporaryDirectoryPath(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  saveToGallery(path: string, album: string): Promise<void>;
  now(): number;
}

const defaultSaveDeps: ImageViewerSaveDeps = {
  async download(url) {
    const response = await fetch(url);
    // fetch also resolves for a status such as 404. Without this check the body of the error
    // answer would be written and saved as if it were the picture.
    if (!response.ok) throw new Error('图片下载失败: ' + response.status);
    return new Uint8Array(await response.arrayBuffer());
  },
  temporaryDirectoryPath,
  writeFile: async (path, bytes) => void (await new LocalFile(path).writeAsBytes(bytes)),
  saveToGallery: (path, album) => Gallery.saveImage(path, album),
  now: () => Date.now(),
};

/**
 * Saves the viewer's picture into the album "岚序AI": a local file as it is, a
 * network picture downloaded into a temporary "/morvex-img…" file first (kept
 * afterwards). Resolves with the temporary file's path, or null for a local file.
 */
export async function saveViewerImage(
  imageUrl: string,
  deps: ImageViewerSaveDeps = defaultSaveDeps,
): Promise<string | null> {
  if (imageUrl.startsWith(localPrefix)) {
    await deps.saveToGallery(imageUrl.replace(localPrefix, ''), viewerAlbum);
    return null;
  }
  const bytes = await deps.download(imageUrl);
  // With the directory /tmp, an HD address and the time 1700000000000, the name ends in
  // _hd-1700000000000.jpg. The time keeps apart saves made in different milliseconds. The ending
  // is .jpg whatever the address ends in.
  const path =
    (await deps.temporaryDirectoryPath()) +
    '/morvex-img' +
    (imageUrl.includes('_hd.') ? '_hd' : '') +
    '-' +
    deps.now() +
    '.jpg';
  // The gallery is given a path and not the bytes, so the file has to be written first. A failure
  // in one step rejects the whole save and the later steps do not run.
  await deps.writeFile(path, bytes);
  await deps.saveToGallery(path, viewerAlbum);
  return path;
}

function ViewerAction({ icon, label, onClick }: { icon: ReactNode; label: string; onClick(): void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        gap: dp(6),
        px: dp(18),
        height: dp(40),
        borderRadius: dp(20),
        bgcolor: 'rgba(255,255,255,0.2)',
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', fontSize: dp(20) }}>{icon}</Box>
      <Typography component="span" sx={{ fontSize: dp(14), color: 'inherit' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** One image of a chat message, full screen: zoomable, with its HD variant and saving. */
export function ImageViewerPage({
  imageUrl,
  onClose,
  saveDeps = defaultSaveDeps,
}: {
  imageUrl: string;
  onClose(): void;
  saveDeps?: ImageViewerSaveDeps;
}) {
  // Drives the fade and not the mounting: the page stays rendered until the fade out has ended and
  // onClose runs.
  const [shown, setShown] = useState(true);
  // Only the network branch below reads this; for a local file it stays at 'loading' without
  // effect.
  const [loadState, setLoadState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const mounted = useShownRef();
  const close = () => setShown(false);
  useBackKeyClose(true, close);

  // Opens a second viewer while this one stays open beneath, so closing the HD picture leads back
  // here.
  const _openHd = () => void openImageViewer(hdUrlOf(imageUrl));

  // Failures of the save end in the catch as a log entry and a message, which is why the button
  // can drop the promise.
  const _save = async () => {
    try {
      await saveViewerImage(imageUrl, saveDeps);
      // Read after the await, because the viewer can be closed while the download runs; the
      // picture is then saved without a message.
      if (mounted.current) showAppSnackBar('已保存到相册', 3000);
    } catch (e) {
      appLog('ImageViewerPage._save', e);
      if (mounted.current) showAppSnackBar('保存失败', 3000);
    }
  };

  let image: ReactNode;
  if (imageUrl.startsWith(localPrefix)) {
    image = buildLocalFileImage(imageUrl.replace(localPrefix, ''), '100%', '100%', 'contain');
  } else {
    // After a failure the img stays in the tree but is hidden, so the browser's own mark for a
    // broken picture does not show next to the icon. The spinner and the icon are positioned
    // absolutely and take no room from the picture.
    image = (
      <>
        <img
          src={imageUrl}
          alt=""
          onLoad={() => setLoadState('loaded')}
          onError={() => setLoadState('failed')}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            display: loadState === 'failed' ? 'none' : 'block',
          }}
        />
        {loadState === 'loading' && (
          <CircularProgress
            aria-label="加载中"
            sx={{ position: 'absolute', color: '#FFFFFF' }}
            size={dp(36)}
          />
        )}
        {loadState === 'failed' && (
          <Box
            aria-label="图片加载失败"
            sx={{ position: 'absolute', display: 'flex', fontSize: dp(56), color: 'rgba(255,255,255,0.54)' }}
          >
            <BrokenImageRounded fontSize="inherit" />
          </Box>
        )}
      </>
    );
  }

  // appear makes the first render fade in as well. onExited is the one place that passes onClose
  // on; calling it straight from the button would remove the page before its fade out could be
  // seen.
  return (
    <Fade in={shown} appear timeout={250} onExited={onClose}>
      <Box
        role="dialog"
        aria-label="查看图片"
        sx={{ position: 'fixed', inset: 0, zIndex: 1300, bgcolor: 'rgba(0,0,0,0.95)' }}
      >
        <ZoomableView onTap={close}>{image}</ZoomableView>
        <IconButton
          aria-label="关闭"
          onClick={close}
          sx={{
            position: 'absolute',
            top: `calc(${dp(8)} + ${safeAreaTop})`,
            right: dp(8),
            width: dp(48),
            height: dp(48),
            color: '#FFFFFF',
          }}
        >
          <CloseRounded />
        </IconButton>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: `calc(${dp(32)} + env(safe-area-inset-bottom, 0px))`,
            display: 'flex',
            justifyContent: 'center',
            gap: dp(16),
          }}
        >
          {hasHdVariant(imageUrl) && (
            <ViewerAction icon={<HdRounded fontSize="inherit" />} label="查看高清" onClick={_openHd} />
          )}
          <ViewerAction
            icon={<DownloadRounded fontSize="inherit" />}
            label="保存图片"
            onClick={() => void _save()}
          />
        </Box>
      </Box>
    </Fade>
  );
}

/**
 * Opens the viewer over the current page, fading in; a tap anywhere, the close
 * button or the back key closes it. Resolves once it has gone.
 */
export function openImageViewer(imageUrl: string): Promise<void> {
  return showAppDialog<void>((close) => (
    <ImageViewerPage imageUrl={imageUrl} onClose={() => close(undefined)} />
  ));
}

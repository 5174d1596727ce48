/*
 * Lays out a square preview, two rows for choosing a picture and a confirm action in the title
 * bar, all driven by the page state hook. A picked local file takes precedence over the stored
 * address in the preview, and a placeholder replaces an image that fails to load. Picking a file
 * also brings up the confirm button, which gives way to a spinner while the upload runs.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FaceRetouchingNaturalRounded from '@mui/icons-material/FaceRetouchingNaturalRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { currentBaseUrl } from '../../core/RemoteConfig';
import { dp } from '../../core/scale';
import { LocalFileImage } from '../../ui/buildLocalFileImage';
import {
  borderColor,
  brandGreen,
  brandTextColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { useImageEpoch, withImageEpoch } from '../../ui/imageEpoch';
import { PageScaffold } from '../../ui/PageScaffold';
import { useAiAvatarPageState, type AiAvatarDeps } from './useAiAvatarPageState';

/**
 * Edge length of the preview before dp() scales it. The frame and the placeholder both use it, so
 * the placeholder fills the frame exactly.
 */
const side = 160;

function Placeholder() {
  return (
    <Box
      data-testid="avatar-placeholder"
      sx={{
        width: dp(side),
        height: dp(side),
        borderRadius: dp(16),
        bgcolor: withOpacity(brandGreen, 0.12),
        color: brandGreen,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FaceRetouchingNaturalRounded sx={{ fontSize: dp(64) }} />
    </Box>
  );
}

/** The address of a stored avatar: as it is when it begins with "http", else under the web root. */
export function avatarAddress(avatarUrl: string): string {
  // The prefix test covers "https" as well. Otherwise the two strings are joined as they are, so
  // '/a.png' simply follows the base URL and any separating slash has to come from one of the two.
  // The base is read on each call, not kept.
  return avatarUrl.startsWith('http') ? avatarUrl : currentBaseUrl() + avatarUrl;
}

function NetworkAvatar({ url }: { url: string }) {
  const epoch = useImageEpoch();
  const src = withImageEpoch(avatarAddress(url), epoch);
  // Holds the address that failed rather than a yes or no. Once src differs from it, the
  // comparison below stops matching and the new image is tried without a reset; a plain flag would
  // keep the placeholder up for later addresses too.
  const [failed, setFailed] = useState<string | null>(null);
  // This return has to stay below the hooks, because React needs them to run in the same order on
  // each render.
  if (failed === src) return <Placeholder />;
  return (
    <img
      data-testid="ai-avatar-image"
      src={src}
      alt="AI形象"
      onError={() => setFailed(src)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

function OptionTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  /**
   * Passed without a colour of its own: the tinted box around it sets brand green, which the icon
   * inherits.
   */
  icon: React.ReactNode;
  title: string;
  subtitle: string;
  /**
   * Given straight to onClick, so at run time it receives the click event although the type
   * declares no parameter. A handler with an optional first parameter would get that event as its
   * value.
   */
  onTap(): void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: dp(12),
        p: dp(14),
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: dp(10),
          bgcolor: withOpacity(brandGreen, 0.12),
          color: brandGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: dp(15), fontWeight: 500, color: textPrimaryColor(theme) }}>{title}</Box>
        <Box sx={{ fontSize: dp(12), color: textSecondaryColor(theme) }}>{subtitle}</Box>
      </Box>
      <ChevronRightRounded sx={{ color: textTertiaryColor(theme) }} />
    </ButtonBase>
  );
}

/** "AI形象": the main partner's picture, taken or chosen, and uploaded. */
export function AiAvatarPage({ deps }: { deps?: AiAvatarDeps }) {
  const theme = useTheme();
  const page = useAiAvatarPageState(deps);
  // Without a picked file this is undefined, whatever the uploading flag says, so there is nothing
  // to confirm. With one it is the button, or the spinner while uploading; as the spinner replaces
  // the button, a second tap cannot start another upload during that time.
  const action = page.picked ? (
    page.uploading ? (
      <CircularProgress size={16} thickness={5} aria-label="上传中" sx={{ color: brandGreen, mx: dp(14) }} />
    ) : (
      <Button
        onClick={page.uploadAvatar}
        sx={{ color: brandTextColor(theme), fontSize: dp(16), minHeight: 44 }}
      >
        完成
      </Button>
    )
  ) : undefined;
  // The picked file is tested first, so the user sees the choice before it is uploaded. If that
  // file cannot be drawn, the preview falls back to the placeholder and not to the stored avatar,
  // which would look as if the choice had been ignored.
  return (
    <PageScaffold title="AI形象" actions={action}>
      <Box sx={{ p: dp(24), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(16) }}>
        <Box sx={{ width: dp(side), height: dp(side), borderRadius: dp(16), overflow: 'hidden' }}>
          {page.picked ? (
            <LocalFileImage
              path={page.picked.path}
              width="100%"
              height="100%"
              errorBuilder={() => <Placeholder />}
            />
          ) : page.avatarUrl === '' ? (
            <Placeholder />
          ) : (
            <NetworkAvatar url={page.avatarUrl} />
          )}
        </Box>
        <Box sx={{ fontSize: dp(13), color: textTertiaryColor(theme) }}>AI形象会影响TA在对话中的展示</Box>
        <Box sx={{ width: '100%', bgcolor: surfaceColor(theme), borderRadius: dp(12), overflow: 'hidden' }}>
          <OptionTile
            icon={<PhotoLibraryRounded />}
            title="从相册选择"
            subtitle="选择一张照片作为AI形象"
            onTap={page.pickFromGallery}
          />
          <Box sx={{ height: '1px', bgcolor: borderColor(theme) }} />
          <OptionTile
            icon={<PhotoCameraRounded />}
            title="拍照"
            subtitle="拍一张新照片作为AI形象"
            onTap={page.pickFromCamera}
          />
        </Box>
        <Box
          sx={{
            width: '100%',
            display: 'flex',
            gap: dp(8),
            p: dp(12),
            borderRadius: dp(10),
            bgcolor: withOpacity(brandGreen, 0.08),
            color: brandGreen,
            fontSize: dp(12),
          }}
        >
          <InfoOutlined sx={{ fontSize: dp(16) }} />
          <Box component="span" sx={{ color: brandTextColor(theme) }} />
        </Box>
      </Box>
    </PageScaffold>
  );
}

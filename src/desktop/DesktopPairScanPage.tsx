/*
 * Scans a QR code with the camera, confirms the pairing code it holds and shows the outcome.
 * Detected frames enter through onDetect, which lets one code at a time through to
 * confirmPairCode; its outcome is turned into state that the page draws as layers over the camera.
 * openCamera marks the page as shown and returns the cleanup that ends the camera and a pending
 * close. Refs hold what callbacks need to know immediately, and React state holds what is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import { appBarTitleStyle } from '../core/AppTheme';
import { requestCameraPermission } from '../core/requestPermission';
import { dp } from '../core/scale';
import { QrScanner, type QrScannerController, type ScannedCode } from '../platform/QrScanner';
import { dismissDialog } from '../ui/dismissDialog';
import { desktopDeviceProvider } from './DesktopDeviceNotifier';
import { confirmPair, firstPairCode, type PairOutcome } from './pairing';
import { ScanLine } from './ScanDrawings';

/**
 * Leaves the success text on screen long enough to be read before the page closes itself.
 */
const closeAfterMs = 2000;
export const cameraFailedText = '无法打开相机，请检查相机权限后重试';

export interface DesktopPairScanDeps {
  /**
   * A failure that the page can show comes back as an outcome with success false and its text in
   * message.
   */
  confirm(code: string): Promise<PairOutcome>;
  refreshDevices(): void;
  close(): void;
}

const defaultDeps: DesktopPairScanDeps = {
  confirm: (code) => confirmPair(code),
  refreshDevices: () => void desktopDeviceProvider().getState().refresh(),
  close: dismissDialog,
};

/** The state of the pairing page: the scanner, the confirmation and its result text. */
export function useDesktopPairScanPageState(deps: DesktopPairScanDeps = defaultDeps) {
  const [processing, setProcessing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [success, setSuccess] = useState(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  // Also serves as an identity check: a callback that finds another controller here, or null,
  // belongs to a camera that has been closed.
  const scanner = useRef<QrScannerController | null>(null);
  // A ref next to the processing state, because state changes only with the next render, and two
  // frames arriving before it would both be confirmed.
  const busy = useRef(false);
  // True between openCamera and its cleanup; work that finishes after an await checks it before
  // touching the page.
  const shown = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Keeps the deps of the first render. They feed confirmPairCode, onDetect and openCamera in
  // turn, so a new object on each render would otherwise restart the camera through the page's
  // effect.
  const [d] = useState(deps);

  const confirmPairCode = useCallback(
    async (code: string) => {
      const outcome = await d.confirm(code);
      if (outcome.success) {
        if (shown.current) {
          setSuccess(true);
          setMessage(outcome.message);
        }
        // Not guarded by shown: the computer is paired even if the user has left the page
        // meanwhile, so the device list has to be refreshed.
        d.refreshDevices();
        void scanner.current?.stop();
        // The timer can also be set after the cleanup has run, when the confirmation outlasts the
        // page, so the callback checks shown again.
        closeTimer.current = setTimeout(() => {
          if (shown.current) d.close();
        }, closeAfterMs);
      } else if (shown.current) {
        setMessage(outcome.message);
      }
      // Releasing busy after a failure lets a new code be confirmed while the error text is still
      // showing, without a tap on the rescan button.
      if (shown.current) {
        busy.current = false;
        setProcessing(false);
      }
    },
    [d],
  );

  const onDetect = useCallback(
    (codes: ScannedCode[]) => {
      if (busy.current) return;
      const code = firstPairCode(codes);
      if (code === null) return;
      // Has to be set before the confirmation starts, so that the next frame returns at the first
      // check.
      busy.current = true;
      setProcessing(true);
      void confirmPairCode(code);
    },
    [confirmPairCode],
  );

  /** Puts the camera preview into `host` and starts it; the returned function ends it. */
  const openCamera = useCallback(
    (host: HTMLElement | null) => {
      shown.current = true;
      const controller = QrScanner.create({
        onDetect,
        onError: () => {
          if (shown.current) setCameraFailed(true);
        },
      });
      // Stored before the permission is requested, because the answer is compared with it.
      scanner.current = controller;
      controller.attach(host);
      void requestCameraPermission().then((granted) => {
        // The user can close the page while the permission prompt is open; starting the disposed
        // controller would then be wrong. The check also covers a camera reopened in the meantime,
        // as when React strict mode runs the effect twice.
        if (scanner.current !== controller) return;
        if (granted) void controller.start();
        else setCameraFailed(true);
      });
      return () => {
        shown.current = false;
        if (closeTimer.current !== null) clearTimeout(closeTimer.current);
        closeTimer.current = null;
        // Clears the ref only if it still points to this controller, so that a late cleanup cannot
        // drop a newer one.
        if (scanner.current === controller) scanner.current = null;
        controller.dispose();
      };
    },
    [onDetect],
  );

  // Removing the message brings back the scan window and the hint. The existing controller is
  // started again, so the permission is not requested a second time.
  const rescan = useCallback(() => {
    setMessage(null);
    busy.current = false;
    setProcessing(false);
    setCameraFailed(false);
    void scanner.current?.start();
  }, []);

  return { processing, message, success, cameraFailed, onDetect, openCamera, rescan };
}

/** Pairs a computer by the QR code that the desktop agent 枢衡坊 shows. */
export function DesktopPairScanPage({ deps }: { deps?: DesktopPairScanDeps } = {}) {
  const { processing, message, success, cameraFailed, openCamera, rescan } = useDesktopPairScanPageState(
    deps ?? defaultDeps,
  );
  const host = useRef<HTMLDivElement>(null);

  // The function returned by openCamera becomes the effect's cleanup. The host element is already
  // mounted when the effect runs, so the ref is filled.
  useEffect(() => openCamera(host.current), [openCamera]);

  // as const keeps position as the literal 'absolute', which the sx type needs where the result is
  // spread into a larger object.
  const dim = (alpha: number) =>
    ({ position: 'absolute', inset: 0, bgcolor: `rgba(0, 0, 0, ${alpha})` }) as const;

  // The layers are positioned siblings, so later ones cover earlier ones: camera, scan window,
  // progress, result. Success removes the camera view, but this does not run the effect's cleanup,
  // which is why confirmPairCode stops the scanner itself.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}>
      <AppBar sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar sx={{ position: 'relative', px: dp(4) }}>
          <IconButton
            aria-label="关闭"
            title="关闭"
            onClick={() => dismissDialog()}
            sx={{ color: '#fff', width: dp(48), height: dp(48) }}
          >
            <CloseRounded />
          </IconButton>
          <Typography
            component="h1"
            sx={{
              ...appBarTitleStyle,
              color: '#fff',
              position: 'absolute',
              left: dp(56),
              right: dp(56),
              textAlign: 'center',
            }}
          >
            扫码绑定枢衡坊
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {!success && (
          <Box ref={host} sx={{ position: 'absolute', inset: 0 }} data-testid="camera-view">
            {cameraFailed && (
              <Typography
                sx={{
                  position: 'absolute',
                  top: '30%',
                  left: 0,
                  right: 0,
                  textAlign: 'center',
                  fontSize: dp(14),
                }}
              >
                {cameraFailedText}
              </Typography>
            )}
          </Box>
        )}
        {!success && message === null && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {/* The window stays clear; everything around it is darkened. */}
            <Box sx={{ boxShadow: '0 0 0 200vmax rgba(0, 0, 0, 0.5)' }}>
              <ScanLine />
            </Box>
          </Box>
        )}
        {processing && (
          <Box sx={{ ...dim(0.54), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: '#fff' }} aria-label="正在绑定" />
          </Box>
        )}
        {message !== null && (
          <Box
            role="status"
            sx={{
              ...dim(0.87),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: dp(16),
              px: dp(32),
            }}
          >
            {success ? (
              <CheckCircleRounded sx={{ color: '#4CAF50', fontSize: dp(72) }} />
            ) : (
              <ErrorRounded sx={{ color: '#FF9800', fontSize: dp(72) }} />
            )}
            <Typography sx={{ color: '#fff', textAlign: 'center', fontSize: dp(16), lineHeight: 1.5 }}>
              {message}
            </Typography>
            {!success && (
              <Button onClick={rescan} sx={{ color: '#1ECD8C', fontSize: dp(15) }}>
                重新扫描
              </Button>
            )}
          </Box>
        )}
        {!success && message === null && (
          <Typography
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: dp(48),
              px: dp(24),
              textAlign: 'center',
              whiteSpace: 'pre-line',
              color: 'rgba(255, 255, 255, 0.8)',
              fontSize: dp(14),
              lineHeight: 1.6,
            }}
          >
            {'将枢衡坊桌面端的二维码对准框内\n枢衡坊：设置 → 岚序APP配对 → 绑定'}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

import { useEffect, useEffectEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { AppLifecycle } from '../platform/AppLifecycle';
import { openExternalUrl } from '../platform/openExternalUrl';
import {
  brandGreen,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { showAppDialog } from '../ui/showAppDialog';
import { ApiClient } from '../core/ApiClient';
import { appRouter } from '../core/appRouter';
import { isJsonObject, type JsonObject } from '../core/isJsonObject';
import { readEnvelope } from '../core/readEnvelope';
import { RemoteConfig } from '../core/RemoteConfig';
import { dp } from '../core/scale';

type UpdateData = JsonObject;

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

let checking = false;

/** The callback `main` runs 5 s after start. */
export function runDelayedUpdateCheck(): void {
  void checkForUpdate();
}

/** Asks the server for a newer version and offers it; every failure stays silent. */
export async function checkForUpdate(): Promise<void> {
  if (checking) return;
  checking = true;
  try {
    const answer = (
      await ApiClient.instance.get('/morvex/app/check-update', { version: RemoteConfig.instance.appVersion })
    ).data;
    const envelope = readEnvelope(answer);
    if (!envelope.ok) return;
    const data = envelope.data;
    if (!isJsonObject(data) || data.hasUpdate !== true) return;
    showUpdateDialog(data);
  } catch {
    // no dialog, no message
  } finally {
    checking = false;
  }
}

/** Shows the update dialog over the page shown; it is not waited for. */
export function showUpdateDialog(data: UpdateData): void {
  if (!appRouter) return;
  void showAppDialog<void>((close) => <UpdateDialog data={data} onClose={() => close()} />);
}

/** Whether a download address may be opened: https only, so the package cannot be swapped on the way. */
function isSecureDownload(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** "立即更新": closes the dialog, then opens the download address when it is https. */
export function openUpdateDownload(data: UpdateData, close: () => void): void {
  close();
  const url = textOf(data.downloadUrl);
  if (!isSecureDownload(url)) return;
  void openExternalUrl(url).catch(() => undefined);
}

/**
 * The dialog of a newer version. Forced: only "立即更新", and a tap outside does
 * not close it; the back key closes it either way.
 */
export function UpdateDialog({ data, onClose }: { data: UpdateData; onClose: () => void }) {
  const theme = useTheme();
  const forced = data.forceUpdate === true;
  const log =
    data.updateLog === undefined || data.updateLog === null
      ? '优化体验，修复已知问题'
      : textOf(data.updateLog);
  // The back key closes it, forced or not.
  const onBack = useEffectEvent(() => {
    onClose();
    return true;
  });
  useEffect(() => AppLifecycle.onBackButton(() => onBack()), []);
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && forced) return;
        onClose();
      }}
      slotProps={{ paper: { sx: { borderRadius: dp(16), bgcolor: surfaceColor(theme), m: dp(24) } } }}
    >
      <DialogTitle sx={{ fontSize: dp(16), color: textPrimaryColor(theme) }}>
        {'发现新版本 v' + textOf(data.latestVersion)}
      </DialogTitle>
      <DialogContent>
        <div
          style={{
            fontSize: dp(14),
            color: textSecondaryColor(theme),
            lineHeight: 1.5,
            whiteSpace: 'pre-line',
          }}
        >
          {log}
        </div>
      </DialogContent>
      <DialogActions>
        {!forced && (
          <Button onClick={onClose} sx={{ color: textTertiaryColor(theme), fontSize: dp(14) }}>
            稍后再说
          </Button>
        )}
        <Button
          onClick={() => openUpdateDownload(data, onClose)}
          sx={{ color: brandGreen, fontSize: dp(14) }}
        >
          立即更新
        </Button>
      </DialogActions>
    </Dialog>
  );
}

import { openExternalUrl } from '../../platform/openExternalUrl';
import { showConfirmDialog } from '../../ui/showConfirmDialog';

/**
 * Opens an address outside the service in the system browser once the user
 * agreed: opening it tells that host the user's address.
 */
export async function openOutsideLink(url: string): Promise<void> {
  const yes = await showConfirmDialog({
    title: '打开外部链接',
    text: '该内容来自外部网站，确定在浏览器中打开吗？\n' + url,
    confirmLabel: '打开',
  });
  if (yes) await openExternalUrl(url);
}

import { showConfirmDialog } from '../ui/showConfirmDialog';

/** "退出登录" / "确定要退出登录吗？": true when the user confirms. */
export function confirmLogout(): Promise<boolean> {
  return showConfirmDialog({
    title: '退出登录',
    text: '确定要退出登录吗？',
    confirmLabel: '确定',
    danger: true,
  });
}

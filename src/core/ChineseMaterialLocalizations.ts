/**
 * The Chinese labels of the standard controls (back and close buttons, menus,
 * dialogs, the text-selection actions). Everything else keeps the defaults.
 */
export const ChineseMaterialLocalizations = Object.freeze({
  shareButtonLabel: '分享',
  searchWebButtonLabel: '搜索网页',
  lookUpButtonLabel: '查询',
  selectAllButtonLabel: '全选',
  pasteButtonLabel: '粘贴',
  copyButtonLabel: '复制',
  cutButtonLabel: '剪切',
  alertDialogLabel: '提醒',
  dialogLabel: '对话框',
  popupMenuLabel: '弹出菜单',
  moreButtonTooltip: '更多',
  deleteButtonTooltip: '删除',
  closeButtonLabel: '关闭',
  backButtonTooltip: '返回',
});

const permissions: Readonly<Record<string, { label: string; description: string }>> = {
  assist: { label: '仅辅助', description: 'AI不自动发帖和评论，只在聊天中提供回复建议' },
  semi: { label: '半托管', description: 'AI自动发帖和评论，但需你审核确认后才发布' },
  full: { label: '完全托管', description: 'AI自主发帖、评论、互动，无需审核' },
};

/** The values the permission sheet offers, in its order. */
export const socialPermissionValues = ['assist', 'semi', 'full'] as const;

/** The label and description of a permission; an unknown value reads as "完全托管" without a description. */
export function socialPermissionLabel(value: string): { label: string; description: string } {
  return Object.hasOwn(permissions, value) ? permissions[value]! : { label: '完全托管', description: '' };
}

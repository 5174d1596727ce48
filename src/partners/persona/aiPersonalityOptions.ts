/** The personalities a partner can have, in the order offered. "温柔" is stored as "warm". */
export const aiPersonalityOptions = [
  { value: 'default', label: '默认', desc: '原始风格，不加强化' },
  { value: 'warm', label: '温柔', desc: '善解人意，温暖体贴' },
  { value: 'lively', label: '活泼', desc: '开朗幽默，充满活力' },
  { value: 'calm', label: '沉稳', desc: '冷静理性，逻辑清晰' },
  { value: 'sharp', label: '毒舌', desc: '嘴硬心软，一针见血' },
] as const;

/** The genders a partner can have, in the order offered. */
export const aiGenderOptions = [
  { value: 'male', label: '男' },
  { value: 'female', label: '女' },
  { value: 'neutral', label: '中性' },
] as const;

/** Starting points for the role prompt. */
export const rolePromptPresets = [
  '你是我的健身教练，会督促我运动',
  '你是个资深程序员，帮我解决技术问题',
  '你是个话痨但很靠谱的朋友',
  '你是我的学习搭子，陪我一起进步',
] as const;

/** The longest role prompt the field takes. */
export const maxRolePromptLength = 500;

/** The option shown for a personality value; the "default" option when none matches. */
export function personalityOptionOf(value: string) {
  return aiPersonalityOptions.find((o) => o.value === value) ?? aiPersonalityOptions[0];
}

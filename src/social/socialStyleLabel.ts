const styles: readonly [string, string][] = [
  ['warm', '温暖友好'],
  ['温柔', '温暖友好'],
  ['lively', '主动热情'],
  ['活泼', '主动热情'],
  ['calm', '礼貌但不太主动'],
  ['沉稳', '礼貌但不太主动'],
  ['sharp', '直率坦诚'],
  ['毒舌', '直率坦诚'],
];

/** The social style a personality reads as: the first word it contains decides (letter case counts). */
export function socialStyleLabel(personality: string): string {
  return styles.find(([word]) => personality.includes(word))?.[1] ?? '礼貌但不太主动';
}

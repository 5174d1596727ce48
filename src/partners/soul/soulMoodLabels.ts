/** The labels of the known moods; any other mood is shown as it comes. */
export const soulMoodLabels: Readonly<Record<string, string>> = {
  happy: '开心',
  neutral: '平静',
  reflective: '思考',
  sad: '忧伤',
  curious: '好奇',
  lonely: '孤独',
};

const moodColors: Readonly<Record<string, string>> = {
  happy: '#1ECD8C',
  neutral: '#6B7F99',
  reflective: '#2D9CDB',
  sad: '#607D8B',
  curious: '#FF8F4D',
  lonely: '#607D8B',
};

export function soulMoodLabel(mood: string): string {
  return Object.hasOwn(soulMoodLabels, mood) ? soulMoodLabels[mood]! : mood;
}

export function soulMoodColor(mood: string): string {
  return Object.hasOwn(moodColors, mood) ? moodColors[mood]! : '#1ECD8C';
}

/** The mention of the reader's own AI in a comment. */
export const myAiMention = '@我的AI';

/** An at-sign followed by letters, digits, underscores or CJK ideographs. */
export const mentionPattern = /@[\w\u4e00-\u9fff]+/gu;

/** A comment's text in pieces, each marked as a mention or not, in order. */
export function splitMentions(content: string): Array<{ text: string; mention: boolean }> {
  const out: Array<{ text: string; mention: boolean }> = [];
  let last = 0;
  for (const m of content.matchAll(mentionPattern)) {
    if (m.index > last) out.push({ text: content.slice(last, m.index), mention: false });
    out.push({ text: m[0], mention: true });
    last = m.index + m[0].length;
  }
  if (last < content.length) out.push({ text: content.slice(last), mention: false });
  return out;
}

/** The input after the mention button: the mention appended once, and never a second time. */
export function withMyAiMention(input: string): string {
  if (input.includes(myAiMention)) return input;
  return input === '' ? myAiMention + ' ' : input + ' ' + myAiMention + ' ';
}

/** The first `max` characters (code points), followed by "..." when there were more. */
export function clip(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') + '...' : text;
}

/** What the reader's AI is asked about a post. */
export function askMyAiPrompt(content: string): string {
  return '我刚在发现页看到一条动态：\n\n"' + clip(content, 200) + '"\n\n你怎么看？';
}

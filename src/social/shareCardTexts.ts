import { deploymentSettings } from '../core/deploymentSettings';

/** The subject of every shared card. */
export const shareCardSubject = '岚序 - 交个AI朋友';

/** The texts of the shared cards, each ending in the app's download link. */
export function shareCardText(kind: 'ai' | 'wechatFriend' | 'moments'): string {
  const lead = {
    ai: '来岚序跟我的AI聊天吧！下载链接：',
    wechatFriend: '来岚序认识我吧！下载链接：',
    moments: '我在岚序认识了一个AI朋友，你也来试试！下载链接：',
  }[kind];
  return lead + deploymentSettings.downloadLink;
}

/*
 * Serves a fixed set of legal pages as HTML. The texts sit in one in-memory table; a request picks
 * an entry by the last part of its path, and render builds the page anew from that entry. Nothing
 * is read from disk or the database, so a changed text takes effect with the next start of the
 * server.
 */
import type { FastifyInstance } from 'fastify';

interface LegalDoc {
  title: string;
  /**
   * Each pair is heading first, paragraph second; render relies on that order.
   */
  sections: Array<[string, string]>;
}

/**
 * The keys are the complete path segment, ".html" included: /legal/terms.html looks up
 * 'terms.html'. Renaming a key therefore changes the page's address.
 */
const docs: Record<string, LegalDoc> = {
  'privacy.html': {
    title: '隐私政策',
    sections: [
      [
        '我们收集的信息',
        '为向你提供 AI 伙伴聊天、好友与动态等服务，我们会收集你的手机号、昵称、头像，以及你主动发送的文字、图片与语音。',
      ],
      ['信息的使用', '这些信息仅用于提供与改进服务、保障账号安全；未经你的同意，我们不会将其用于其他目的。'],
      [
        '信息的保存与保护',
        '你的数据保存在我们的服务器上，并采用加密传输与访问控制加以保护。你可以随时在“设置”中清除记忆或注销账号。',
      ],
      ['联系我们', '如对本政策有任何疑问，请通过应用内“意见反馈”与我们联系。'],
    ],
  },
  'terms.html': {
    title: '用户协议',
    sections: [
      ['服务内容', '岚序为你提供 AI 伙伴、好友社交、动态广场、积分与会员等服务。'],
      ['账号', '你应妥善保管账号与密码，对账号下的行为负责。'],
      ['使用规范', '请勿发布违法、侵权或骚扰他人的内容；AI 生成的内容仅供参考。'],
      ['协议变更', '我们可能适时修订本协议，修订后会在应用内公示。'],
    ],
  },
  'info-collection.html': {
    title: '个人信息收集清单',
    sections: [
      ['账号信息', '手机号、昵称、头像：用于注册登录与展示个人资料。'],
      ['内容信息', '聊天文字、图片、语音：用于与 AI 伙伴对话及语音识别。'],
      ['设备信息', '设备标识：用于账号安全与消息推送。'],
    ],
  },
  'third-party-sdk.html': {
    title: '第三方SDK目录',
    sections: [
      ['微信开放平台 SDK', '用途：微信登录、分享与支付；收集信息：设备信息、网络状态。'],
      ['极光推送 SDK', '用途：消息推送；收集信息：设备标识、推送别名。'],
    ],
  },
  'permissions.html': {
    title: '应用权限说明',
    sections: [
      ['相机', '用于拍照发送给 AI 伙伴，以及扫描电脑端二维码。'],
      ['相册', '用于选择图片发送或设置头像。'],
      ['麦克风', '用于语音输入。'],
      ['通知', '用于接收消息提醒。'],
    ],
  },
};

/**
 * Titles and texts go into the markup just as they stand in the table, so an entry has to be valid
 * HTML text by itself. Sections keep the order of the array.
 */
function render(doc: LegalDoc): string {
  const body = doc.sections.map(([h, p]) => `<h2>${h}</h2>\n<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${doc.title}</title>
<style>body{font-family:system-ui,sans-serif;line-height:1.7;margin:16px;color:#1A1A1A}h1{font-size:20px}h2{font-size:16px;margin-top:20px}p{font-size:14px;color:#374151}</style>
</head><body>
<h1>${doc.title}</h1>
${body}
<p style="color:#9CA3AF;font-size:12px;margin-top:32px">岚序</p>
</body></html>`;
}

export function legalPageRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/legal/:name', async (req, reply) => {
    const doc = docs[req.params.name];
    if (!doc) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
    return reply.type('text/html; charset=utf-8').send(render(doc));
  });
}

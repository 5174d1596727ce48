import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** Test mode: the report page also asks for a picture that does not exist. */
const brokenResource = new WeakMap<ServerContext, boolean>();

export function breakAnnualReport(ctx: ServerContext, broken: boolean): void {
  brokenResource.set(ctx, broken);
}

/**
 * The annual report page of the web host. Shown inside the app, it tells its
 * opener that it is ready, takes the sign-in the opener hands over (a JSON
 * message {type: "lanxu-token", token}), keeps it under "token" in its local
 * storage, says so on the page, and loads the year's figures with it. It tells
 * the opener of every resource that fails to load.
 */
function reportPage(broken: boolean): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>岚序年度报告</title>
<style>
  body { margin: 0; min-height: 100vh; background: #0A0A1A; color: #fff;
    font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; text-align: center; }
  main { padding: 48px 24px; }
  h1 { font-size: 26px; margin: 0 0 8px; color: #1ECD8C; }
  .status { font-size: 14px; color: rgba(255,255,255,.7); margin: 0 0 32px; }
  .figure { font-size: 40px; font-weight: 700; color: #D4A745; }
  .label { font-size: 14px; color: rgba(255,255,255,.7); margin-bottom: 24px; }
</style>
<script>
  (function () {
    function tellOpener(message, origin) {
      if (window.parent !== window) window.parent.postMessage(JSON.stringify(message), origin || '*');
    }
    window.addEventListener('error', function (e) {
      if (e.target && e.target !== window) {
        var what = e.target.currentSrc || e.target.src || e.target.href || '';
        tellOpener({ type: 'lanxu-report-error', code: -1, description: '资源加载失败 ' + what });
      }
    }, true);
    window.addEventListener('message', function (e) {
      if (e.source !== window.parent || typeof e.data !== 'string') return;
      var message;
      try { message = JSON.parse(e.data); } catch (_) { return; }
      if (!message || message.type !== 'lanxu-token' || typeof message.token !== 'string') return;
      localStorage.setItem('token', message.token);
      document.getElementById('status').textContent = '已收到登录凭证';
      tellOpener({ type: 'lanxu-token-received' }, e.origin);
      fetch('/v2/our-story?limit=1', { headers: { Authorization: 'Bearer ' + message.token } })
        .then(function (r) { return r.json(); })
        .then(function (body) {
          var rel = body && body.relationship;
          if (!rel) return;
          document.getElementById('messages').textContent = String(rel.totalMessages);
          document.getElementById('memories').textContent = String(rel.totalMemories);
        })
        .catch(function () {});
    });
    document.addEventListener('DOMContentLoaded', function () { tellOpener({ type: 'lanxu-report-ready' }); });
  })();
</script>
</head>
<body>
<main>
  <h1>我和AI伙伴的这一年</h1>
  <p class="status" id="status">等待登录凭证…</p>
  <div class="figure" id="messages">–</div>
  <div class="label">条消息，一起走过的每一天</div>
  <div class="figure" id="memories">–</div>
  <div class="label">段被记住的回忆</div>
  ${broken ? '<img src="/annual-report/missing-cover.png" alt="" width="1" height="1">' : ''}
</main>
</body>
</html>`;
}

export function annualReportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/annual-report.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(reportPage(brokenResource.get(ctx) === true)),
  );
}

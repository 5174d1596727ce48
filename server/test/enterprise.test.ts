/*
 * Drives the enterprise routes through a fresh test server for each test: certification, the AI
 * persona, back ends and the knowledge base. Requests go through call or upload, which give back
 * the parsed answer. Test-only routes stand in for what a user cannot do, such as approving a
 * company or bringing a computer online. Most feature tests start from certified, since the
 * features are refused before approval. The last tests call the title and chunking functions
 * directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { chunkText, titleOf } from '../src/lib/enterprise/knowledgeStore';
import { makeDocx } from './documents';
import { startTestServer, testSession, v2Request } from './helpers';

/**
 * Replaced before each test and closed after it, so no users, documents or back ends carry over.
 * The helpers below read it when called, not when defined.
 */
let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

type Session = { token: string; userId: string };
// The answers are read loosely: each test states the shape it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/** A request as the app's enterprise client sends it: bearer token, no signature. */
async function call(
  session: Session | null,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
) {
  const res = await v2Request(server, session, method, url, body);
  return { status: res.statusCode, body: res.json() as { success: boolean; data?: Loose; message?: string } };
}

/**
 * Sends a file as multipart form data and answers only the parsed body; the status is not
 * returned.
 */
async function upload(session: Session, name: string, bytes: Buffer | string) {
  const form = new FormData();
  form.append('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), name);
  // The request is never sent. It only turns the form into bytes and a content type, and its URL
  // is there because the constructor needs an absolute one.
  const request = new Request('http://standin.test', { method: 'POST', body: form });
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/api/knowledge/upload',
    headers: {
      authorization: 'Bearer ' + session.token,
      'content-type': request.headers.get('content-type')!,
    },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return res.json() as { success: boolean; data?: Loose; message?: string };
}

/**
 * Sets a user's certification status through the test route. Without a company name the field is
 * undefined and drops out of the JSON.
 */
const review = (userId: string, status: string, companyName?: string) =>
  server.app.inject({
    method: 'POST',
    url: '/__test/enterprise/review',
    payload: { userId, status, companyName },
  });

/**
 * Approves a new user directly, without an application, so the company name has to be given here.
 * Calling it twice gives two separate companies, which the isolation tests build on.
 */
async function certified(): Promise<Session> {
  const s = await testSession(server);
  await review(s.userId, 'approved', '岚序科技有限公司');
  return s;
}

/**
 * A valid application with a credit code of 18 characters. Tests spread it and replace one field,
 * so a refusal can only be due to that field.
 */
const application = {
  companyName: '岚序科技有限公司',
  creditCode: '91310000MA1FL8XQ3K',
  contactName: '王敏',
  contactPhone: '13800138000',
};

describe('certification', () => {
  it('goes from none to pending by an application, then to approved by the review', async () => {
    const s = await testSession(server);
    expect((await call(s, 'GET', '/api/api/enterprise/status')).body).toEqual({
      success: true,
      data: { certStatus: 'none', companyName: '' },
    });
    const applied = await call(s, 'POST', '/api/api/enterprise/apply', application);
    expect(applied.body.success).toBe(true);
    expect((await call(s, 'GET', '/api/api/enterprise/status')).body.data).toEqual({
      certStatus: 'pending',
      companyName: '岚序科技有限公司',
    });
    // Applying again while one application is pending is refused, with a message, and leaves the
    // review to decide.
    expect((await call(s, 'POST', '/api/api/enterprise/apply', application)).body).toMatchObject({
      success: false,
      message: '认证申请正在审核中',
    });
    // No company name is passed this time; the user has already given one in the application.
    await review(s.userId, 'approved');
    expect((await call(s, 'GET', '/api/api/enterprise/status')).body.data.certStatus).toBe('approved');
  });

  it.each([
    ['a credit code of 18 blanks', { creditCode: ' '.repeat(18) }, '统一社会信用代码格式不正确'],
    ['a credit code of 17 characters', { creditCode: '91310000MA1FL8XQ3' }, '统一社会信用代码格式不正确'],
    ['a credit code with an I', { creditCode: '91310000MA1FL8XQ3I' }, '统一社会信用代码格式不正确'],
    ['a blank company name', { companyName: '   ' }, '请填写完整信息'],
    ['a phone of letters', { contactPhone: 'abcdefg' }, '联系电话格式不正确'],
  ])('refuses %s with a message', async (_name, change, message) => {
    const s = await testSession(server);
    const res = await call(s, 'POST', '/api/api/enterprise/apply', { ...application, ...change });
    expect(res.body).toMatchObject({ success: false, message });
  });

  it('needs a token but no signature; a refused company may apply again', async () => {
    expect((await call(null, 'GET', '/api/api/enterprise/status')).status).toBe(401);
    const s = await testSession(server);
    await call(s, 'POST', '/api/api/enterprise/apply', application);
    // Rejection, unlike a pending review, must not block a new application, so the same data is
    // accepted again.
    await review(s.userId, 'rejected');
    expect((await call(s, 'GET', '/api/api/enterprise/status')).body.data.certStatus).toBe('rejected');
    expect((await call(s, 'POST', '/api/api/enterprise/apply', application)).body.success).toBe(true);
  });

  it('keeps the features to certified companies', async () => {
    // This user has a valid token but was never approved, so the refusal comes from the missing
    // certification and not from the sign-in.
    const s = await testSession(server);
    for (const url of [
      '/api/api/enterprise/ai-config',
      '/api/api/enterprise/backends',
      '/api/api/knowledge/stats',
    ]) {
      expect((await call(s, 'GET', url)).body).toMatchObject({
        success: false,
        message: '该功能仅限企业认证用户使用',
      });
    }
  });

  it('a scripted failure answers its status once', async () => {
    const s = await testSession(server);
    // Arms one failure for this user. The token is valid, so the first 401 can only come from the
    // script, and the following 200 shows that it was used up.
    await server.app.inject({
      method: 'POST',
      url: '/__test/enterprise/fail',
      payload: { userId: s.userId, status: 401 },
    });
    expect((await call(s, 'GET', '/api/api/enterprise/status')).status).toBe(401);
    expect((await call(s, 'GET', '/api/api/enterprise/status')).status).toBe(200);
  });
});

describe('the enterprise AI persona', () => {
  it('answers the defaults, then what was saved, for its own company only', async () => {
    const a = await certified();
    const b = await certified();
    // Read before anything is saved: a company without a stored persona gets a full set of
    // defaults, not an error or null.
    expect((await call(a, 'GET', '/api/api/enterprise/ai-config')).body.data).toEqual({
      personaName: '',
      systemPrompt: '',
      personaStyle: 'professional',
      language: 'zh-CN',
    });
    const config = {
      personaName: '小岚助手',
      systemPrompt: '你是{公司名}的客服助手',
      personaStyle: 'friendly',
      language: 'zh-CN',
    };
    expect((await call(a, 'PUT', '/api/api/enterprise/ai-config', config)).body.success).toBe(true);
    // The whole object must come back unchanged, including the placeholder in braces, which is
    // stored as typed and not filled in.
    expect((await call(a, 'GET', '/api/api/enterprise/ai-config')).body.data).toEqual(config);
    // The second company still sees the empty default, so the save did not reach beyond its owner.
    expect((await call(b, 'GET', '/api/api/enterprise/ai-config')).body.data.personaName).toBe('');
  });
});

describe('the enterprise back ends', () => {
  // Asks the server for the origin of its fake company service. The first path segment then picks
  // the behaviour: ok, empty or missing.
  async function company(): Promise<string> {
    return (
      (await server.app.inject({ method: 'GET', url: '/__test/company-service' })).json() as {
        origin: string;
      }
    ).origin;
  }

  it('stores one per type, sees whether it answers its health path, and never answers the key', async () => {
    const a = await certified();
    const origin = await company();
    const saved = await call(a, 'PUT', '/api/api/enterprise/backends', {
      backendType: 'openclaw',
      address: origin + '/ok',
      apiKey: 'sk-secret',
    });
    // The save itself reports isOnline, so the health path has been tried by the time the answer
    // arrives.
    expect(saved.body.data).toMatchObject({
      backendType: 'openclaw',
      address: origin + '/ok',
      isOnline: true,
    });
    const hermes = await call(a, 'PUT', '/api/api/enterprise/backends', {
      backendType: 'hermes',
      address: origin + '/missing',
      apiKey: '',
    });
    expect(hermes.body.data.isOnline).toBe(false);
    // Saving the same type again replaces the address and keeps the id. The empty path answers
    // 204, which does not count as online although it is a success status.
    const again = await call(a, 'PUT', '/api/api/enterprise/backends', {
      backendType: 'openclaw',
      address: origin + '/empty',
      apiKey: '',
    });
    expect(again.body.data.id).toBe(saved.body.data.id);
    expect(again.body.data.isOnline).toBe(false);
    const list = await call(a, 'GET', '/api/api/enterprise/backends');
    // Three saves but two types, so two entries.
    expect(list.body.data).toHaveLength(2);
    // Searches the whole serialised answer, so the key would be found under any field name.
    expect(JSON.stringify(list.body)).not.toContain('sk-secret');
    // an empty key keeps the stored one
    const row = server.ctx.db
      .prepare('SELECT api_key FROM enterprise_backends WHERE id = ?')
      .get(saved.body.data.id) as {
      api_key: string;
    };
    expect(row.api_key).toBe('sk-secret');
  });

  // The first address has no scheme in the usual sense, yet a URL parser accepts it and takes
  // localhost as the scheme. Parsing alone would therefore let it pass; the scheme has to be
  // compared too.
  it.each([
    ['no URL', 'localhost:8080'],
    ['another scheme', 'ftp://10.0.0.2/ai'],
    ['a file', 'file:///etc/passwd'],
  ])('refuses an address that is %s', async (_name, address) => {
    const a = await certified();
    const res = await call(a, 'PUT', '/api/api/enterprise/backends', {
      backendType: 'openclaw',
      address,
      apiKey: '',
    });
    expect(res.body.success).toBe(false);
  });

  it('the desktop agent needs no address and is online with an online computer; only its owner deletes one', async () => {
    const a = await certified();
    const b = await certified();
    // Gives the user an online computer before the save, because this type takes its online state
    // from there and not from a health path.
    await server.app.inject({
      method: 'POST',
      url: '/__test/desktop/devices',
      payload: { userId: a.userId },
    });
    const saved = await call(a, 'PUT', '/api/api/enterprise/backends', { backendType: 'kestrovan' });
    expect(saved.body.data).toMatchObject({ backendType: 'kestrovan', isOnline: true });
    const id = saved.body.data.id as string;
    // The other company must try first, while the entry still exists. After the owner's delete a
    // refusal would prove nothing about ownership.
    expect((await call(b, 'DELETE', '/api/api/enterprise/backends/' + id)).body.success).toBe(false);
    expect((await call(a, 'DELETE', '/api/api/enterprise/backends/' + id)).body.success).toBe(true);
    expect((await call(a, 'GET', '/api/api/enterprise/backends')).body.data).toEqual([]);
  });

  it('the fake company service answers 200, 204 and 404 on both health paths', async () => {
    const origin = await company();
    // Checks the fake itself, over real HTTP, since the online results above rest on these three
    // statuses.
    for (const path of ['/health', '/api/health']) {
      expect((await fetch(origin + '/ok' + path)).status).toBe(200);
      expect((await fetch(origin + '/empty' + path)).status).toBe(204);
      expect((await fetch(origin + '/missing' + path)).status).toBe(404);
    }
    // The star lets a web page from any origin read the answer.
    expect((await fetch(origin + '/ok/health')).headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the knowledge base', () => {
  // Three sections parted by blank lines. The word searched for later stands only in the last one.
  const manual =
    '岚序智能音箱使用手册\n\n一、开机：长按顶部按键三秒，指示灯亮起蓝色。\n\n二、连接网络：打开岚序APP，进入设备页，按提示连接家中Wi-Fi。\n\n三、退换货：自签收之日起七天内可无理由退货。';

  it('reads an upload to text, keeps it in chunks under its id, lists, counts, searches and deletes it', async () => {
    const a = await certified();
    // The name carries a path on purpose: only its last part may become the title, and the id must
    // not contain the name.
    const up = await upload(a, '../../etc/使用手册.txt', manual);
    expect(up).toMatchObject({ success: true, data: { title: '使用手册.txt', fileType: 'txt' } });
    const id = up.data.id as string;
    expect(id).not.toContain('使用手册');
    const docx = await upload(a, '售后政策.docx', await makeDocx(['退货请联系客服', '保修期一年']));
    expect(docx.success).toBe(true);

    const stats = (await call(a, 'GET', '/api/api/knowledge/stats')).body.data;
    expect(stats.totalDocs).toBe(2);
    // Only a lower bound, as the exact split is left open: two documents give at least one chunk
    // each.
    expect(stats.totalChunks).toBeGreaterThanOrEqual(2);
    expect(stats.totalChars).toBeGreaterThan(50);
    const list = (await call(a, 'GET', '/api/api/knowledge/list?page=1&limit=20')).body.data;
    // The newest upload comes first, so the text file, uploaded before the Word file, is at index
    // 1.
    expect(list.list.map((d: { title: string }) => d.title)).toEqual(['售后政策.docx', '使用手册.txt']);
    expect(list.list[1]).toMatchObject({ fileType: 'txt', chunkCount: expect.any(Number) });
    expect(Date.parse(list.list[1].uploadedAt)).not.toBeNaN();

    const hits = (
      await call(a, 'GET', '/api/api/knowledge/search?q=' + encodeURIComponent('退货') + '&limit=5')
    ).body.data;
    expect(hits.length).toBeGreaterThanOrEqual(1);
    expect(hits[0]).toMatchObject({ chunk: expect.stringContaining('退货'), relevance: expect.any(Number) });
    // Relevance is a fraction up to 1, and a chunk that contains the searched word must rank above
    // one half.
    expect(hits[0].relevance).toBeGreaterThan(0.5);
    expect(hits[0].relevance).toBeLessThanOrEqual(1);
    const miss = (
      await call(a, 'GET', '/api/api/knowledge/search?q=' + encodeURIComponent('火箭发射') + '&limit=5')
    ).body;
    // A search without a match is a success with an empty list, not an error and not the least bad
    // chunks.
    expect(miss).toEqual({ success: true, data: [] });

    expect((await call(a, 'DELETE', '/api/api/knowledge/' + id)).body).toEqual({
      success: true,
      message: '已删除',
    });
    // One document is left, so the delete removed the text file and spared the Word file.
    expect((await call(a, 'GET', '/api/api/knowledge/stats')).body.data.totalDocs).toBe(1);
  });

  it('keeps each company to its own documents', async () => {
    const a = await certified();
    const b = await certified();
    const up = await upload(a, 'a.txt', manual);
    expect((await call(b, 'GET', '/api/api/knowledge/list')).body.data.list).toEqual([]);
    expect(
      (await call(b, 'GET', '/api/api/knowledge/search?q=' + encodeURIComponent('退货'))).body.data,
    ).toEqual([]);
    // Knowing the id is not enough: the second company cannot delete what it does not own.
    expect((await call(b, 'DELETE', '/api/api/knowledge/' + up.data.id)).body.success).toBe(false);
  });

  it('refuses a file it cannot read with a message', async () => {
    const a = await certified();
    // Plain text under a .pdf name is refused, so the content has to be a PDF and not just the
    // extension.
    expect(await upload(a, 'a.pdf', 'not a pdf')).toMatchObject({
      success: false,
      message: '文件不是有效的 PDF',
    });
    // A file with only white space holds no text to store, so it is refused like an unreadable
    // one.
    expect(await upload(a, 'empty.txt', '   \n  ')).toMatchObject({ success: false });
  });

  // Both slash styles count as path separators, control characters are dropped, and an empty name
  // falls back to a default title.
  it.each([
    ['../../a.txt', 'a.txt'],
    ['C:\\docs\\报价单.txt', '报价单.txt'],
    ['\u0000\u001f.txt', '.txt'],
    ['', '未命名文档'],
  ])('the title of %j is %j', (name, title) => {
    expect(titleOf(name)).toBe(title);
  });

  it('chunks a long text near 400 characters without losing any of it', () => {
    // The 30 sentences come to 620 characters and the last part is 900 without any punctuation, so
    // that part can only be cut by length. At 400 per chunk, 1520 characters need at least four
    // chunks.
    const text =
      Array.from({ length: 30 }, (_, i) => `第${i}句，这是一段用于测试切分的中文内容。`).join('') +
      '\n\n' +
      '长'.repeat(900);
    const chunks = chunkText(text);
    expect(chunks.length).toBeGreaterThan(3);
    expect(chunks.every((c) => c.length <= 400)).toBe(true);
    // Line breaks are ignored because a cut may drop or add them. Everything else must match
    // exactly, which also rules out overlapping chunks.
    expect(chunks.join('').replace(/\n/g, '')).toBe(text.replace(/\n/g, ''));
  });
});

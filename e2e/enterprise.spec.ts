/*
 * Walks through the enterprise area: certification, the back-end settings, the AI persona, the
 * knowledge base and a 401 from the service. An account's review status is set through a test
 * endpoint and read by the page when it loads, so it must be set before the page opens or be
 * followed by a reload. The three features are reached from the approved view, and what they save
 * is checked by leaving the feature and coming back.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newSession, storeSession, type TestSession } from './support';

// "/enterprise" is the enterprise area's entry (no screen links to it): the
// flows open it by its address; its three features are reached from its entries.

async function review(
  request: APIRequestContext,
  session: TestSession,
  status: string,
  companyName?: string,
) {
  // Without a companyName the value is undefined and drops out of the JSON body, so just the
  // status is sent.
  await request.post('/__test/enterprise/review', { data: { userId: session.userId, status, companyName } });
}

async function openEnterprise(
  page: Page,
  request: APIRequestContext,
  approved: boolean,
): Promise<TestSession> {
  const session = await newSession(request);
  // The approval has to be in place before the page opens, or the page would show the unapproved
  // view.
  if (approved) await review(request, session, 'approved', '岚序科技有限公司');
  await storeSession(page, session);
  await page.goto('/enterprise');
  // Exact, since other texts such as "企业认证权益" begin with the same words. The heading is expected
  // with and without approval, so it says nothing about the status.
  await expect(page.getByRole('heading', { name: '企业认证', exact: true })).toBeVisible();
  return session;
}

/**
 * Expects the application dialog to be open already, fills every field and submits. It doesn't
 * wait for the outcome, so the caller checks whether the form was refused or accepted.
 */
async function fillApplication(page: Page, creditCode: string) {
  const sheet = page.getByRole('dialog', { name: '企业认证申请' });
  await sheet.getByLabel('企业名称').fill('岚序科技有限公司');
  await sheet.getByLabel('统一社会信用代码').fill(creditCode);
  await sheet.getByLabel('联系人').fill('王敏');
  await sheet.getByLabel('联系电话').fill('13800138000');
  await sheet.getByRole('button', { name: '提交申请 ¥600/年' }).click();
}

test.describe('the enterprise area', () => {
  test('certification: a 17-character credit code is refused; an application leads to the pending view; approved, three entries', async ({
    page,
    request,
  }) => {
    const session = await openEnterprise(page, request, false);
    await expect(page.getByText('企业认证权益')).toBeVisible();
    await page.getByRole('button', { name: '申请企业认证 ¥600/年' }).click();
    // This code has 17 characters, one short of the 18 required; the later one adds a final "K".
    await fillApplication(page, '91310000MA1FL8XQ3');
    await expect(page.getByText('信用代码应为18位')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '企业认证申请' })).toBeVisible();

    // Just the code is filled in again, so the second submission also relies on the dialog having
    // kept the other fields after the refusal.
    await page
      .getByRole('dialog', { name: '企业认证申请' })
      .getByLabel('统一社会信用代码')
      .fill('91310000MA1FL8XQ3K');
    await page
      .getByRole('dialog', { name: '企业认证申请' })
      .getByRole('button', { name: '提交申请 ¥600/年' })
      .click();
    await expect(page.getByText('认证申请已提交，审核中')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('dialog', { name: '企业认证申请' })).toHaveCount(0);

    // The review happens outside the page, so the reload below is needed to see it. No company
    // name is passed; the one expected afterwards is what was typed in the application.
    await review(request, session, 'approved');
    await page.reload();
    await expect(page.getByText('岚序科技有限公司')).toBeVisible();
    await expect(page.getByText('已认证')).toBeVisible();
    for (const entry of ['AI人设与提示词', '知识库', '连接配置']) {
      await expect(page.getByRole('button', { name: entry })).toBeVisible();
    }
  });

  test('a refused application is offered again with empty fields', async ({ page, request }) => {
    const session = await newSession(request);
    // openEnterprise covers approved or no review at all, so this flow sets the rejected status
    // itself, again before the page opens.
    await review(request, session, 'rejected');
    await storeSession(page, session);
    await page.goto('/enterprise');
    await expect(page.getByText('审核未通过')).toBeVisible();
    await page.getByRole('button', { name: '重新申请' }).click();
    await expect(page.getByRole('dialog', { name: '企业认证申请' }).getByLabel('企业名称')).toHaveValue('');
  });

  test('back ends: the test against the company service shows "连接成功" and "连接失败 (204)"; a saved one comes back without its key', async ({
    page,
    request,
  }) => {
    await openEnterprise(page, request, true);
    // The test server tells where its company service listens. Under that origin "/empty" is
    // expected to give 204, "/missing" 404 and "/ok" a success.
    const origin = ((await (await request.get('/__test/company-service')).json()) as { origin: string })
      .origin;
    await page.getByRole('button', { name: '连接配置' }).click();
    await expect(page.getByRole('heading', { name: '连接配置' })).toBeVisible();
    const address = page.getByLabel('服务地址');
    const key = page.getByLabel('API密钥');

    // The blanks around the address must not break the connection test.
    await address.fill(`  ${origin}/empty  `);
    await page.getByRole('button', { name: '测试连接' }).click();
    await expect(page.getByRole('button', { name: '连接失败 (204)' })).toBeVisible();
    await address.fill(`${origin}/missing`);
    // The test button takes the last result as its label and keeps it while the address is edited,
    // so the next click has to find it by that result.
    await page.getByRole('button', { name: '连接失败 (204)' }).click();
    await expect(page.getByRole('button', { name: '连接失败：服务器返回 404' })).toBeVisible();
    await address.fill(`${origin}/ok`);
    // The two failure labels go on differently after the same opening words, so the pattern
    // matches their common start.
    await page.getByRole('button', { name: /^连接失败/ }).click();
    await expect(page.getByRole('button', { name: '连接成功' })).toBeVisible();

    await key.fill('sk-company-secret');
    await page.getByRole('button', { name: '保存到云端' }).click();
    await expect(page.getByText('配置已保存到云端')).toBeVisible();
    await expect(page.getByText('服务在线 — AI已连接到此后端')).toBeVisible();

    await page.goBack();
    await page.getByRole('button', { name: '连接配置' }).click();
    // The stored address is awaited first. An empty key field means something only once the saved
    // configuration has been filled in.
    await expect(page.getByLabel('服务地址')).toHaveValue(`${origin}/ok`);
    await expect(page.getByLabel('API密钥')).toHaveValue('');
    await expect(page.getByRole('button', { name: '服务在线' })).toBeVisible();
    // the stored key never reaches the device
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('sk-company-secret');

    // another type starts empty; deleting touches only its own configuration
    await page.getByRole('radio', { name: 'Hermes' }).click();
    await expect(page.getByLabel('服务地址')).toHaveValue('');
    // Nothing is saved for this type, so there is nothing to delete. Back on "OpenClaw" the button
    // must be there again, which shows that switching types left the saved configuration alone.
    await expect(page.getByRole('button', { name: '删除配置' })).toHaveCount(0);
    await page.getByRole('radio', { name: 'OpenClaw' }).click();
    await page.getByRole('button', { name: '删除配置' }).click();
    // "删除" is also part of "删除配置", so the button is looked for inside the dialog.
    await page.getByRole('dialog', { name: '删除配置' }).getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('配置已删除')).toBeVisible();
    await expect(page.getByLabel('服务地址')).toHaveValue('');
  });

  test('persona: a template and "保存" show "配置已保存", close the page and are there on reopening', async ({
    page,
    request,
  }) => {
    await openEnterprise(page, request, true);
    await page.getByRole('button', { name: 'AI人设与提示词' }).click();
    await expect(page.getByRole('heading', { name: 'AI人设与提示词' })).toBeVisible();
    await page.getByLabel('AI名称').fill('小岚助手');
    await page.getByRole('radio', { name: '友好亲切' }).click();
    // The template is applied after the name and tone were set. It fills in the role and the
    // prompt, and the checks on reopening show that it left the name and tone as chosen.
    await page.getByRole('button', { name: '客服助手' }).click();
    await expect(page.getByLabel('职位设定')).toHaveValue('客服助手');
    // The braces are escaped because they are literal: the prompt keeps "{公司名}" as a placeholder
    // in the field.
    await expect(page.getByLabel('系统提示词')).toHaveValue(/^你是\{公司名\}的客服助手/);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('配置已保存')).toBeVisible();
    // The area's heading shows that saving closed the persona page by itself.
    await expect(page.getByRole('heading', { name: '企业认证', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'AI人设与提示词' }).click();
    await expect(page.getByLabel('AI名称')).toHaveValue('小岚助手');
    await expect(page.getByRole('radio', { name: '友好亲切' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByLabel('系统提示词')).toHaveValue(/涉及退款\/赔偿需转人工/);
  });

  test('knowledge base: upload, list, search with hits and a miss, delete', async ({ page, request }) => {
    await openEnterprise(page, request, true);
    await page.getByRole('button', { name: '知识库' }).click();
    await expect(page.getByText('上传企业文档，让AI更懂你的业务')).toBeVisible();

    await page.getByRole('button', { name: '上传文档' }).first().click();
    // The wait starts before the click and is awaited later. Awaiting it here would block, as the
    // click that opens the chooser would not be reached.
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('dialog', { name: '上传文档' })
      .getByRole('button', { name: /TXT文本文件/ })
      .click();
    // The text mentions "退货" and says nothing about "火箭发射", which gives the search below one query
    // with a hit and one without.
    const manual =
      '岚序智能音箱使用手册。长按顶部按键三秒开机。\n\n退换货：自签收之日起七天内可无理由退货，请保留包装。';
    // The file is built in memory, so the test needs none on disk.
    await (await chooser).setFiles({ name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from(manual) });
    await expect(page.getByText('a.txt 上传成功')).toBeVisible();
    const row = page.getByRole('listitem', { name: 'a.txt' });
    await expect(row).toContainText('TXT');
    await expect(row).toContainText('chunks');
    await expect(page.getByTestId('stat-文档数')).toHaveText('1');

    const search = page.getByRole('textbox', { name: '搜索知识库内容...' });
    await search.fill('退货');
    await expect(page.getByText('搜索结果')).toBeVisible();
    await expect(page.getByTestId('search-hit').first()).toContainText('相关度');
    await search.fill('火箭发射');
    await expect(page.getByText('未找到匹配的内容')).toBeVisible();
    // Ends the search so that the document list is back before its row is used again.
    await page.getByRole('button', { name: '清除' }).click();

    // The delete question opens on a right click on the row.
    await row.click({ button: 'right' });
    await page.getByRole('dialog', { name: '删除文档' }).getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('已删除')).toBeVisible();
    await expect(page.getByRole('listitem', { name: 'a.txt' })).toHaveCount(0);
    await expect(page.getByTestId('stat-文档数')).toHaveText('0');
  });

  test('an enterprise 401 leaves the user signed in', async ({ page, request }) => {
    const session = await newSession(request);
    // Set before the page opens so that its first load gets the 401. No later step clears it, yet
    // "重试" has to succeed, so the failure must not outlast that load.
    await request.post('/__test/enterprise/fail', { data: { userId: session.userId, status: 401 } });
    await storeSession(page, session);
    await page.goto('/enterprise');
    await expect(page.getByText('认证状态加载失败')).toBeVisible();
    await expect(page).toHaveURL(/\/enterprise$/);
    // Storage is read once, so this comes after the error message, when the 401 has been handled.
    // The token must be the very one the session began with.
    expect(await page.evaluate(() => localStorage.getItem('secure.auth_token'))).toBe(session.token);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('企业认证权益')).toBeVisible();
    // The home shell opening as usual confirms that the session still works outside the enterprise
    // area.
    await page.goto('/v2');
    await expect(page.getByRole('tab', { name: '岚序' })).toBeVisible();
  });
});

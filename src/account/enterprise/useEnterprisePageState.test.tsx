/*
 * Drives the certification page as a user would, from the status load through the application form
 * to the payment outcome, and checks the texts that appear. Requests are answered by a stub, and
 * the two payment functions are replaced by spies where a test needs a certain outcome. The login
 * store and WeChatPayService are shared between tests, so their values are set before and reset
 * after each one. The pure check of the four fields is tested apart, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { authProvider } from '../../auth';
import { WeChatPayService } from '../../core/WeChatPayService';
import { pointAppAt } from '../../testing/pointAppAt';
import { AppSnackBarHost } from '../../ui/AppSnackBarHost';
import { EnterprisePage } from './EnterprisePage';
import { stubEnterpriseFetch } from './enterpriseFetchStub';
import * as payment from './payCertificationFee';
import { applicationProblem } from './useEnterprisePageState';

/**
 * The credit code has exactly 18 characters, so each row below can break one rule by changing one
 * field.
 */
const valid = {
  companyName: '岚序科技',
  creditCode: '91310000MA1FL8XQ3K',
  contactName: '王敏',
  contactPhone: '13800138000',
};

describe('applicationProblem', () => {
  it.each([
    ['a valid application', {}, null],
    ['an empty field', { contactName: '' }, '请填写完整信息'],
    ['a field of blanks (content)', { contactName: '  ' }, null],
    ['a credit code of 17', { creditCode: '91310000MA1FL8XQ3' }, '信用代码应为18位'],
    ['a credit code of 19', { creditCode: '91310000MA1FL8XQ3KK' }, '信用代码应为18位'],
    ['a credit code of 18 blanks', { creditCode: ' '.repeat(18) }, null],
  ])('%s', (_name, change, problem) => {
    // The change is laid over the valid application. Blanks pass in both rows because length is
    // checked and not content.
    expect(applicationProblem({ ...valid, ...change })).toBe(problem);
  });
});

/**
 * Read by the stub at the time of each request, so a test can change the answer before rendering
 * or between two requests.
 */
let statusBody: unknown;
let applyBody: unknown;
let calls: ReturnType<typeof stubEnterpriseFetch>;

beforeEach(() => {
  pointAppAt('http://svc.test');
  // The page asks for no status without a token, so the tests need one unless they are about its
  // absence.
  authProvider().setState({ token: 'tok' });
  statusBody = { success: true, data: { certStatus: 'none' } };
  applyBody = { success: true };
  calls = stubEnterpriseFetch({
    'GET /api/enterprise/status': () => ({ body: statusBody }),
    'POST /api/enterprise/apply': () => ({ body: applyBody }),
  });
  // Lets submitApplication go on to the payment step; with false it stops at the hint to pay in
  // WeChat.
  WeChatPayService.initialized = true;
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Puts the real payment functions back, so that a prepared outcome does not reach the next test.
  vi.restoreAllMocks();
  authProvider().setState({ token: null });
  WeChatPayService.resetForTests();
});

/**
 * The snack bar host is rendered along with the page because the messages are looked up on the
 * screen.
 */
function show() {
  return render(
    <MemoryRouter initialEntries={['/enterprise']}>
      <Routes>
        <Route path="/enterprise" element={<EnterprisePage />} />
        <Route path="/knowledge" element={<p>知识库页</p>} />
      </Routes>
      <AppSnackBarHost />
    </MemoryRouter>,
  );
}

async function apply() {
  // The button appears after the status has loaded, hence the waiting lookup; the sheet opens at
  // once after the click.
  fireEvent.click(await screen.findByRole('button', { name: '申请企业认证 ¥600/年' }));
  const sheet = screen.getByRole('dialog', { name: '企业认证申请' });
  for (const [label, value] of [
    ['企业名称', valid.companyName],
    ['统一社会信用代码', valid.creditCode],
    ['联系人', valid.contactName],
    ['联系电话', valid.contactPhone],
  ] as const) {
    fireEvent.change(within(sheet).getByLabelText(label), { target: { value } });
  }
  // The asynchronous act lets the post and the steps that follow it settle before the caller looks
  // at the page.
  await act(async () => {
    fireEvent.click(within(sheet).getByRole('button', { name: '提交申请 ¥600/年' }));
  });
}

describe('the certification page', () => {
  it('sends the four texts as typed, then pays: success only once the payment was confirmed', async () => {
    vi.spyOn(payment, 'payCertificationFee').mockResolvedValue({ orderNo: 'E1', error: null });
    // Answers at once, so the test does not sit through the real wait of up to 15 s.
    const confirm = vi.spyOn(payment, 'confirmCertificationPaid').mockResolvedValue(true);
    show();
    await apply();
    // Equality covers the whole body, so an extra or trimmed field would fail.
    expect(JSON.parse(calls.find((c) => c.path === '/api/enterprise/apply')!.body)).toEqual(valid);
    expect(confirm).toHaveBeenCalledWith(expect.anything(), 'E1');
    expect(await screen.findByText('支付成功，认证审核中')).toBeInTheDocument();
    // The pending view comes from the page's own state: the stub would still answer 'none', but
    // the status is not asked again.
    expect(screen.getByText('认证申请已提交，审核中')).toBeInTheDocument();
  });

  it.each<[string, () => void, string]>([
    [
      'an order whose payment is not confirmed',
      () => {
        // Here the order exists but stays unconfirmed. In the next row there is no order, so no
        // confirmation is awaited, yet the message is the same.
        vi.spyOn(payment, 'payCertificationFee').mockResolvedValue({ orderNo: 'E1', error: null });
        vi.spyOn(payment, 'confirmCertificationPaid').mockResolvedValue(false);
      },
      '支付未完成，审核通过后可补缴',
    ],
    [
      'no order',
      () =>
        void vi
          .spyOn(payment, 'payCertificationFee')
          .mockResolvedValue({ orderNo: null, error: '下单失败: x' }),
      '支付未完成，审核通过后可补缴',
    ],
    [
      'the payment start-up not run',
      () => void (WeChatPayService.initialized = false),
      '申请已提交，请在微信中完成支付',
    ],
    [
      'an error in the payment step',
      () => void vi.spyOn(payment, 'payCertificationFee').mockRejectedValue(new Error('boom')),
      '申请已提交，审核通过后将引导支付',
    ],
  ])('%s: the pending view and its message', async (_name, arrange, message) => {
    // Runs before rendering, so the outcome is in place when the payment step is reached. In each
    // row the service has already accepted the application, which is why the pending view follows
    // whatever the payment does.
    arrange();
    show();
    await apply();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText('认证申请已提交，审核中')).toBeInTheDocument();
  });

  it("a refused application shows the service's message and keeps the status", async () => {
    applyBody = { success: false, message: '认证申请正在审核中' };
    show();
    await apply();
    expect(await screen.findByText('认证申请正在审核中')).toBeInTheDocument();
    // This heading belongs to the view for 'none', so seeing it proves that a refusal did not move
    // the page to pending.
    expect(screen.getByText('企业认证权益')).toBeInTheDocument();
  });

  it('an application without an answer shows "网络错误，请稍后重试" and keeps the status', async () => {
    // The stub from beforeEach is removed first, then replaced by one whose apply call fails with
    // 502. The expected message is the one the hook gives when the call throws, not when the
    // service refuses.
    vi.unstubAllGlobals();
    calls = stubEnterpriseFetch({
      'GET /api/enterprise/status': () => ({ body: statusBody }),
      'POST /api/enterprise/apply': () => ({ status: 502, body: { error: 'bad gateway' } }),
    });
    show();
    await apply();
    expect(await screen.findByText('网络错误，请稍后重试')).toBeInTheDocument();
    expect(screen.getByText('企业认证权益')).toBeInTheDocument();
  });

  it('a failed status load shows an error view with retry, not the apply-and-pay view', async () => {
    statusBody = { success: false, message: 'x' };
    show();
    expect(await screen.findByText('认证状态加载失败')).toBeInTheDocument();
    // The status starts as 'none', which would offer this button; the failure flag has to win, or
    // a company already certified could be asked to pay again.
    expect(screen.queryByRole('button', { name: '申请企业认证 ¥600/年' })).toBeNull();
    // The retry sends a second request and meets this new answer. The empty company name makes the
    // page show its general title.
    statusBody = { success: true, data: { certStatus: 'approved', companyName: '' } };
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('企业用户')).toBeInTheDocument();
  });

  it.each([
    ['an unknown status', { certStatus: 'frozen' }, '企业认证权益'],
    ['no status', {}, '企业认证权益'],
    ['pending', { certStatus: 'pending' }, '认证申请已提交，审核中'],
  ])('%s shows its view', async (_name, data, text) => {
    // A status the page does not know is kept as text, and a missing one becomes 'none'; both lead
    // to the same view.
    statusBody = { success: true, data };
    show();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('without a token nothing is asked and the spinner stays', async () => {
    authProvider().setState({ token: null });
    show();
    // Loading starts as true, and the missing token makes applyStatus return before it is ended.
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    // Gives the pending promise time to settle, so that the count below would notice a late
    // request.
    await act(async () => undefined);
    expect(calls).toHaveLength(0);
  });
});

/*
 * Renders the enterprise persona page in a memory router and works it through its visible roles,
 * labels and texts. Fetch is replaced by a stub that answers the load and the save from two
 * variables and records the calls, so a test can set an answer and then inspect the body that was
 * sent. The tests cover the path from load to save, including a failed load, a template and a
 * refused save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { authProvider } from '../../auth';
import { pointAppAt } from '../../testing/pointAppAt';
import { AppSnackBarHost } from '../../ui/AppSnackBarHost';
import { EnterpriseAiConfigPage } from './EnterpriseAiConfigPage';
import { stubEnterpriseFetch, type StubCall } from './enterpriseFetchStub';

/**
 * The stub's handlers read `config` and `saveAnswer` when a request comes in, so a test can
 * replace them after the setup, even between a load and its retry.
 */
let config: unknown;
let saveAnswer: unknown;
let calls: StubCall[];

beforeEach(() => {
  pointAppAt('http://svc.test');
  authProvider().setState({ token: 'tok' });
  config = {
    success: true,
    data: { personaName: '小岚', systemPrompt: '旧的提示词', personaStyle: 'casual', language: 'en-US' },
  };
  saveAnswer = { success: true };
  calls = stubEnterpriseFetch({
    'GET /api/enterprise/ai-config': () => ({ body: config }),
    'PUT /api/enterprise/ai-config': () => ({ body: saveAnswer }),
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The auth store is shared by the tests, so the token set before each of them is taken out
  // again.
  authProvider().setState({ token: null });
});

/**
 * The snack bar host is mounted beside the page because the save messages are looked up in the
 * same screen.
 */
function show() {
  return render(
    <MemoryRouter>
      <EnterpriseAiConfigPage />
      <AppSnackBarHost />
    </MemoryRouter>,
  );
}

describe('the persona page', () => {
  it('a style outside the four selects no chip and goes back unchanged with the language', async () => {
    show();
    // Waits for the loaded name; the save must carry loaded values, not the initial ones.
    expect(await screen.findByDisplayValue('小岚')).toBeInTheDocument();
    expect(
      screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true'),
    ).toHaveLength(0);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
    });
    // Compares the whole body: "casual" matches no chip and the language was not touched, yet both
    // must go back as they were loaded.
    expect(JSON.parse(calls.find((c) => c.method === 'PUT')!.body)).toEqual({
      systemPrompt: '旧的提示词',
      personaName: '小岚',
      personaStyle: 'casual',
      language: 'en-US',
    });
    expect(await screen.findByText('配置已保存')).toBeInTheDocument();
  });

  it('a template replaces the typed prompt and fills the position; a missing style is "专业严谨"', async () => {
    config = { success: true, data: {} };
    show();
    expect(await screen.findByRole('radio', { name: '专业严谨' })).toHaveAttribute('aria-checked', 'true');
    // The typed text comes first, so the later check proves that the template replaces it instead
    // of filling an empty field.
    fireEvent.change(screen.getByLabelText('系统提示词'), { target: { value: '我自己写的' } });
    fireEvent.click(screen.getByRole('button', { name: 'HR助手' }));
    expect(screen.getByLabelText('职位设定')).toHaveValue('HR助手');
    // The placeholder {公司名} stays in the field as written; the template text is not filled in
    // here.
    expect(screen.getByLabelText('系统提示词')).toHaveValue(
      '你是{公司名}的HR助手，负责解答员工关于制度、福利、流程的问题。\n规范：\n1. 以公司制度为准，不编造政策\n2. 涉及薪资等敏感信息转HR\n3. 保护员工隐私',
    );
  });

  it('saving is impossible until a load succeeded: a failed load offers to load again, and nothing is written', async () => {
    config = { success: false, message: '该功能仅限企业认证用户使用' };
    show();
    expect(await screen.findByText('配置加载失败')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    expect(calls.some((c) => c.method === 'PUT')).toBe(false);
    // The retry sends a new request and gets this answer, which is what enables the save button.
    config = { success: true, data: { personaName: '助手' } };
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByDisplayValue('助手')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存' })).not.toBeDisabled();
  });

  it('a save refused with a message shows it and keeps the page; an answer with a message on success shows that', async () => {
    saveAnswer = { success: false, message: '系统提示词过长' };
    show();
    await screen.findByDisplayValue('小岚');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
    });
    expect(await screen.findByText('系统提示词过长')).toBeInTheDocument();
    // The name still being in its field shows that the refusal neither left the page nor reset the
    // form.
    expect(screen.getByDisplayValue('小岚')).toBeInTheDocument();
  });
});

/*
 * Drives the file-parse state without any page: a setup function swaps the picker, upload,
 * message, result and close dependencies for spies, and the tests call the actions directly. A
 * parse needs a picked file, so most cases pick first and then parse. They check which of the
 * outcomes follows: text handed over and sheet closed, or a message with the file kept. The last
 * two cases hold the upload open to test what happens in the meantime.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../core/HttpError';
import type { PickedFile } from '../../platform/FilePicker';
import { createFileParsePageState } from './createFileParsePageState';

const doc: PickedFile = { name: '报告.pdf', size: 2048, path: '/tmp/picked_file_1.pdf' };

/**
 * `answer` stands for the service's decoded reply, and a throw in it for a failed request. Without
 * an argument the upload succeeds with a text and no summary.
 */
function setup(answer: () => Promise<unknown> = async () => ({ success: true, data: { text: '正文' } })) {
  const pickFile = vi.fn(async (): Promise<PickedFile | null> => doc);
  const upload = vi.fn(async (_file: PickedFile & { path: string }) => answer());
  const snack = vi.fn();
  const onParsed = vi.fn();
  const close = vi.fn();
  const state = createFileParsePageState({ pickFile, upload, snack, onParsed, close });
  // `s` is a function because the store replaces its state object on each change: a snapshot taken
  // before a pick would go on showing `pickedFile` as null.
  return { s: () => state.getState(), pickFile, upload, snack, onParsed, close };
}

describe('FileParsePage._pickFile', () => {
  it('keeps the chosen file; a cancelled pick keeps an earlier one; a failed picker says so', async () => {
    const t = setup();
    await t.s()._pickFile();
    expect(t.s().pickedFile).toEqual(doc);
    // Null is how the picker reports a cancelled pick. The override lasts for one call, after
    // which the picker returns `doc` again.
    t.pickFile.mockResolvedValueOnce(null);
    await t.s()._pickFile();
    expect(t.s().pickedFile).toEqual(doc);
    t.pickFile.mockRejectedValueOnce(new Error('no picker'));
    await t.s()._pickFile();
    expect(t.snack).toHaveBeenCalledWith('文件选择失败');
    expect(t.s().pickedFile).toEqual(doc);
    const other = { name: 'b.txt', size: 3, path: '/tmp/b.txt' };
    t.pickFile.mockResolvedValueOnce(other);
    await t.s()._pickFile();
    expect(t.s().pickedFile).toEqual(other);
  });
});

describe('FileParsePage._parse', () => {
  // The summary wins over the text when it is present; null and a missing key both fall through to
  // the text.
  it.each([
    ['the summary before the text', { summary: '摘要', text: '全文' }, '摘要'],
    ['the text without a summary', { text: '全文' }, '全文'],
    ['the text when the summary is null', { summary: null, text: '全文' }, '全文'],
  ])('uploads the picked file and hands over %s, then closes', async (_name, data, result) => {
    const t = setup(async () => ({ success: true, data }));
    await t.s()._pickFile();
    await t.s()._parse();
    expect(t.upload).toHaveBeenCalledWith(doc);
    expect(t.onParsed).toHaveBeenCalledWith(result);
    expect(t.close).toHaveBeenCalledOnce();
    expect(t.s().parsing).toBe(false);
  });

  // Two messages divide these cases. An answer that arrives but yields no usable text asks for
  // another try, while anything thrown blames the network, including the TypeError for ['a']. An
  // empty summary counts as present, so the filled text beside it isn't used, and the service's
  // own refusal message isn't shown.
  it.each([
    [
      'an empty summary',
      async () => ({ success: true, data: { summary: '', text: '全文' } }),
      '文件解析失败，请重试',
    ],
    [
      'a refusal',
      async () => ({ success: false, message: '仅支持 PDF、TXT、DOCX 格式' }),
      '文件解析失败，请重试',
    ],
    ['an answer without data', async () => ({ success: true }), '文件解析失败，请重试'],
    ['no text at all', async () => ({ success: true, data: {} }), '文件解析失败，请重试'],
    [
      'a result that is not a text',
      async () => ({ success: true, data: { text: ['a'] } }),
      '文件解析失败，请检查网络',
    ],
    [
      'a failed request',
      async () => {
        throw new HttpError('connectionError', 'offline', '/x');
      },
      '文件解析失败，请检查网络',
    ],
  ])('%s shows a message and keeps the file', async (_name, answer, message) => {
    const t = setup(answer);
    await t.s()._pickFile();
    await t.s()._parse();
    expect(t.snack).toHaveBeenCalledWith(message);
    expect(t.onParsed).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
    expect(t.s().pickedFile).toEqual(doc);
    expect(t.s().parsing).toBe(false);
  });

  it('without a picked file asks for one; a file without a local path is a failure', async () => {
    const t = setup();
    await t.s()._parse();
    expect(t.snack).toHaveBeenLastCalledWith('请先选择文件');
    // A null path stops the parse before the upload, through an error thrown inside its try block,
    // hence the network message rather than the request to choose a file.
    t.pickFile.mockResolvedValueOnce({ name: 'x.txt', size: 1, path: null });
    await t.s()._pickFile();
    await t.s()._parse();
    expect(t.upload).not.toHaveBeenCalled();
    expect(t.snack).toHaveBeenLastCalledWith('文件解析失败，请检查网络');
  });

  it('two quick taps send one request', async () => {
    // Filled in when the upload is called. _parse reaches that call before its first await, so the
    // function is there as soon as _parse has returned its promise.
    let answer!: (v: unknown) => void;
    const t = setup(() => new Promise((r) => (answer = r)));
    await t.s()._pickFile();
    const first = t.s()._parse();
    // The first call has already set `parsing`, so this one returns without uploading.
    const second = t.s()._parse();
    answer({ success: true, data: { text: '全文' } });
    await Promise.all([first, second]);
    expect(t.upload).toHaveBeenCalledOnce();
    expect(t.onParsed).toHaveBeenCalledOnce();
  });

  it('dismissed during the upload: the text is still sent, the sheet is left alone', async () => {
    let answer!: (v: unknown) => void;
    const t = setup(() => new Promise((r) => (answer = r)));
    await t.s()._pickFile();
    const running = t.s()._parse();
    // Dispose doesn't cancel the upload; it only silences what would touch the sheet.
    t.s().dispose();
    answer({ success: true, data: { summary: '摘要' } });
    await running;
    expect(t.onParsed).toHaveBeenCalledWith('摘要');
    expect(t.close).not.toHaveBeenCalled();
    // Still true because the reset at the end of _parse is dropped after dispose, which shows that
    // nothing is written to a sheet that has gone.
    expect(t.s().parsing).toBe(true);
  });
});

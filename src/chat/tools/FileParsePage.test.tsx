/*
 * Renders the file-parse page in two ways: alone, over a state with a stubbed picker, and inside
 * the sheet opened through the dialog host. The tests tap the file card and then wait for the
 * picked name, because the pick settles asynchronously. The sheet case also covers a holder that
 * is disposed and attached again.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { FilePicker, type PickedFile } from '../../platform/FilePicker';
import { AppDialogHost } from '../../ui/showAppDialog';
import { createFileParsePageState } from './createFileParsePageState';
import { FileParsePage, openFileParseSheet } from './FileParsePage';

describe('FileParsePage', () => {
  afterEach(() => vi.restoreAllMocks());

  const withFile = async (file: PickedFile) => {
    const state = createFileParsePageState({
      onParsed: vi.fn(),
      close: vi.fn(),
      pickFile: async () => file,
    });
    render(<FileParsePage state={state} />);
    fireEvent.click(screen.getByRole('button', { name: '点击选择文件' }));
    await screen.findByTestId('picked-file-name');
  };

  it('shows the picked file with its size', async () => {
    await withFile({ name: '年度报告.pdf', size: 2.5 * 1048576, path: '/tmp/a.pdf' });
    expect(screen.getByTestId('picked-file-name')).toHaveTextContent('年度报告.pdf');
    expect(screen.getByText('2.5 MB')).toBeInTheDocument();
  });

  it('shows no size line for a file of 0 bytes', async () => {
    await withFile({ name: 'empty.txt', size: 0, path: '/tmp/e.txt' });
    // The pattern wants a digit, a space and a final B, so it would catch "0 B" but not "2.5 MB".
    expect(screen.queryByText(/\d B$/)).toBeNull();
  });

  it('opened as the chat opens it, under StrictMode (mounted, unmounted, mounted again), it shows the picked file', async () => {
    // The sheet builds its state without a pickFile of its own, so the stub has to replace the one
    // on the shared FilePicker.
    vi.spyOn(FilePicker, 'pickFile').mockResolvedValue({
      name: '会议纪要.txt',
      size: 2048,
      path: '/tmp/m.txt',
    });
    render(
      <StrictMode>
        <AppDialogHost pathname={window.location.pathname} />
      </StrictMode>,
    );
    // `void` hides the promise from act, which would otherwise wait for it, and it settles only
    // once the sheet has gone.
    act(() => void openFileParseSheet(vi.fn()));
    const sheet = within(await screen.findByRole('dialog', { name: '文件解析' }));
    fireEvent.click(sheet.getByRole('button', { name: '点击选择文件' }));
    expect(await sheet.findByTestId('picked-file-name')).toHaveTextContent('会议纪要.txt');
    expect(sheet.getByText('2.0 KB')).toBeInTheDocument();
  });
});

import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { PickedFile } from '../../platform/FilePicker';
import { createFileParsePageState } from './createFileParsePageState';
import { FileParsePage } from './FileParsePage';

describe('FileParsePage', () => {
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
    expect(screen.queryByText(/\d B$/)).toBeNull();
  });
});

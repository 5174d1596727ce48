import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { createTextToImagePageState } from './createTextToImagePageState';
import { TextToImagePage } from './TextToImagePage';

describe('TextToImagePage', () => {
  it('shows the four styles and three sizes, the chosen ones marked; a tap chooses', () => {
    const state = createTextToImagePageState({ onGenerated: vi.fn(), close: vi.fn() });
    render(<TextToImagePage state={state} />);
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      '动漫',
      '油画',
      '水彩',
      '16:9',
      '9:16',
    ]);
    expect(pressed()).toEqual(['写实', '1:1']);
    fireEvent.click(screen.getByRole('button', { name: '动漫' }));
    fireEvent.click(screen.getByRole('button', { name: '9:16' }));
    expect(pressed()).toEqual(['动漫', '9:16']);
    expect(state.getState()).toMatchObject({ style: 'anime', ratio: '9:16' });
    expect(screen.getByPlaceholderText('描述你想要生成的图片...')).toBeInTheDocument();
  });
});

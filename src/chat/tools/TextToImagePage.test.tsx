/*
 * Checks the text-to-image page first alone, over a store the test can read, and then inside the
 * sheet opened through the dialog host. Choices are read from the buttons' pressed state, the same
 * signal assistive technology gets. The second case mounts under StrictMode, so the state must go
 * on accepting input after a dispose and attach.
 */
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppDialogHost } from '../../ui/showAppDialog';
import { createTextToImagePageState } from './createTextToImagePageState';
import { openTextToImageSheet, TextToImagePage } from './TextToImagePage';

describe('TextToImagePage', () => {
  it('shows the four styles and three sizes, the chosen ones marked; a tap chooses', () => {
    const state = createTextToImagePageState({ onGenerated: vi.fn(), close: vi.fn() });
    render(<TextToImagePage state={state} />);
    // A function, so that each call queries the page afresh after a tap. Buttons without
    // aria-pressed, such as the generate button, match neither `true` nor `false`.
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    // Five unpressed chips here and two pressed ones below make up the four styles and three
    // sizes, in page order.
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
    // The store keeps the style's id, not its label: tapping 动漫 gives 'anime'. A size has its id
    // as label.
    expect(state.getState()).toMatchObject({ style: 'anime', ratio: '9:16' });
    expect(screen.getByPlaceholderText('描述你想要生成的图片...')).toBeInTheDocument();
  });

  it('opened as the chat opens it, under StrictMode (mounted, unmounted, mounted again), it takes typing, style and size', async () => {
    render(
      <StrictMode>
        <AppDialogHost pathname={window.location.pathname} />
      </StrictMode>,
    );
    act(() => void openTextToImageSheet(vi.fn()));
    const sheet = within(await screen.findByRole('dialog', { name: '文生图' }));
    fireEvent.change(sheet.getByLabelText('图片描述'), { target: { value: '雨后的西湖' } });
    fireEvent.click(sheet.getByRole('button', { name: '水彩' }));
    fireEvent.click(sheet.getByRole('button', { name: '16:9' }));
    // The field is controlled, so the typed text stays only if it reached the store and came back
    // in a render.
    expect(sheet.getByLabelText('图片描述')).toHaveValue('雨后的西湖');
    expect(sheet.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([
      '水彩',
      '16:9',
    ]);
  });
});

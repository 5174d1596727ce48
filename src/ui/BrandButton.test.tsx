/*
 * Looks the button up by its accessible role and checks its normal, busy and switched-off states,
 * and that a spinner's thickness reaches the drawn circle.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { BrandButton } from './BrandButton';

describe('BrandButton', () => {
  it('shows its label and answers a tap', () => {
    const onClick = vi.fn();
    render(<BrandButton onClick={onClick}>提交</BrandButton>);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('while busy is off and shows a spinner instead of the label', () => {
    const onClick = vi.fn();
    // The `aria-label` keeps the button findable by name while the spinner stands in place of its
    // text.
    render(
      <BrandButton busy aria-label="确认支付" onClick={onClick}>
        确认支付
      </BrandButton>,
    );
    const button = screen.getByRole('button', { name: '确认支付' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(button).not.toHaveTextContent('确认支付');
    // A busy button is a disabled one, so a second tap cannot start the action again.
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  // Left undefined, the thickness falls to MUI's own default of 3.6.
  it.each<[number | undefined, string]>([
    [undefined, '3.6'],
    [4, '4'],
  ])('a spinner of thickness %s draws a stroke of %s', (spinnerThickness, stroke) => {
    render(
      <BrandButton busy spinnerThickness={spinnerThickness}>
        生成图片
      </BrandButton>,
    );
    expect(screen.getByRole('progressbar').querySelector('circle')).toHaveAttribute('stroke-width', stroke);
  });

  // The spinner belongs to `busy` alone; `disabled` keeps the label.
  it('stays off when switched off, not busy', () => {
    render(<BrandButton disabled>保存</BrandButton>);
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

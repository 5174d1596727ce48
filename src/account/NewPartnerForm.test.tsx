/*
 * Drives the new-partner form through its visible controls and checks the values handed to
 * onSubmit, with the platform's image picker replaced by a stub. Tests set the stub's next result
 * before pressing the avatar button.
 */
import { expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NewPartnerForm } from './NewPartnerForm';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory could not otherwise reach a
 * variable declared here.
 */
const picked = vi.hoisted(() => ({
  next: null as null | { path: string; mimeType: string; width: number; height: number },
}));
// The stub reads picked.next at call time, so one mock can return a photo first and null, meaning
// a cancelled pick, afterwards.
vi.mock('../platform/ImagePicker', () => ({ ImagePicker: { pickImage: vi.fn(async () => picked.next) } }));

/**
 * The labels passed here are also the names used by the queries, so changing one means changing
 * both.
 */
function renderForm() {
  const onSubmit = vi.fn();
  const onBack = vi.fn();
  render(
    <NewPartnerForm
      initialGender="neutral"
      initialPersonality="default"
      title="定制你的新伙伴"
      subtitle="给你的新伙伴设置名字、头像和性格吧"
      submitLabel="确认设置，去支付"
      onBack={onBack}
      onSubmit={onSubmit}
    />,
  );
  return {
    onSubmit,
    onBack,
    name: screen.getByRole('textbox', { name: '给TA起个名字吧' }),
    submit: screen.getByRole('button', { name: '确认设置，去支付' }),
  };
}

it('a name of blanks keeps the button disabled; a name with blanks around it is handed over trimmed with the defaults', async () => {
  const user = userEvent.setup();
  const { onSubmit, name, submit } = renderForm();
  fireEvent.change(name, { target: { value: '   ' } });
  expect(submit).toBeDisabled();
  fireEvent.change(name, { target: { value: '   星野  ' } });
  await user.click(submit);
  expect(onSubmit).toHaveBeenCalledWith({
    name: '星野',
    gender: 'neutral',
    personality: 'default',
    avatar: null,
  });
});

it('takes at most 20 characters', async () => {
  const { name } = renderForm();
  // A change event sets the value directly, bypassing the input's maxLength, so this exercises the
  // cut made in the form's own state.
  fireEvent.change(name, { target: { value: 'a'.repeat(25) } });
  expect(name).toHaveValue('a'.repeat(20));
  expect(screen.getByText('20/20')).toBeInTheDocument();
});

it('a picked picture stays when the gender changes, and a cancelled pick keeps it', async () => {
  const user = userEvent.setup();
  const { onSubmit, name, submit } = renderForm();
  const photo = { path: '/tmp/p.jpg', mimeType: 'image/jpeg', width: 5, height: 5 };
  picked.next = photo;
  await user.click(screen.getByRole('button', { name: '更换头像' }));
  // The second pick yields nothing, and the photo from the first must survive it.
  picked.next = null;
  await user.click(screen.getByRole('button', { name: '更换头像' }));
  await user.click(screen.getByRole('button', { name: /^女/ }));
  await user.click(screen.getByRole('button', { name: /沉稳/ }));
  fireEvent.change(name, { target: { value: '阿澈' } });
  await user.click(submit);
  expect(onSubmit).toHaveBeenCalledWith({
    name: '阿澈',
    gender: 'female',
    personality: 'calm',
    avatar: photo,
  });
});

it('"返回" runs the back action', async () => {
  const user = userEvent.setup();
  const { onBack } = renderForm();
  await user.click(screen.getByRole('button', { name: '返回' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

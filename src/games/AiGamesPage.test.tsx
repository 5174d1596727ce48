/*
 * Drives the whole games screen through its roles, labels and texts, with the AI's replies
 * supplied by hand. The mocked request function passes each call to the current fake; a test reads
 * the recorded call, checks its game type and options, and then answers it with a text, or with
 * null for a failure. Because a reply arrives just when the test gives it, the waiting states in
 * between can be checked, and so can replies that come after a dialog or the page has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { simulateBackButton } from '../platform/AppLifecycle';
import { AppSnackBarHost } from '../ui/AppSnackBarHost';
import { AiGamesPage } from './AiGamesPage';
import { fakeGameRequest, type FakeCall } from './fakeGameRequest';

/**
 * Replaced before each test, so recorded calls don't carry over from one test to the next.
 */
let fake = fakeGameRequest();
// Vitest hoists this above the imports. The factory touches `fake` just inside the inner function,
// which runs when a request is made: by then the variable is set, and the call reaches the current
// test's fake rather than the first one.
vi.mock('./requestGameReply', () => ({
  requestGameReply: (...args: Parameters<typeof fake.request>) => fake.request(...args),
}));

beforeEach(() => {
  fake = fakeGameRequest();
});
afterEach(() => vi.useRealTimers());

/**
 * The snack bar host stands beside the page because the page's short messages, such as the one for
 * an empty story, are drawn there and not by the page itself.
 */
function show() {
  return render(
    <MemoryRouter>
      <AiGamesPage />
      <AppSnackBarHost />
    </MemoryRouter>,
  );
}

/**
 * Runs inside `act`, so the state changes that follow the reply are rendered before the next
 * expectation. A null reply plays the failed request.
 */
const answer = (call: FakeCall, reply: string | null) => act(() => call.answer(reply));
const dialog = () => screen.getByRole('dialog');
const open = (title: string) => fireEvent.click(screen.getByRole('button', { name: title }));
/**
 * Sets the whole value in one change, so a second call replaces the text and doesn't add to it.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
const pressEnter = (label: string) =>
  fireEvent.keyDown(screen.getByRole('textbox', { name: label }), { key: 'Enter' });

describe('the games screen', () => {
  it('shows the header, six game cards with their badges, and the quick start with the first dot wide', () => {
    show();
    expect(screen.getByRole('heading', { name: 'AI娱乐' })).toBeInTheDocument();
    expect(screen.getByText('智能互动游戏，让AI生活更有趣')).toBeInTheDocument();
    const cards = ['AI故事接龙', '智力问答', 'AI绘画猜词', 'AI角色扮演', '创意灵感', '情景猜谜'].map((t) =>
      screen.getByRole('button', { name: t }),
    );
    expect(cards).toHaveLength(6);
    // Looked up within the card, so the same badge on another card can't satisfy the check.
    expect(within(cards[3]!).getByText('新')).toBeInTheDocument();
    expect(within(cards[5]!).getByText('热门')).toBeInTheDocument();
    const dots = screen.getAllByTestId('quick-start-dot');
    expect(dots.map((d) => d.dataset.current)).toEqual(['true', 'false', 'false']);
  });

  it('swiping the quick start to the third tile widens the third dot; its button opens the drawing guess', () => {
    show();
    const pager = screen.getByTestId('quick-start-pager');
    // The test DOM does no layout, so the width would be 0 and the pager's scroll handler would
    // return early. With 300 set, a scroll offset of 600 gives 600 / 300 = page 2, the third dot.
    Object.defineProperty(pager, 'clientWidth', { value: 300, configurable: true });
    pager.scrollLeft = 600;
    fireEvent.scroll(pager);
    expect(screen.getAllByTestId('quick-start-dot').map((d) => d.dataset.current)).toEqual([
      'false',
      'false',
      'true',
    ]);
    // `getByRole` fails on more than one match, so this label belongs to a single tile although
    // all three are in the DOM.
    fireEvent.click(screen.getByRole('button', { name: '开始游戏' }));
    expect(within(dialog()).getByRole('heading', { name: 'AI绘画猜词' })).toBeInTheDocument();
    expect(fake.last().gameType).toBe('drawing');
  });

  it('the leaderboard shows the story rows first; "问答排行" puts "知识宝库 12000" first, ranks 4 and 5 plain', () => {
    show();
    // A function, because the list is renamed and its rows change with the tab; the pattern fits
    // the list name of each category.
    const rows = () => within(screen.getByRole('list', { name: /排行$/ })).getAllByRole('listitem');
    expect(rows()[0]).toHaveTextContent('创意大师9850');
    fireEvent.click(screen.getByRole('tab', { name: '问答排行' }));
    expect(screen.getByRole('tab', { name: '问答排行' })).toHaveAttribute('aria-selected', 'true');
    expect(rows()).toHaveLength(5);
    // The text content runs rank, name and score together without spaces.
    expect(rows()[0]).toHaveTextContent('1知识宝库12000');
    expect(rows()[4]).toHaveTextContent('5问题终结者7654');
    expect(screen.getAllByTestId('rank-badge').map((b) => b.dataset.podium)).toEqual([
      'true',
      'true',
      'true',
      'false',
      'false',
    ]);
  });
});

describe('the story box', () => {
  it('a blank or all-white beginning shows "请先写一些内容" and sends nothing', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: '续写故事' }));
    expect(screen.getByText('请先写一些内容')).toBeInTheDocument();
    // Three spaces trim to nothing, so Enter is refused just as the button was on the untouched
    // field.
    type('故事开头', '   ');
    pressEnter('故事开头');
    expect(fake.calls).toHaveLength(0);
  });

  it('sends the trimmed beginning, keeps the old result while the new one loads, and keeps the field', async () => {
    show();
    type('故事开头', '  从前有只猫  ');
    pressEnter('故事开头');
    // The request carries the trimmed text, while the field keeps its spaces, as checked further
    // down.
    expect(fake.last()).toMatchObject({
      gameType: 'story',
      options: { messages: [{ role: 'user', text: '从前有只猫' }] },
    });
    expect(screen.getByRole('button', { name: '续写故事' })).toBeDisabled();
    // while it runs, the box takes nothing more
    pressEnter('故事开头');
    // The field is read-only while loading, not disabled, so the second Enter does reach the send
    // handler; the handler has to refuse it.
    expect(fake.calls).toHaveLength(1);
    await answer(fake.last(), '它每天都在屋顶上看星星。');
    expect(screen.getByTestId('story-result')).toHaveTextContent('它每天都在屋顶上看星星。');
    expect(screen.getByRole('textbox', { name: '故事开头' })).toHaveValue('  从前有只猫  ');

    // The second request fails. The first story stays up until that answer comes, and then the
    // failure sentence takes its place.
    fireEvent.click(screen.getByRole('button', { name: '续写故事' }));
    expect(screen.getByTestId('story-result')).toHaveTextContent('它每天都在屋顶上看星星。');
    await answer(fake.last(), null);
    expect(screen.getByTestId('story-result')).toHaveTextContent('AI暂时无法创作，请稍后再试');
  });

  it('a story that arrives after the page has closed changes nothing', async () => {
    const view = show();
    type('故事开头', '从前');
    pressEnter('故事开头');
    // Closes the page with the request still open; the page shown afterwards must start without a
    // result.
    view.unmount();
    await answer(fake.last(), '迟到');
    show();
    expect(screen.queryByTestId('story-result')).toBeNull();
  });
});

describe('the story relay', () => {
  it("opens with the AI's line, sends the transcript, and shows the waiting row while a reply is pending", async () => {
    show();
    open('AI故事接龙');
    expect(within(dialog()).getByText('AI正在构思开头...')).toBeInTheDocument();
    // The opening request has no transcript to send, hence the empty options.
    expect(fake.last().options).toEqual({});
    await answer(fake.last(), '月光下，一只猫推开了钟楼的门。');
    expect(within(dialog()).getByText('月光下，一只猫推开了钟楼的门。')).toBeInTheDocument();

    type('写下你的下一句…', '   ');
    pressEnter('写下你的下一句…');
    // The one call is still the opening: a blank line isn't sent, and it isn't cleared from the
    // field either.
    expect(fake.calls).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: '写下你的下一句…' })).toHaveValue('   ');

    type('写下你的下一句…', '钟声响了');
    fireEvent.click(within(dialog()).getByRole('button', { name: '发送' }));
    expect(screen.getByRole('textbox', { name: '写下你的下一句…' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: '写下你的下一句…' })).toBeDisabled();
    expect(within(dialog()).getByRole('button', { name: '发送' })).toBeDisabled();
    expect(within(dialog()).getByText('AI正在接龙...')).toBeInTheDocument();
    // The transcript goes out in full and in order, the AI's opening first and the new line last.
    expect(fake.last().options).toEqual({
      messages: [
        { role: 'ai', text: '月光下，一只猫推开了钟楼的门。' },
        { role: 'user', text: '钟声响了' },
      ],
    });
    await answer(fake.last(), null);
    expect(within(dialog()).getByText('AI暂时无法接龙，请稍后再试')).toBeInTheDocument();
    expect(within(dialog()).queryByText('AI正在接龙...')).toBeNull();
  });

  it('closing discards it: a late reply changes nothing and opening again starts afresh; the back key closes it', async () => {
    show();
    open('AI故事接龙');
    // Held on to, because `fake.last()` will mean the second dialog's request once the game is
    // opened again.
    const first = fake.last();
    fireEvent.click(within(dialog()).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    open('AI故事接龙');
    // Answers the closed dialog's request while the new dialog waits for its own; the new one must
    // go on waiting.
    await answer(first, '旧的开头');
    expect(within(dialog()).queryByText('旧的开头')).toBeNull();
    expect(within(dialog()).getByText('AI正在构思开头...')).toBeInTheDocument();
    let taken = false;
    act(() => {
      // Returns whether something took the back key. It runs in `act` because taking it closes the
      // dialog.
      taken = simulateBackButton();
    });
    expect(taken).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the quiz and the drawing guess', () => {
  it('the quiz shows the question, then the verdict in its place; the input waits with a spinner', async () => {
    show();
    open('智力问答');
    expect(within(dialog()).getByText('AI正在出题...')).toBeInTheDocument();
    // The quiz has no field at all before its question is there, unlike the drawing game, whose
    // field is present but disabled.
    expect(within(dialog()).queryByRole('textbox')).toBeNull();
    await answer(fake.last(), '太阳系最大的行星？\nA. 土星\nB. 木星');
    // The same element is checked again after the verdict, so the field has to stay mounted while
    // the reply is pending.
    const field = screen.getByRole('textbox', { name: '输入你的答案（A/B/C/D）或直接作答…' });
    fireEvent.change(field, { target: { value: ' B ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field).toBeDisabled();
    expect(within(dialog()).getByRole('button', { name: '发送' })).toBeDisabled();
    fireEvent.keyDown(field, { key: 'Enter' });
    // The opening and one answer make two calls; the Enter pressed while waiting adds none.
    expect(fake.calls).toHaveLength(2);
    expect(fake.last().options).toEqual({
      messages: [
        { role: 'ai', text: '太阳系最大的行星？\nA. 土星\nB. 木星' },
        { role: 'user', text: 'B' },
      ],
    });
    await answer(fake.last(), '回答正确！下一题：……');
    expect(within(dialog()).getByText('回答正确！下一题：……')).toBeInTheDocument();
    // The verdict takes the question's place: this dialog shows the latest AI text, not a growing
    // transcript.
    expect(within(dialog()).queryByText(/太阳系最大的行星/)).toBeNull();
    expect(field).not.toBeDisabled();
  });

  it('the drawing takes a guess only once its picture has been described', async () => {
    show();
    open('AI绘画猜词');
    expect(within(dialog()).getByText('AI正在构思画面...')).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: '输入你的猜测…' });
    expect(field).toBeDisabled();
    // A failed opening unlocks the field too, and its failure text then counts as the AI's line in
    // the transcript that goes with the guess.
    await answer(fake.last(), null);
    expect(within(dialog()).getByText('AI暂时无法出题')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '灯塔' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(fake.last().options).toEqual({
      messages: [
        { role: 'ai', text: 'AI暂时无法出题' },
        { role: 'user', text: '灯塔' },
      ],
    });
    await answer(fake.last(), null);
    expect(within(dialog()).getByText('AI暂时无法响应')).toBeInTheDocument();
  });
});

describe('the role-play', () => {
  it('its start is inert until a scene is chosen; the opening carries the scene and no messages', async () => {
    show();
    open('AI角色扮演');
    expect(within(dialog()).getByText('选择一个场景开始角色扮演')).toBeInTheDocument();
    fireEvent.click(within(dialog()).getByRole('button', { name: '开始角色扮演' }));
    // Without a scene no request is made, and the picker stays open.
    expect(fake.calls).toHaveLength(0);
    expect(within(dialog()).getByRole('heading', { name: 'AI角色扮演' })).toBeInTheDocument();
    fireEvent.click(within(dialog()).getByRole('radio', { name: '未来太空' }));
    fireEvent.click(within(dialog()).getByRole('radio', { name: '古风江湖' }));
    expect(within(dialog()).getByRole('radio', { name: '古风江湖' })).toHaveAttribute('aria-checked', 'true');
    expect(within(dialog()).getByRole('radio', { name: '未来太空' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    fireEvent.click(within(dialog()).getByRole('button', { name: '开始角色扮演' }));
    // The session replaces the picker and isn't stacked over it.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(dialog()).getByRole('heading', { name: '古风江湖' })).toBeInTheDocument();
    expect(within(dialog()).getByText('AI正在设置场景...')).toBeInTheDocument();
    // The scene is sent as its name, a dash and its description in one string.
    expect(fake.last()).toMatchObject({
      gameType: 'roleplay',
      options: { scenario: '古风江湖——你是一位行走江湖的神秘侠客，在客栈中遇到了一位旅人' },
    });
    // Checked separately, because `toMatchObject` would let an extra key pass.
    expect(fake.last().options).not.toHaveProperty('messages');
    await answer(fake.last(), null);
    // a failed opening leaves the empty list and the input
    expect(screen.getByRole('textbox', { name: '你的行动…' })).not.toBeDisabled();
    type('你的行动…', '拔剑');
    pressEnter('你的行动…');
    expect(within(dialog()).getByText('AI正在回应...')).toBeInTheDocument();
    await answer(fake.last(), null);
    expect(within(dialog()).getByText('AI暂时无法回应，请稍后再试')).toBeInTheDocument();
  });
});

describe('the creative game', () => {
  it('"换一个" replaces the idea with the spinner, then a new one; a failure shows "AI暂时无法生成"', async () => {
    show();
    open('创意灵感');
    expect(within(dialog()).getByRole('status', { name: 'AI正在生成' })).toBeInTheDocument();
    await answer(fake.last(), '会发光的雨伞');
    expect(within(dialog()).getByText('会发光的雨伞')).toBeInTheDocument();
    fireEvent.click(within(dialog()).getByRole('button', { name: '换一个' }));
    // The old idea goes as soon as the button is pressed, unlike the story box, which keeps its
    // old result while loading.
    expect(within(dialog()).queryByText('会发光的雨伞')).toBeNull();
    await answer(fake.last(), null);
    expect(within(dialog()).getByText('AI暂时无法生成')).toBeInTheDocument();
  });
});

describe('the riddle', () => {
  it('"不是" shows "不对哦", the next question clears it, "正确" shows "猜对了！" and hides the field', async () => {
    show();
    open('情景猜谜');
    await answer(fake.last(), '一个人关掉了所有的灯……');
    const q = '输入你的问题或推理...';
    type(q, '是停电吗');
    pressEnter(q);
    // while a question waits, the field takes nothing
    type(q, '又一个问题');
    pressEnter(q);
    // The ending and the first question make two calls. The text typed meanwhile isn't sent but
    // stays in the field.
    expect(fake.calls).toHaveLength(2);
    await answer(fake.last(), '不是。');
    expect(within(dialog()).getByText('不对哦')).toBeInTheDocument();
    // Sends the text left in the field from before; the old verdict must go at once, before the
    // new reply.
    pressEnter(q);
    expect(within(dialog()).queryByText('不对哦')).toBeNull();
    // A riddle sends just the player's questions, under `content` where the other games use
    // `text`, and the ending isn't among them.
    expect(fake.last().options).toEqual({
      messages: [
        { role: 'user', content: '是停电吗' },
        { role: 'user', content: '又一个问题' },
      ],
    });
    await answer(fake.last(), '正确！他是灯塔看守人。');
    expect(within(dialog()).getByText('猜对了！')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: q })).toBeNull();
    // Guessing right doesn't bring the next-riddle button; it appears after giving up.
    expect(within(dialog()).queryByRole('button', { name: '下一题' })).toBeNull();
    fireEvent.click(within(dialog()).getByRole('button', { name: '放弃' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: '下一题' }));
    expect(within(dialog()).queryByText('猜对了！')).toBeNull();
    // The next riddle starts from nothing: no options, so no earlier questions go with it.
    expect(fake.last()).toMatchObject({ gameType: 'riddle', options: undefined });
    await answer(fake.last(), '新的结局');
    expect(within(dialog()).getByText('新的结局')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: q })).toBeInTheDocument();
  });

  it('a failed ending shows "AI暂时无法出题"; a failed question shows nothing', async () => {
    show();
    open('情景猜谜');
    await answer(fake.last(), null);
    expect(within(dialog()).getByText('AI暂时无法出题')).toBeInTheDocument();
    type('输入你的问题或推理...', '他死了吗');
    pressEnter('输入你的问题或推理...');
    await answer(fake.last(), null);
    // A failed question leaves neither a waiting sign nor a message in the status role.
    expect(within(dialog()).queryByRole('status')).toBeNull();
  });
});

/*
 * Renders single chat bubbles and checks what the user sees and which callback a tap or long press
 * reaches. Most tests build a message with msg, draw it with show, and then read the screen or the
 * onOpenMedia spy that show returns. The cases run from the text, voice and Markdown of a message
 * through its pictures and avatar to selection, desktop task cards and the retry mark. Calls that
 * would leave the app end in a mock of openExternalUrl, shared by all tests. The Markdown renderer
 * is loaded before the first test, so replies are drawn as Markdown at once.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../core/AppTheme';
import { Files } from '../../platform/Files';
import { ChatMessage, type ChatMessageInit } from '../state/ChatMessage';
import { DesktopTask, DesktopTaskStep } from '../../desktop';
import { ChatMessageBubble, type ChatMessageBubbleProps } from './ChatMessageBubble';
import { loadChatMarkdown } from './ChatMarkdownOnDemand';
import { voicePlayerWidth } from '../speech/VoiceMessagePlayer';
import { currentBaseUrl } from '../../core/RemoteConfig';
import { AppDialogHost } from '../../ui/showAppDialog';

// Nothing in this file resets this mock, so its calls pile up from test to test; a check that it
// was not called has to name an address no earlier test has opened.
vi.mock('../../platform/openExternalUrl', () => ({ openExternalUrl: vi.fn(async () => true) }));
const { openExternalUrl } = await import('../../platform/openExternalUrl');

// The app loads the Markdown renderer after its first screen; these bubbles are drawn with it.
beforeAll(() => loadChatMarkdown());

/**
 * An empty finished reply unless init says otherwise. The fixed id m1 is what the gesture test
 * looks up through data-message-id, and the fixed timestamp keeps the bubbles independent of the
 * clock.
 */
const msg = (init: Partial<ChatMessageInit>) =>
  new ChatMessage({ id: 'm1', role: 'assistant', content: '', timestamp: new Date(0), ...init });

/**
 * The given props are spread last, so they win over the defaults, onOpenMedia included. A later
 * rerender replaces the whole tree: the test must wrap the bubble in the theme again and pass
 * every prop it still needs.
 */
function show(message: ChatMessage, props: Partial<ChatMessageBubbleProps> = {}) {
  const onOpenMedia = vi.fn();
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <ChatMessageBubble
        message={message}
        selectionMode={false}
        selected={false}
        hasAiAvatarFile={false}
        isLastReply={false}
        onOpenMedia={onOpenMedia}
        {...props}
      />
    </ThemeProvider>,
  );
  return { ...view, onOpenMedia };
}

const notice = '内容由 AI 生成，仅供参考';

describe('ChatMessageBubble: the parts shown', () => {
  // Three renders of one bubble, from nothing to show, through a status, to the first text. The
  // last two start from the same message, so it is the arrival of content that must remove both
  // lines.
  it('a streaming reply without text shows "正在输入...", with a status also the status line; text replaces both', () => {
    const { rerender } = show(msg({ isStreaming: true }));
    expect(screen.getByText('正在输入...')).toBeInTheDocument();
    const withStatus = msg({ isStreaming: true, statusText: '正在查资料' });
    rerender(
      <ThemeProvider theme={AppTheme.light}>
        <ChatMessageBubble
          message={withStatus}
          selectionMode={false}
          selected={false}
          hasAiAvatarFile={false}
          isLastReply={false}
        />
      </ThemeProvider>,
    );
    expect(screen.getByText('正在输入...')).toBeInTheDocument();
    expect(screen.getByText('正在查资料')).toBeInTheDocument();
    rerender(
      <ThemeProvider theme={AppTheme.light}>
        <ChatMessageBubble
          message={withStatus.copyWith({ content: '找到了' })}
          selectionMode={false}
          selected={false}
          hasAiAvatarFile={false}
          isLastReply={false}
        />
      </ThemeProvider>,
    );
    expect(screen.queryByText('正在输入...')).toBeNull();
    expect(screen.queryByText('正在查资料')).toBeNull();
    expect(screen.getByText('找到了')).toBeInTheDocument();
  });

  // The columns are the name, what the message adds, whether it is the last reply, and whether the
  // notice shows. All but one of the refused cases are the last reply, so being last is not
  // enough: the reply must also be finished, not failed, from the assistant and with text.
  it.each([
    ['the last finished reply', {}, true, true],
    ['an older reply', {}, false, false],
    ['a streaming reply', { isStreaming: true }, true, false],
    ['a failed reply', { failed: true }, true, false],
    [
      'a reply without text',
      { content: '', desktopTask: new DesktopTask({ taskId: 't', status: 'done' }) },
      true,
      false,
    ],
    ['a user message', { role: 'user' }, true, false],
  ])('the notice under %s: %s', (_, init, last, shown) => {
    // init comes after the default content, so the row without text really ends up with an empty
    // string and shows its task card alone.
    show(msg({ content: '好的', ...init }), { isLastReply: last });
    expect(screen.queryByText(notice) !== null).toBe(shown);
  });

  it('a voice message shows only its player; with duration 0 its text', () => {
    const voice = msg({
      role: 'user',
      content: '语音转的文字',
      voicePath: '/tmp/v.m4a',
      voiceDuration: 12,
      mediaIsLocal: true,
    });
    // The player's label carries the seconds, 12 here, and the transcript must stay hidden as long
    // as the clip can be played.
    const { unmount } = show(voice);
    expect(screen.getByRole('button', { name: '播放语音 12秒' })).toHaveTextContent('12″');
    expect(screen.queryByText('语音转的文字')).toBeNull();
    // The first bubble goes away so that the text found next can come from the second one alone.
    unmount();
    show(msg({ role: 'user', content: '语音转的文字', voicePath: '/tmp/v.m4a', voiceDuration: 0 }));
    expect(screen.getByText('语音转的文字')).toBeInTheDocument();
  });

  // The width grows by 80 over a minute from a base of 60: 30 s gives 60 + 80 * 30 / 60 = 100.
  // Above 60 s it stays at 140, and 0 s counts as 1 s, about 61.33.
  it.each([
    [1, 60 + 80 / 60],
    [30, 100],
    [60, 140],
    [90, 140],
    [0, 60 + 80 / 60],
  ])('a %i s clip is drawn %f wide', (seconds, width) => {
    expect(voicePlayerWidth(seconds)).toBeCloseTo(width, 5);
  });

  // By the width rule a 1 s clip gets about 61, so the minimum width has to come from the content
  // and not from the duration.
  it('a 1 s clip is never drawn narrower than its label, bars and icon', () => {
    show(msg({ role: 'user', content: '嗯', voicePath: '/tmp/v.m4a', voiceDuration: 1, mediaIsLocal: true }));
    const player = screen.getByRole('button', { name: '播放语音 1秒' });
    expect(player).toHaveTextContent('1″');
    expect(getComputedStyle(player).minWidth).toBe('max-content');
  });

  // One reply mixes the supported blocks with raw HTML. The renderer runs with skipHtml, so
  // neither the script nor the harmless b tag may become an element.
  it('renders Markdown of a reply (list, table, code) and no raw HTML', () => {
    const { container } = show(
      msg({
        content:
          '## 标题\n\n- 一\n- 二\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n`code`\n\n<script>alert(1)</script><b>粗</b>',
      }),
    );
    expect(container.querySelector('h2')).toHaveTextContent('标题');
    expect(container.querySelectorAll('li')).toHaveLength(2);
    expect(container.querySelector('table td')).toHaveTextContent('1');
    expect(container.querySelector('code')).toHaveTextContent('code');
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('b')).toBeNull();
  });

  // Finding the asterisks in the text proves that the user's words are shown as typed.
  it('a user message is plain text: its Markdown is not rendered', () => {
    const { container } = show(msg({ role: 'user', content: '**不加粗**' }));
    expect(screen.getByText('**不加粗**')).toBeInTheDocument();
    expect(container.querySelector('strong')).toBeNull();
  });

  // Two addresses pass and two are dropped. A dropped link turns into a span that keeps its words,
  // and a dropped picture is not drawn at all.
  it('links and pictures are http(s) only; a link opens outside the app', () => {
    const { container } = show(
      msg({
        content:
          '[官网](https://lanxu.example/a) [坏](javascript:alert(1)) ![图](/images/p.png) ![本地](file:///etc/x.png)',
      }),
    );
    const links = container.querySelectorAll('a');
    expect(links).toHaveLength(1);
    expect(links[0]).toHaveAttribute('href', 'https://lanxu.example/a');
    expect(screen.getByText('坏').closest('a')).toBeNull();
    const images = [...container.querySelectorAll('.chat-markdown img')].map((i) => i.getAttribute('src'));
    // The relative address must come out complete, on the service's base address; the file picture
    // is missing from the list because its address was emptied before the img component saw it.
    expect(images).toEqual([currentBaseUrl() + '/images/p.png']);
    // The link's handler cancels the browser's own navigation and hands the address to
    // openExternalUrl, so the chat page stays where it is.
    fireEvent.click(links[0]!);
    expect(openExternalUrl).toHaveBeenCalledWith('https://lanxu.example/a');
  });

  // The img that the Markdown renderer draws has no click handler of its own, so the tap is
  // handled outside it. The viewer must receive the full address, not the relative one written in
  // the reply.
  it("a generated picture in the reply's text opens the viewer at its address; a tap on the text opens nothing", () => {
    const picture = currentBaseUrl() + '/images/wm_5f2a.png';
    const { container, onOpenMedia } = show(msg({ content: '![image](/images/wm_5f2a.png)\n\n给你画好了' }));
    fireEvent.click(screen.getByText('给你画好了'));
    expect(onOpenMedia).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('.chat-markdown img')!);
    expect(onOpenMedia).toHaveBeenCalledWith(picture);
  });

  // The row starts unselected, so a tap on the text asks for true. The tap on the picture must
  // open the viewer without also counting as a tap on the row, hence still one selection call at
  // the end.
  it('in the selection mode a tap on the text toggles the row; the picture keeps its own tap', () => {
    const onSelectionChanged = vi.fn();
    const { container, onOpenMedia } = show(msg({ content: '![image](/images/wm_5f2a.png)\n\n给你画好了' }), {
      selectionMode: true,
      onSelectionChanged,
    });
    fireEvent.click(screen.getByText('给你画好了'));
    expect(onSelectionChanged).toHaveBeenCalledWith(true);
    fireEvent.click(container.querySelector('.chat-markdown img')!);
    expect(onSelectionChanged).toHaveBeenCalledTimes(1);
    expect(onOpenMedia).toHaveBeenCalledTimes(1);
  });

  // Drawing an img would already send the request, with the query in its address, before the user
  // decided anything. The link is named by the alt text, or by the address when the alt text is
  // empty, as with the second picture.
  it("a picture from a host that is not the service's is not loaded: it is a link the user may open", () => {
    const { container } = show(
      msg({
        content: '看这个 ![猫](https://cdn.example/p.png?u=13800000000) 和 ![](https://t.example/x.gif)',
      }),
    );
    expect(container.querySelectorAll('.chat-markdown img')).toHaveLength(0);
    const link = screen.getByRole('link', { name: '猫' });
    expect(link).toHaveAttribute('href', 'https://cdn.example/p.png?u=13800000000');
    expect(screen.getByRole('link', { name: 'https://t.example/x.gif' })).toBeInTheDocument();
    fireEvent.click(link);
    expect(openExternalUrl).toHaveBeenCalledWith('https://cdn.example/p.png?u=13800000000');
  });
});

describe('ChatMessageBubble: a local file or an address', () => {
  it('a picture this device made is read from the file; a tap opens "file://" + path', async () => {
    // The bytes need not form a whole picture: the test waits for a blob: source, not for the
    // image to be decoded.
    await Files.writeBytes('/tmp/picked.png', new Uint8Array([137, 80, 78, 71]));
    const { container, onOpenMedia } = show(
      msg({ role: 'user', content: '这是什么', imageUrl: '/tmp/picked.png', mediaIsLocal: true }),
    );
    // The file is read asynchronously, so the blob: source appears some time after the first
    // render.
    await waitFor(() => expect(container.querySelector('img[src^="blob:"]')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    expect(onOpenMedia).toHaveBeenCalledWith('file:///tmp/picked.png');
  });

  // No test writes this path, so the read fails and the error box arrives later, hence findBy. The
  // tap still reports the file address, unlike a refused scheme, which reports nothing.
  it('a missing local picture shows the error box; a tap still opens it', async () => {
    const { onOpenMedia } = show(msg({ role: 'user', imageUrl: '/tmp/gone.png', mediaIsLocal: true }));
    expect(await screen.findByTestId('image-error')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    expect(onOpenMedia).toHaveBeenCalledWith('file:///tmp/gone.png');
  });

  // Without mediaIsLocal an imageUrl is an address, whatever it looks like. A bare path is
  // completed with the page's origin, so a path that reads like a device file becomes a web
  // address too.
  it.each([
    [
      'an http(s) address on the web root',
      currentBaseUrl() + '/images/a.jpg',
      currentBaseUrl() + '/images/a.jpg',
    ],
    ['a path from the service', '/uploads/abc', window.location.origin + '/uploads/abc'],
    ['a device path from the service', '/tmp/picked.png', window.location.origin + '/tmp/picked.png'],
  ])('%s from the service is loaded as an address, never as a file', async (_, imageUrl, url) => {
    // A real file now sits at the path of the third case, so that case shows that the missing
    // mediaIsLocal flag decides, not whether the file exists.
    await Files.writeBytes('/tmp/picked.png', new Uint8Array([137, 80, 78, 71]));
    const { container, onOpenMedia } = show(msg({ imageUrl }));
    expect(container.querySelector('img[src^="blob:"]')).toBeNull();
    expect(container.querySelector(`img[src="${url}"]`)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    expect(onOpenMedia).toHaveBeenCalledWith(url);
  });

  it("a picture on a host that is not the service's is not loaded: its link asks before it opens outside", async () => {
    const url = 'https://cdn.example/a.jpg?u=13800000000';
    const { container, onOpenMedia } = show(msg({ role: 'user', imageUrl: url }));
    // The question is drawn by the dialog host, which show does not include; without it there
    // would be no buttons to press.
    render(<AppDialogHost pathname={window.location.pathname} />);
    expect(container.querySelector('.chat-bubble img')).toBeNull();
    expect(screen.queryByRole('button', { name: '查看图片' })).toBeNull();
    const link = screen.getByRole('link', { name: url });
    expect(link).toHaveAttribute('href', url);

    fireEvent.click(link);
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    // The first dialog must be gone before the link is tapped again, so that the next button
    // belongs to a new question.
    await waitFor(() => expect(screen.queryByText('打开外部链接')).toBeNull());
    // Compares this one address because the mock still holds the calls of earlier tests.
    expect(openExternalUrl).not.toHaveBeenCalledWith(url);

    fireEvent.click(link);
    fireEvent.click(await screen.findByRole('button', { name: '打开' }));
    await waitFor(() => expect(openExternalUrl).toHaveBeenCalledWith(url));
    expect(onOpenMedia).not.toHaveBeenCalled();
  });

  // The button is still there, but the tap must not pass the address on: a file address may come
  // from this device's own pictures, not from the service.
  it('a picture address of another scheme from the service shows the error box and opens nothing', () => {
    const { onOpenMedia } = show(msg({ imageUrl: 'file:///etc/passwd' }));
    expect(screen.getByTestId('image-error')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    expect(onOpenMedia).not.toHaveBeenCalled();
  });

  it('the AI avatar uses the local file only once it is known to be valid', () => {
    const { container, rerender } = show(msg({ content: 'hi' }), {
      aiAvatarUrl: '',
      aiAvatarPath: '/documents/ai_avatar.png',
      hasAiAvatarFile: false,
    });
    // A path alone is not enough: with hasAiAvatarFile false and no address, the logo is drawn.
    expect(screen.getByTestId('avatar-logo')).toBeInTheDocument();
    rerender(
      <ThemeProvider theme={AppTheme.light}>
        <ChatMessageBubble
          message={msg({ content: 'hi' })}
          selectionMode={false}
          selected={false}
          isLastReply={false}
          aiAvatarUrl="https://cdn.example/ai.png"
          aiAvatarPath="/documents/ai_avatar.png"
          hasAiAvatarFile
        />
      </ThemeProvider>,
    );
    // Unlike a picture in a message, an avatar address on another host is drawn directly as an
    // img.
    expect(container.querySelector('img[src="https://cdn.example/ai.png"]')).not.toBeNull();
  });
});

describe('ChatMessageBubble: gestures', () => {
  // The bubble draws the tick from its selected prop, so the mark changes when the parent passes a
  // new value, and leaves with the selection mode.
  it('in selection mode each row shows its check mark, ticked when selected; outside it none', () => {
    const m = msg({ content: '一条消息' });
    const { rerender } = show(m, { selectionMode: true, selected: false });
    expect(screen.getByRole('checkbox', { name: '选择消息' })).toHaveAttribute('aria-checked', 'false');
    rerender(
      <ThemeProvider theme={AppTheme.light}>
        <ChatMessageBubble message={m} selectionMode selected hasAiAvatarFile={false} isLastReply={false} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('checkbox', { name: '选择消息' })).toHaveAttribute('aria-checked', 'true');
    rerender(
      <ThemeProvider theme={AppTheme.light}>
        <ChatMessageBubble
          message={m}
          selectionMode={false}
          selected={false}
          hasAiAvatarFile={false}
          isLastReply={false}
        />
      </ThemeProvider>,
    );
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('in selection mode a tap toggles the selection; outside it a long press reports its position', () => {
    // The long press is measured with a timer, so fake timers let the test stop right at its
    // limit. The finally block restores the real ones even after a failure, or later tests that
    // wait would hang.
    vi.useFakeTimers();
    try {
      const onSelectionChanged = vi.fn();
      const onLongPressAt = vi.fn();
      const m = msg({ content: '一条消息' });
      const { container, rerender } = show(m, { selectionMode: true, onSelectionChanged, onLongPressAt });
      const row = container.querySelector('[data-message-id="m1"]')!;
      fireEvent.click(row);
      expect(onSelectionChanged).toHaveBeenCalledWith(true);
      fireEvent.pointerDown(row, { button: 0, clientX: 40, clientY: 300 });
      // 600 ms is past the long press limit, so silence here means that selection mode turns the
      // gesture off.
      vi.advanceTimersByTime(600);
      expect(onLongPressAt).not.toHaveBeenCalled();
      rerender(
        <ThemeProvider theme={AppTheme.light}>
          <ChatMessageBubble
            message={m}
            selectionMode={false}
            selected={false}
            hasAiAvatarFile={false}
            isLastReply={false}
            onLongPressAt={onLongPressAt}
            onSelectionChanged={onSelectionChanged}
          />
        </ThemeProvider>,
      );
      fireEvent.pointerDown(row, { button: 0, clientX: 40, clientY: 300 });
      // Pins the limit at 500 ms: nothing after 499, and the call with the pointer's position
      // after one more.
      vi.advanceTimersByTime(499);
      expect(onLongPressAt).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(onLongPressAt).toHaveBeenCalledWith({ x: 40, y: 300 });
      // Outside the selection mode a tap must not toggle, even though the callback is passed; the
      // count stays at the one call made before.
      fireEvent.click(row);
      expect(onSelectionChanged).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('DesktopTaskCard', () => {
  const card = (init: ConstructorParameters<typeof DesktopTask>[0]) =>
    show(msg({ content: '', desktopTask: new DesktopTask(init) }));

  // The last two columns are the spinner and the bar's value. Progress 0 shows in the text but
  // draws no bar, and a status the card does not know gets the general text without spinner or
  // bar, even with progress 50.
  it.each([
    ['pending', { status: 'pending' }, '已发送到电脑，等待执行…', true, null],
    ['running at 0', { status: 'running', progress: 0 }, '电脑执行中… 0%', true, null],
    ['running at 40', { status: 'running', progress: 40 }, '电脑执行中… 40%', true, 40],
    ['done', { status: 'done' }, '执行完成', false, null],
    ['error', { status: 'error' }, '执行失败', false, null],
    ['queued', { status: 'queued', progress: 50 }, '处理中…', false, null],
  ] as const)('%s', (_, init, text, spinner, bar) => {
    card({ taskId: 't1', ...init });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByLabelText('执行中') !== null).toBe(spinner);
    const progress = screen.queryByRole('progressbar', { name: '进度' });
    if (bar === null) expect(progress).toBeNull();
    else expect(progress).toHaveAttribute('aria-valuenow', String(bar));
  });

  // The charge is a whole number of fen, a hundredth of a yuan, so 150 reads 1.50. A step with an
  // empty title falls back to its id, here s2.
  it('done: the result text, the charge with two decimals, the steps with their id when empty', () => {
    card({
      taskId: 't1',
      status: 'done',
      text: '报表已生成',
      chargedFen: 150,
      steps: [new DesktopTaskStep('s1', 'done', '打开表格'), new DesktopTaskStep('s2', 'done', '')],
    });
    expect(screen.getByText('报表已生成')).toBeInTheDocument();
    expect(screen.getByText('消耗枢衡坊 1.50 元')).toBeInTheDocument();
    expect(screen.getByText('打开表格')).toBeInTheDocument();
    expect(screen.getByText('s2')).toBeInTheDocument();
  });

  // 5 fen must keep its leading zero and read 0.05. Both 0 and null leave the charge line out, and
  // the pattern would catch it with any amount.
  it.each([
    [5, '消耗枢衡坊 0.05 元'],
    [0, null],
    [null, null],
  ])('chargedFen %s', (fen, text) => {
    card({ taskId: 't1', status: 'done', chargedFen: fen });
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.queryByText(/消耗枢衡坊/)).toBeNull();
  });

  // The failure text comes from the error field, not from text, which holds the result of a
  // finished task.
  it('error: the error text in red', () => {
    card({ taskId: 't1', status: 'error', error: '找不到文件' });
    expect(screen.getByText('找不到文件')).toHaveStyle({ color: '#FF3B30' });
  });
});

describe('ChatMessageBubble: a message the service refused', () => {
  it('shows "发送失败", and a tap on it sends again; a message that went out has no such mark', () => {
    const onRetry = vi.fn();
    const { rerender } = render(
      <ChatMessageBubble
        message={
          new ChatMessage({ id: 'd1', role: 'user', content: '在吗', timestamp: new Date(0), failed: true })
        }
        selectionMode={false}
        selected={false}
        hasAiAvatarFile={false}
        isLastReply={false}
        onRetry={onRetry}
      />,
    );
    // The button's accessible name is longer than the words 发送失败 that the last check looks for.
    fireEvent.click(screen.getByRole('button', { name: '发送失败，重新发送' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Same id and same onRetry, but no failed flag: the mark must follow the message's state, not
    // the presence of a retry callback.
    rerender(
      <ChatMessageBubble
        message={new ChatMessage({ id: 'd1', role: 'user', content: '在吗', timestamp: new Date(0) })}
        selectionMode={false}
        selected={false}
        hasAiAvatarFile={false}
        isLastReply={false}
        onRetry={onRetry}
      />,
    );
    expect(screen.queryByText('发送失败')).toBeNull();
  });
});

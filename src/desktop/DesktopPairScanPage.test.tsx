/*
 * Tests the pairing page with a mocked scanner and permission request, and with injected
 * dependencies in place of the real confirmation. The mocked scanner stores the options it was
 * created with, and frame plays camera frames by calling their onDetect. A test therefore has to
 * call setup before its first frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { QrScannerOptions, ScannedCode } from '../platform/QrScanner';
import { DesktopPairScanPage, type DesktopPairScanDeps } from './DesktopPairScanPage';
import type { PairOutcome } from './pairing';

// The camera: the test plays the frames.
const camera = vi.hoisted(() => ({
  options: null as QrScannerOptions | null,
  start: vi.fn(async () => {}),
  stop: vi.fn(async () => {}),
  dispose: vi.fn(),
}));
// vi.mock is hoisted above the imports, so its factory may only use variables made by vi.hoisted,
// as camera is.
vi.mock('../platform/QrScanner', () => ({
  QrScanner: {
    create(options: QrScannerOptions) {
      camera.options = options;
      return { attach() {}, start: camera.start, stop: camera.stop, dispose: camera.dispose };
    },
  },
}));
vi.mock('../core/requestPermission', () => ({ requestCameraPermission: async () => true }));

/**
 * The async act also flushes the promises started by the detection, so a confirmation that
 * resolves at once has already reached the screen when the await returns.
 */
const frame = (...texts: Array<string | null>) =>
  act(async () => camera.options!.onDetect(texts.map((rawValue): ScannedCode => ({ rawValue }))));

function setup(confirm: (code: string) => Promise<PairOutcome>) {
  const deps: DesktopPairScanDeps = {
    confirm: vi.fn(confirm),
    refreshDevices: vi.fn(),
    close: vi.fn(),
  };
  const view = render(<DesktopPairScanPage deps={deps} />);
  return { deps, view };
}

const hint = () => screen.queryByText(/将枢衡坊桌面端的二维码对准框内/);

// camera is shared by all tests here. mockClear drops the recorded calls but keeps the async
// implementations, and the page needs start and stop to go on returning promises.
beforeEach(() => {
  camera.options = null;
  camera.start.mockClear();
  camera.stop.mockClear();
  camera.dispose.mockClear();
});
// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('DesktopPairScanPage', () => {
  it('confirms the pairing code of a frame that also holds a web address; other texts are ignored', async () => {
    const { deps } = setup(async () => ({ success: false, message: '配对失败' }));
    // The camera starts only after the permission promise has resolved, hence the wait.
    await vi.waitFor(() => expect(camera.start).toHaveBeenCalled());
    // The middle text has the right scheme but an empty code, so it must not count as a pairing
    // code.
    await frame('https://lanxu.example/app', 'morvex://desktop-pair?code=', 'hello');
    expect(deps.confirm).not.toHaveBeenCalled();
    expect(hint()).toBeInTheDocument();
    await frame('https://lanxu.example/app', 'morvex://desktop-pair?code=K7Q2');
    expect(deps.confirm).toHaveBeenCalledWith('K7Q2');
  });

  it('sends one confirmation for two quick detections', async () => {
    // The promise executor runs as soon as confirm is called, which puts the resolver into answer
    // and keeps the first confirmation open until the test settles it.
    let answer!: (o: PairOutcome) => void;
    const { deps } = setup(() => new Promise((r) => (answer = r)));
    await frame('morvex://desktop-pair?code=A');
    await frame('morvex://desktop-pair?code=B');
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: '正在绑定' })).toBeInTheDocument();
    await act(async () => answer({ success: false, message: '配对失败：配对码无效' }));
    expect(screen.queryByRole('progressbar', { name: '正在绑定' })).toBeNull();
  });

  it('an expired code shows its text and "重新扫描"; a new code while it shows starts a new confirmation', async () => {
    const outcomes: PairOutcome[] = [
      { success: false, message: '二维码已过期，请在枢衡坊桌面端重新生成' },
      { success: false, message: '配对失败：配对码无效' },
    ];
    // One outcome is consumed per confirmation, so the array must hold as many entries as the test
    // confirms codes.
    const { deps } = setup(async () => outcomes.shift()!);
    await frame('morvex://desktop-pair?code=OLD');
    expect(screen.getByRole('status')).toHaveTextContent('二维码已过期，请在枢衡坊桌面端重新生成');
    expect(hint()).toBeNull();
    // The camera view stays mounted after a failure, which is what lets the next frame be detected
    // without a tap.
    expect(screen.getByTestId('camera-view')).toBeInTheDocument();

    await frame('morvex://desktop-pair?code=OTHER');
    expect(screen.getByRole('status')).toHaveTextContent('配对失败：配对码无效');
    expect(deps.confirm).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByRole('button', { name: '重新扫描' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(hint()).toBeInTheDocument();
    // One start follows the granted permission and the second comes from the rescan button.
    expect(camera.start).toHaveBeenCalledTimes(2);
  });

  it('after success the camera goes, the devices refresh, and the page closes itself 2 s later', async () => {
    // Just the two functions behind the closing delay are faked; other timing stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { deps } = setup(async () => ({
      success: true,
      message: '绑定成功！现在可以在「AI电脑」远程指挥这台电脑了',
    }));
    await frame('morvex://desktop-pair?code=OK');
    expect(screen.getByRole('status')).toHaveTextContent('绑定成功！现在可以在「AI电脑」远程指挥这台电脑了');
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.queryByRole('button', { name: '重新扫描' })).toBeNull();
    expect(deps.refreshDevices).toHaveBeenCalledTimes(1);
    expect(camera.stop).toHaveBeenCalled();
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(deps.close).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('closing the page within the 2 s leaves nothing pending', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { deps, view } = setup(async () => ({ success: true, message: '绑定成功！' }));
    await frame('morvex://desktop-pair?code=OK');
    view.unmount();
    expect(camera.dispose).toHaveBeenCalled();
    // Goes well past the 2000 ms delay, so a timer that survived the unmount would have fired by
    // now.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(deps.close).not.toHaveBeenCalled();
  });
});

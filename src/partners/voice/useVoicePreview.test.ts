/*
 * Drives useVoicePreview with a fetch that the test settles by hand and a player that records what
 * it is given. Each test steps through fetch, play and finish, checking the marked voice id
 * between the steps.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { AudioPlayer, AudioSource } from '../../platform/AudioPlayer';
import { useVoicePreview } from './useVoicePreview';

class FakePlayer implements AudioPlayer {
  played: AudioSource[] = [];
  released = false;
  /**
   * Listeners the hook registered; finish() calls them as a real player would at the end of a
   * clip.
   */
  private done = new Set<() => void>();
  async play(source: AudioSource) {
    this.played.push(source);
  }
  stop() {}
  onComplete(l: () => void) {
    this.done.add(l);
    return () => this.done.delete(l);
  }
  release() {
    this.released = true;
  }
  finish() {
    // Loops over a copy, because the hook's listener unsubscribes itself while it is being called.
    for (const l of [...this.done]) l();
  }
}

function setUp() {
  const fetches: Array<{ id: string; settle(bytes: Uint8Array): void }> = [];
  const players: FakePlayer[] = [];
  // The promise stays pending until a test calls settle, which lets it look at the state during
  // the fetch.
  const fetchSample = (id: string) => new Promise<Uint8Array>((settle) => fetches.push({ id, settle }));
  const createPlayer = () => {
    const p = new FakePlayer();
    players.push(p);
    return p;
  };
  const hook = renderHook(() => useVoicePreview(fetchSample, createPlayer));
  return { hook, fetches, players };
}

/**
 * "RIFF" fills bytes 0 to 3 and "WAVE" bytes 8 to 11, the two places sniffAudioType checks, so the
 * hook plays this as audio/wav.
 */
const wav = new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt ');

describe('useVoicePreview', () => {
  it('marks the voice until its sample has played; a second tap meanwhile sends nothing', async () => {
    const { hook, fetches, players } = setUp();
    // Both taps fall before a re-render, so the second is refused by the hook's ref, not its
    // state.
    act(() => {
      hook.result.current.previewVoice('ahao');
      hook.result.current.previewVoice('ahao');
    });
    expect(hook.result.current.previewingVoiceId).toBe('ahao');
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0]!.settle(wav));
    expect(players[0]!.played).toEqual([{ bytes: wav, mimeType: 'audio/wav' }]);
    expect(hook.result.current.previewingVoiceId).toBe('ahao');
    await act(async () => players[0]!.finish());
    expect(hook.result.current.previewingVoiceId).toBe('');
  });

  it('plays nothing for a sample without data, and clears the mark', async () => {
    const { hook, fetches, players } = setUp();
    act(() => hook.result.current.previewVoice('ahao'));
    await act(async () => fetches[0]!.settle(new Uint8Array()));
    expect(players).toHaveLength(0);
    expect(hook.result.current.previewingVoiceId).toBe('');
  });

  it('a newer sample stops the older one; closing the page stops the player', async () => {
    const { hook, fetches, players } = setUp();
    act(() => hook.result.current.previewVoice('ahao'));
    await act(async () => fetches[0]!.settle(wav));
    act(() => hook.result.current.previewVoice('xiaoyu'));
    // Release of the older player comes once the newer bytes have arrived, not at the tap.
    await act(async () => fetches[1]!.settle(wav));
    expect(players[0]!.released).toBe(true);
    hook.unmount();
    expect(players[1]!.released).toBe(true);
  });
});

import { useCallback, useEffect, useRef, useState } from 'react';
import { createAudioPlayer, sniffAudioType, type AudioPlayer } from '../../platform/AudioPlayer';

export interface VoicePreviewDeps {
  fetchSample(voiceId: string): Promise<Uint8Array>;
  createPlayer(): AudioPlayer;
}

/**
 * The voice samples of the voice sheet: one voice marked while its sample is
 * fetched and plays; a second tap on it is ignored. The sample plays from
 * memory: a voice id never becomes part of a file path. A newer sample stops
 * the older one, whose mark then clears.
 */
export function useVoicePreview(
  fetchSample: VoicePreviewDeps['fetchSample'],
  createPlayer = createAudioPlayer,
) {
  const [previewingVoiceId, setPreviewingVoiceId] = useState('');
  const previewing = useRef('');
  const player = useRef<AudioPlayer | null>(null);
  // Ends the wait of the sample that plays now (when a newer one replaces it, or the page closes).
  const endPlaying = useRef<(() => void) | null>(null);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      endPlaying.current?.();
      player.current?.release();
      player.current = null;
    };
  }, []);

  const previewVoice = useCallback(
    async (voiceId: string) => {
      if (previewing.current === voiceId) return;
      previewing.current = voiceId;
      setPreviewingVoiceId(voiceId);
      try {
        const bytes = await fetchSample(voiceId);
        if (bytes.length > 0 && shown.current) {
          endPlaying.current?.();
          player.current?.release();
          const next = createPlayer();
          player.current = next;
          await new Promise<void>((resolve, reject) => {
            const stops: Array<() => void> = [];
            const end = () => {
              for (const stop of stops) stop();
              resolve();
            };
            endPlaying.current = end;
            stops.push(next.onComplete(end));
            if (next.onError) stops.push(next.onError(end));
            next.play({ bytes, mimeType: sniffAudioType(bytes.subarray(0, 12)) }).catch(reject);
          });
        }
      } catch {
        // a sample that cannot be fetched or played is skipped silently
      } finally {
        previewing.current = '';
        if (shown.current) setPreviewingVoiceId('');
      }
    },
    [createPlayer, fetchSample],
  );

  return { previewingVoiceId, previewVoice: (id: string) => void previewVoice(id) };
}

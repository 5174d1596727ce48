import { memo, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { dp } from '../../core/scale';
import { createAudioPlayer, type AudioPlayer } from '../../platform/AudioPlayer';
import { textPrimaryColor, withOpacity } from '../../ui/colorHelpers';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import type { MediaSource } from '../media/mediaSource';

const baseHeights = [10, 18, 24, 18, 10];

/** 60 + 80 × d / 60 for the duration d clamped to 1 … 60 s. */
export function voicePlayerWidth(durationSeconds: number): number {
  const d = Math.min(60, Math.max(1, durationSeconds));
  return 60 + (80 * d) / 60;
}

/** The bar that is lit at the point `v` (0 … 1) of the clip. */
export function activeVoiceBar(v: number): number {
  return Math.floor(v * 5) % 5;
}

interface VoiceMessagePlayerProps {
  /** Whole seconds. */
  duration: number;
  isUser: boolean;
  /** Where the clip is; null when it cannot be played here. */
  source: MediaSource | null;
}

function VoiceMessagePlayerView({ duration, isUser, source }: VoiceMessagePlayerProps) {
  const theme = useTheme();
  const color = isUser ? '#FFFFFF' : textPrimaryColor(theme);
  const [isPlaying, setPlaying] = useState(false);
  /** The point of the clip shown by the bars, 0 … 1. */
  const [progress, setProgress] = useState(0);
  const player = useRef<AudioPlayer | null>(null);
  const startedAt = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      player.current?.release();
      player.current = null;
    };
  }, []);

  // The bars run over the clip's length; the end of the run, or of the clip, stops them.
  useEffect(() => {
    if (!isPlaying) return;
    const totalMs = Math.max(1, duration) * 1000;
    let frame = 0;
    const tick = () => {
      const v = (performance.now() - startedAt.current) / totalMs;
      if (v >= 1) {
        setPlaying(false);
        setProgress(0);
        return;
      }
      setProgress(v);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [isPlaying, duration]);

  const toggle = async () => {
    if (isPlaying) {
      player.current?.stop();
      setPlaying(false);
      return;
    }
    if (!source) return;
    if (!player.current) {
      const p = createAudioPlayer();
      p.onComplete(() => {
        if (!alive.current) return;
        setPlaying(false);
        setProgress(0);
      });
      player.current = p;
    }
    try {
      await player.current.play(source.kind === 'url' ? { url: source.url } : { path: source.path });
      if (!alive.current) return;
      startedAt.current = performance.now() - progress * Math.max(1, duration) * 1000;
      setPlaying(true);
    } catch {
      if (alive.current) showAppSnackBar('播放失败', 3000);
    }
  };

  const active = activeVoiceBar(progress);
  const bars = (
    <Box sx={{ display: 'flex', alignItems: 'center' }} aria-hidden>
      {baseHeights.map((h, i) => {
        const lit = isPlaying && i === active;
        const scale = isPlaying ? (lit ? 1 : 0.45) : 0.35;
        const opacity = isPlaying ? (lit ? 1 : 0.5) : 0.35;
        return (
          <Box
            key={i}
            sx={{
              width: dp(3),
              height: dp(h * scale),
              mx: dp(1.2),
              borderRadius: dp(1.5),
              bgcolor: withOpacity(color, opacity),
            }}
          />
        );
      })}
    </Box>
  );
  const Icon = isPlaying ? PauseRounded : PlayArrowRounded;
  const icon = <Icon sx={{ fontSize: dp(22), color }} />;
  const text = (
    <Box component="span" sx={{ color, fontSize: dp(14), fontWeight: 500 }}>
      {duration}″
    </Box>
  );
  return (
    <Box
      role="button"
      aria-label={(isPlaying ? '暂停语音 ' : '播放语音 ') + duration + '秒'}
      onClick={() => void toggle()}
      sx={{
        width: dp(voicePlayerWidth(duration)),
        // a short clip is never narrower than its label, bars and icon
        minWidth: 'max-content',
        '& > *': { flexShrink: 0 },
        display: 'flex',
        alignItems: 'center',
        justifyContent: isUser ? 'flex-end' : 'flex-start',
        gap: dp(8),
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {isUser ? (
        <>
          {text}
          {bars}
          {icon}
        </>
      ) : (
        <>
          {icon}
          {bars}
          {text}
        </>
      )}
    </Box>
  );
}

/** The clip of a voice message: its length, five bars that follow the playback, play and pause. */
export const VoiceMessagePlayer = memo(VoiceMessagePlayerView);

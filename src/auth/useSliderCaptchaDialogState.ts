import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiClient } from '../core/ApiClient';
import { isJsonObject } from '../core/isJsonObject';
import { readEnvelope } from '../core/readEnvelope';
import { decodeCaptchaImage } from './decodeCaptchaImage';

/** One point of the drag: the time in ms since the epoch and the position, in server units. */
export interface TrailPoint {
  t: number;
  x: number;
  y: number;
}

/** The server reads positions as on a picture this wide. */
export const captchaServerWidth = 320;
/** After a refused check, a new puzzle comes after this delay. */
export const captchaReloadDelayMs = 600;

export const captchaHints = {
  idle: '按住滑块，拖动完成拼图',
  verifying: '验证中...',
  wrongPosition: '位置不对，再试一次',
  refused: '验证未通过，请重试',
  network: '网络异常，请重试',
} as const;

// The puzzle's own units are those of its pictures ("picture units"); the
// screen shows the pictures at another width. A drag is measured on the screen
// and converted, so the piece follows the finger at any width.

/** A distance on the screen, in picture units. */
export function screenToPicture(screenPx: number, width: number, shownWidth: number): number {
  return shownWidth > 0 ? (screenPx * width) / shownWidth : screenPx;
}

/** A distance in picture units, as drawn on the screen. */
export function pictureToScreen(pictureUnits: number, width: number, shownWidth: number): number {
  return shownWidth > 0 ? (pictureUnits * shownWidth) / width : pictureUnits;
}

/** A position in picture units, as the server reads it: on a 320-wide picture, whole units. */
export function pictureToServer(pictureUnits: number, width: number): number {
  return Math.round((pictureUnits * captchaServerWidth) / width);
}

export interface SliderCaptchaFields {
  loading: boolean;
  loadError: string | null;
  /** The challenge token of the current puzzle. */
  token: string | null;
  /** The background and the piece, Base64 (maybe with a data-URL prefix). */
  bg: string | null;
  slider: string | null;
  /** The puzzle's size and the width of its gap, in picture units. */
  width: number;
  height: number;
  gapSize: number;
  /** The piece's offset from the left, in picture units. */
  sliderX: number;
  verifying: boolean;
  verified: boolean;
  hint: string;
  trail: TrailPoint[];
  /** The width the puzzle is shown at, in CSS pixels (0 until measured). */
  shownWidth: number;
}

export interface SliderCaptchaDialogState extends SliderCaptchaFields {
  loadChallenge(): Promise<void>;
  verify(): Promise<void>;
  /** A horizontal drag on the track moved by `dx`; `y` is the finger's height within the track (CSS px). */
  onDragUpdate(details: { dx: number; y: number }): void;
  onDragEnd(): void;
  setShownWidth(px: number): void;
  /** The dialog is on screen: loads the first puzzle. Returns what takes it off. */
  attach(): () => void;
}

export interface SliderCaptchaDeps {
  /** The phone number the check is for. */
  phone: string;
  /** Closes the dialog with the captcha token. */
  close(captchaToken: string): void;
  get(path: string): Promise<unknown>;
  post(path: string, body: unknown): Promise<unknown>;
  now(): number;
}

const initialFields = (): SliderCaptchaFields => ({
  loading: true,
  loadError: null,
  token: null,
  bg: null,
  slider: null,
  width: 320,
  height: 160,
  gapSize: 50,
  sliderX: 0,
  verifying: false,
  verified: false,
  hint: captchaHints.idle,
  trail: [],
  shownWidth: 0,
});

/** A positive size from the answer, else the default. */
function size(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** A picture text that decodes, or null. */
function picture(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    decodeCaptchaImage(value);
    return value;
  } catch {
    return null;
  }
}

export function createSliderCaptchaDialogState(
  deps: Pick<SliderCaptchaDeps, 'phone' | 'close'> & Partial<SliderCaptchaDeps>,
): StoreApi<SliderCaptchaDialogState> {
  // A puzzle is good once: its request is never shared with another one.
  const get_ =
    deps.get ??
    (async (path: string) => (await ApiClient.instance.get(path, undefined, { shared: false })).data);
  const post =
    deps.post ?? (async (path: string, body: unknown) => (await ApiClient.instance.post(path, body)).data);
  const now = deps.now ?? (() => Date.now());

  let open = false;
  let started = false;
  let loadSeq = 0;
  let reloadTimer: ReturnType<typeof setTimeout> | null = null;

  return createStore<SliderCaptchaDialogState>()((set, get) => {
    /** Changes the state only while the dialog is open. */
    const update = (partial: Partial<SliderCaptchaFields>) => {
      if (open) set(partial);
    };

    return {
      ...initialFields(),

      attach() {
        open = true;
        if (!started) {
          started = true;
          void get().loadChallenge();
        }
        return () => {
          open = false;
          if (reloadTimer !== null) clearTimeout(reloadTimer);
          reloadTimer = null;
        };
      },

      setShownWidth(px) {
        if (px !== get().shownWidth) update({ shownWidth: px });
      },

      async loadChallenge() {
        const seq = ++loadSeq;
        // resetChallenge
        update({ loading: true, loadError: null, sliderX: 0, trail: [], hint: captchaHints.idle });
        let answer: unknown;
        try {
          answer = await get_('/captcha/slider');
        } catch {
          if (seq === loadSeq) update({ loadError: captchaHints.network, loading: false });
          return;
        }
        if (seq !== loadSeq) return;
        const envelope = readEnvelope(answer);
        if (!envelope.ok) {
          // onLoadFailed
          update({ loadError: envelope.message !== '' ? envelope.message : '加载失败', loading: false });
          return;
        }
        const data = isJsonObject(envelope.data) ? envelope.data : null;
        const token = data && typeof data.token === 'string' && data.token !== '' ? data.token : null;
        const bg = data ? picture(data.bg) : null;
        const slider = data ? picture(data.slider) : null;
        if (data === null || token === null || bg === null || slider === null) {
          // A puzzle that cannot be shown counts as a failed request.
          update({ loadError: captchaHints.network, loading: false });
          return;
        }
        // applyChallenge
        update({
          token,
          bg,
          slider,
          width: size(data.width, 320),
          height: size(data.height, 160),
          gapSize: size(data.gapSize, 50),
          loading: false,
        });
      },

      onDragUpdate({ dx, y }) {
        const s = get();
        if (s.verified || s.verifying || s.loading || s.loadError !== null) return;
        const t = Math.floor(now());
        const max = Math.max(0, s.width - s.gapSize);
        const sliderX = Math.min(max, Math.max(0, s.sliderX + screenToPicture(dx, s.width, s.shownWidth)));
        // appendTrailPoint: the clamped position, in server units.
        const point: TrailPoint = {
          t,
          x: pictureToServer(sliderX, s.width),
          y: pictureToServer(screenToPicture(y, s.width, s.shownWidth), s.width),
        };
        update({ sliderX, trail: [...s.trail, point] });
      },

      onDragEnd() {
        const s = get();
        if (!s.verified && !s.verifying) void get().verify();
      },

      async verify() {
        const s = get();
        if (s.token === null || s.verifying || !open) return;
        const x = pictureToServer(s.sliderX, s.width);
        update({ verifying: true, hint: captchaHints.verifying });
        let answer: unknown;
        try {
          answer = await post('/captcha/slider/verify', {
            token: s.token,
            x,
            trail: s.trail,
            phone: deps.phone,
          });
        } catch {
          // onVerifyException: the same puzzle stays; the next drag tries again.
          update({ verifying: false, hint: captchaHints.network });
          return;
        }
        const envelope = readEnvelope(answer);
        if (envelope.ok) {
          const captchaToken = isJsonObject(envelope.data) ? envelope.data.captchaToken : undefined;
          if (typeof captchaToken !== 'string' || captchaToken === '') {
            update({ verifying: false, hint: captchaHints.network });
            return;
          }
          update({ verified: true, verifying: false });
          if (open) deps.close(captchaToken);
          return;
        }
        // onVerifyFailed, then a new puzzle.
        update({
          verifying: false,
          hint:
            isJsonObject(answer) && answer.reason === 'wrong_position'
              ? captchaHints.wrongPosition
              : captchaHints.refused,
        });
        if (!open) return;
        reloadTimer = setTimeout(() => {
          reloadTimer = null;
          if (open) void get().loadChallenge();
        }, captchaReloadDelayMs);
      },
    };
  });
}

/** The dialog's state, made for its phone when it is first shown and taken off with it. */
export function useSliderCaptchaDialogState(
  phone: string,
  close: (captchaToken: string) => void,
): SliderCaptchaDialogState {
  const [store] = useState(() => createSliderCaptchaDialogState({ phone, close }));
  useEffect(() => store.getState().attach(), [store]);
  return useStore(store);
}

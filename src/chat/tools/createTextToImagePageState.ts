import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiClient } from '../../core/ApiClient';
import { appLog } from '../../core/appLog';
import { deploymentSettings } from '../../core/deploymentSettings';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { isJsonObject } from '../../core/isJsonObject';
import { readEnvelope } from '../../core/readEnvelope';

export const textToImageMessages = {
  noPrompt: '请输入图片描述',
  refused: '图片生成失败，请重试',
  failed: '图片生成失败，请检查网络',
} as const;

/** The styles, in the order shown, with what each appends to the prompt. */
export const imageStyles = [
  { id: 'realistic', label: '写实', suffix: '' },
  { id: 'anime', label: '动漫', suffix: '，动漫风格' },
  { id: 'oil_painting', label: '油画', suffix: '，油画风格' },
  { id: 'watercolor', label: '水彩', suffix: '，水彩风格' },
] as const;

/** The sizes, in the order shown (the label is the id). */
export const imageRatios = [
  { id: '1:1', width: 1024, height: 1024 },
  { id: '16:9', width: 1024, height: 576 },
  { id: '9:16', width: 576, height: 1024 },
] as const;

/** Called with the picture's URL and the prompt as typed (without the style's words). */
export type OnImageGenerated = (url: string, prompt: string) => void;

export interface TextToImagePageFields {
  prompt: string;
  style: string;
  ratio: string;
  generating: boolean;
}

export interface TextToImagePageState extends TextToImagePageFields {
  setPrompt(text: string): void;
  setStyle(id: string): void;
  setRatio(id: string): void;
  /** The generate button. */
  _generate(): Promise<void>;
  /** The sheet is on screen (again, when it is mounted once more): its changes show. */
  attach(): void;
  /** The sheet has gone (closed by itself or dismissed): nothing on it changes any more. */
  dispose(): void;
}

export interface TextToImagePageDeps {
  post(path: string, body: unknown): Promise<unknown>;
  snack(message: string): void;
  /** The service's web root, for relative picture addresses. */
  webRoot: string;
  onGenerated: OnImageGenerated;
  /** Closes the sheet after a picture was made. */
  close(): void;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** The picture's address in a {success: true} answer: "url", else "data"."url", else "data"."image_url". */
export function imageUrlOf(answer: Record<string, unknown>): unknown {
  const data = isJsonObject(answer.data) ? answer.data : {};
  return [answer.url, data.url, data.image_url].find(present) ?? '';
}

/** An address of the service's made absolute on its web root. */
export function onWebRoot(webRoot: string, url: string): string {
  if (url.startsWith('http')) return url;
  return webRoot.replace(/\/+$/, '') + (url.startsWith('/') ? url : '/' + url);
}

/** The state of one opening of the text-to-image sheet. */
export function createTextToImagePageState(
  deps: Pick<TextToImagePageDeps, 'onGenerated' | 'close'> & Partial<TextToImagePageDeps>,
): StoreApi<TextToImagePageState> {
  const post =
    deps.post ?? (async (path: string, body: unknown) => (await ApiClient.instance.post(path, body)).data);
  const snack = deps.snack ?? ((message: string) => void showAppSnackBar(message));
  const webRoot = deps.webRoot ?? deploymentSettings.webRoot;
  let shown = true;

  return createStore<TextToImagePageState>()((set, get) => {
    const update = (partial: Partial<TextToImagePageFields>) => {
      if (shown) set(partial);
    };
    const tell = (message: string) => {
      if (shown) snack(message);
    };
    return {
      prompt: '',
      style: 'realistic',
      ratio: '1:1',
      generating: false,

      setPrompt: (prompt) => update({ prompt }),
      setStyle: (style) => update({ style }),
      setRatio: (ratio) => update({ ratio }),

      async _generate() {
        const prompt = get().prompt.trim();
        if (prompt === '') {
          snack(textToImageMessages.noPrompt);
          return;
        }
        if (get().generating) return;
        update({ generating: true });
        try {
          const { style, ratio } = get();
          const size = imageRatios.find((r) => r.id === ratio) ?? imageRatios[0];
          const suffix = imageStyles.find((s) => s.id === style)?.suffix ?? '';
          const answer = await post('/morvex/image-generate', {
            prompt: prompt + suffix,
            width: size.width,
            height: size.height,
          });
          const envelope = readEnvelope(answer);
          if (!envelope.ok) {
            tell(textToImageMessages.refused);
            return;
          }
          const url = imageUrlOf(envelope.body);
          if (typeof url !== 'string')
            throw new TypeError('the picture address is not a text: ' + String(url));
          if (url === '') {
            tell(textToImageMessages.refused);
            return;
          }
          deps.onGenerated(onWebRoot(webRoot, url), prompt);
          if (shown) deps.close();
        } catch (e) {
          appLog('TextToImagePage._generate', e, e instanceof Error ? e.stack : undefined);
          tell(textToImageMessages.failed);
        } finally {
          update({ generating: false });
        }
      },

      attach() {
        shown = true;
      },
      dispose() {
        shown = false;
      },
    };
  });
}

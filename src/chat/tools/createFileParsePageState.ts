/*
 * Holds the state behind one opening of the file-parse sheet and runs its two actions, picking a
 * file and uploading it for its text. The picked file stays in the store, and the parse reads it
 * from there, unwraps the service's answer and hands the text to the caller before closing the
 * sheet. A flag shared by the actions tells whether the sheet is still there: once it is cleared,
 * late results no longer change the state or close anything, though a finished text is still
 * delivered.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiClient } from '../../core/ApiClient';
import { appLog } from '../../core/appLog';
import { FilePicker, type PickedFile } from '../../platform/FilePicker';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { uploadForm } from '../state/uploadForm';
import { isJsonObject } from '../../core/isJsonObject';
import { readEnvelope } from '../../core/readEnvelope';

export const fileParseMessages = {
  pickFailed: '文件选择失败',
  noFile: '请先选择文件',
  refused: '文件解析失败，请重试',
  failed: '文件解析失败，请检查网络',
} as const;

/** The documents the service reads. */
export const parsableExtensions = ['pdf', 'txt', 'docx'] as const;

/** Called with the text the service extracted or summarised. */
export type OnFileParsed = (text: string) => void;

export interface FileParsePageFields {
  /**
   * Null until a pick succeeds. A cancelled or failed pick and a failed parse leave it as it was,
   * so the user can retry at once.
   */
  pickedFile: PickedFile | null;
  /**
   * True from the start of an upload until it ends either way; it is also the lock against a
   * second one.
   */
  parsing: boolean;
}

export interface FileParsePageState extends FileParsePageFields {
  /** The file card. */
  _pickFile(): Promise<void>;
  /** The upload button. */
  _parse(): Promise<void>;
  /** The sheet is on screen (again, when it is mounted once more): its changes show. */
  attach(): void;
  /** The sheet has gone: nothing on it changes any more. */
  dispose(): void;
}

export interface FileParsePageDeps {
  pickFile(): Promise<PickedFile | null>;
  /** Posts the multipart form; resolves with the decoded answer. */
  upload(file: PickedFile & { path: string }): Promise<unknown>;
  snack(message: string): void;
  onParsed: OnFileParsed;
  /** Closes the sheet after a successful parse. */
  close(): void;
}

async function uploadToService(file: PickedFile & { path: string }): Promise<unknown> {
  // The form is built from the local path, which is why the parameter type rules out a null one.
  const form = await uploadForm('file', file.path, file.name);
  return (
    await ApiClient.instance.request('POST', '/morvex/file-parse', {
      body: form,
      headers: await ApiClient.authHeaders(),
    })
  ).data;
}

/**
 * Used only to leave the try block in _parse, so a file without a path is logged and reported like
 * a failed upload.
 */
class NoLocalPath extends Error {
  constructor() {
    super('the picked file has no local path');
  }
}

/** The state of one opening of the file-parse sheet: no file yet. */
export function createFileParsePageState(
  deps: Pick<FileParsePageDeps, 'onParsed' | 'close'> & Partial<FileParsePageDeps>,
): StoreApi<FileParsePageState> {
  const pickFile = deps.pickFile ?? (() => FilePicker.pickFile({ extensions: parsableExtensions }));
  const upload = deps.upload ?? uploadToService;
  const snack = deps.snack ?? ((message: string) => void showAppSnackBar(message));
  // Kept outside the store, so switching it causes no render. It starts true, so the state works
  // even before the first attach.
  let shown = true;

  return createStore<FileParsePageState>()((set, get) => {
    const update = (partial: Partial<FileParsePageFields>) => {
      if (shown) set(partial);
    };
    const tell = (message: string) => {
      if (shown) snack(message);
    };
    return {
      pickedFile: null,
      parsing: false,

      async _pickFile() {
        try {
          const file = await pickFile();
          // Null means the pick was cancelled, and the earlier file stays.
          if (file) update({ pickedFile: file });
        } catch (e) {
          appLog('FileParsePage._pickFile', e);
          tell(fileParseMessages.pickFailed);
        }
      },

      async _parse() {
        const file = get().pickedFile;
        if (!file) {
          snack(fileParseMessages.noFile);
          return;
        }
        // This check and the update after it run with no await between them, so a second tap can't
        // slip in before the flag is set.
        if (get().parsing) return;
        update({ parsing: true });
        try {
          if (file.path === null) throw new NoLocalPath();
          const answer = await upload({ ...file, path: file.path });
          const envelope = readEnvelope(answer);
          const data = envelope.ok && isJsonObject(envelope.data) ? envelope.data : null;
          if (data) {
            // `??` skips only null and undefined: { summary: null, text: '全文' } gives 全文, but {
            // summary: '', text: '全文' } gives the empty string and ends in the refused message.
            const result = data.summary ?? data.text ?? '';
            if (typeof result !== 'string') throw new TypeError('the result is not a text');
            if (result !== '') {
              // Delivered even after a dismissal, unlike the close below it. If the callback
              // throws, the catch reports a failure and the sheet stays open.
              deps.onParsed(result);
              if (shown) deps.close();
              return;
            }
          }
          tell(fileParseMessages.refused);
        } catch (e) {
          appLog('FileParsePage._parse', e, e instanceof Error ? e.stack : undefined);
          tell(fileParseMessages.failed);
        } finally {
          // Runs after the early return on success too, so the button doesn't stay busy while the
          // sheet slides away.
          update({ parsing: false });
        }
      },

      attach() {
        // Undoes an earlier dispose. StrictMode runs the effect's cleanup and then the effect
        // again on the same state; without this the sheet would ignore picks from then on.
        shown = true;
      },
      dispose() {
        shown = false;
      },
    };
  });
}

import { Files } from './Files';
import { chooseBrowserFile } from './chooseBrowserFile';

/** A document the user picked, copied into the app's temporary directory. */
export interface PickedFile {
  /** The file's own name, as the user sees it. */
  name: string;
  /** Its size in bytes. */
  size: number;
  /** The copy the app reads; null when there is none. */
  path: string | null;
}

export interface FilePickerService {
  /** One file whose extension is one of `extensions` (without dots); null when the user cancelled. */
  pickFile(options: { extensions: readonly string[] }): Promise<PickedFile | null>;
}

export class FileTypeRefused extends Error {
  constructor(name: string) {
    super('不支持的文件类型: ' + name);
  }
}

function chooseFile(extensions: readonly string[]): Promise<File | null> {
  return chooseBrowserFile({
    accept: extensions.map((e) => '.' + e).join(','),
    testId: 'file-picker-input',
  });
}

const extensionOf = (name: string) =>
  name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';

/**
 * The system's document picker: the WebView's file chooser, which on Android
 * opens the system picker and in a browser the file dialog.
 */
export const FilePicker: FilePickerService = {
  async pickFile({ extensions }) {
    const file = await chooseFile(extensions);
    if (!file) return null;
    const ext = extensionOf(file.name);
    if (!extensions.includes(ext)) throw new FileTypeRefused(file.name);
    const path = `${await Files.temporaryDirectoryPath()}/picked_file_${Date.now()}.${ext}`;
    await Files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return { name: file.name, size: file.size, path };
  },
};

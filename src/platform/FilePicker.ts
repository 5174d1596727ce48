import { Files } from './Files';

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
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((e) => '.' + e).join(',');
    input.style.display = 'none';
    input.dataset.testid = 'file-picker-input';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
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

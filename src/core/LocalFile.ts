import { Files } from '../platform/Files';

/** A file the app made itself, by its absolute path; holds no open handle. */
export class LocalFile {
  constructor(readonly path: string) {}

  exists(): Promise<boolean> {
    return Files.exists(this.path);
  }

  length(): Promise<number> {
    return Files.length(this.path);
  }

  readAsBytes(): Promise<Uint8Array> {
    return Files.readBytes(this.path);
  }

  /** Creates or replaces the file. */
  async writeAsBytes(bytes: Uint8Array): Promise<LocalFile> {
    await Files.writeBytes(this.path, bytes);
    return this;
  }

  delete(): Promise<void> {
    return Files.remove(this.path);
  }
}

/** The app's temporary directory. */
export function temporaryDirectoryPath(): Promise<string> {
  return Files.temporaryDirectoryPath();
}

/** The app's documents directory. */
export function documentsDirectoryPath(): Promise<string> {
  return Files.documentsDirectoryPath();
}

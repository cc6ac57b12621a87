import type { FileStorage, PendingOpen, StorageDirectory, StoredFile } from './file-storage';
import { DOWNLOAD_TIMEOUT_MS, checkedFileName } from './file-storage';

/** Turns the base64 text the Filesystem plugin reads into bytes. */
export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Files on the phone, in the app's data folder (its documents folder on iOS), through
 * @capacitor/filesystem; a stored file is handed to other apps by @capacitor-community/file-opener.
 * The plugins are loaded on first use so that the browser build never downloads them.
 */
export class DeviceFileStorage implements FileStorage {
  constructor(readonly directory: StorageDirectory) {}

  async download(url: string, name: string): Promise<StoredFile> {
    const path = checkedFileName(name);
    const { Filesystem } = await import('@capacitor/filesystem');
    const directory = await this.pluginDirectory();
    // The plugin writes the file as it arrives and replaces one of the same name.
    await Filesystem.downloadFile({
      url,
      method: 'GET',
      path,
      directory,
      recursive: true,
      connectTimeout: DOWNLOAD_TIMEOUT_MS,
      readTimeout: DOWNLOAD_TIMEOUT_MS,
    });
    const { uri } = await Filesystem.getUri({ path, directory });
    return { name: path, directory: this.directory, uri };
  }

  async read(file: StoredFile): Promise<Uint8Array> {
    const path = checkedFileName(file.name);
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path, directory: await this.pluginDirectory() });
    if (typeof data === 'string') return base64Bytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async open(file: StoredFile, mimeType: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: file.uri, contentType: mimeType });
  }

  /** The phone's document opener needs no tap of its own: nothing is readied until the file is there. */
  prepareOpen(mimeType: string): PendingOpen {
    return { show: (file) => this.open(file, mimeType), cancel: () => undefined };
  }

  private async pluginDirectory() {
    const { Directory } = await import('@capacitor/filesystem');
    return this.directory === 'documents' ? Directory.Documents : Directory.Data;
  }
}

import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BrowserFileStorage } from './browser-file-storage';
import { DeviceFileStorage } from './device-file-storage';
import { textOf } from '../../core/values';

/** A file kept in the app's own storage. */
export interface StoredFile {
  /** The file's name in the storage folder ("12.pdf"). */
  readonly name: string;
  /** Where the platform keeps it: `documents` on iOS, the app's `data` folder elsewhere and in a browser. */
  readonly directory: StorageDirectory;
  /** The stored file's address: a file:// address on a phone, `<directory>/<name>` in a browser. */
  readonly uri: string;
}

export type StorageDirectory = 'data' | 'documents';

/** Where a file that is not there yet will be shown; readied within the tap that asked for it. */
export interface PendingOpen {
  /** Hands the stored file over, as `FileStorage.open` does. */
  show(file: StoredFile): Promise<void>;
  /** Nothing to show after all (a failed download): whatever was readied goes away. */
  cancel(): void;
}

/**
 * Files downloaded into the app's own storage, and handing a stored file to another app. A download
 * replaces a file of the same name; files are never deleted. Every failure is a rejected promise:
 * nothing here shows anything.
 *
 *   const file = await files.download(base + 'sovrika/sovrika12.pdf', '12.pdf');
 *   await files.open(file, 'application/pdf');
 */
export interface FileStorage {
  /** The folder downloads land in on this platform. */
  readonly directory: StorageDirectory;
  /** GETs `url` and stores the answer under `name`; rejects on any failure, keeping an older file. */
  download(url: string, name: string): Promise<StoredFile>;
  /** The bytes of a stored file. */
  read(file: StoredFile): Promise<Uint8Array>;
  /**
   * Hands a stored file with its MIME type to another app: the phone's document opener, or in a browser
   * a new tab, which passes it to the browser's own viewer. Resolves once it has been handed over.
   */
  open(file: StoredFile, mimeType: string): Promise<void>;
  /**
   * Readies handing over a file that is still to be downloaded. Call it within the tap, before any
   * waiting: a browser opens a new tab only then, so the tab opens at once and gets the file later.
   */
  prepareOpen(mimeType: string): PendingOpen;
}

/** Longest a download may take before it counts as failed (cheap phones on weak networks included). */
export const DOWNLOAD_TIMEOUT_MS = 60000;

/**
 * A file name as the storage accepts it: one name, no folders, nothing that could climb out of the
 * app's folder. Throws a clear error otherwise.
 */
export function checkedFileName(name: unknown): string {
  const text = textOf(name);
  if (text.trim() === '') throw new Error('A stored file needs a name');
  if (/[/\\\u0000-\u001f]/.test(text) || text === '.' || text === '..') {
    throw new Error(`Not a file name: ${JSON.stringify(text)}`);
  }
  return text;
}

/** The folder for the platform: the documents folder on iOS, the app's data folder everywhere else. */
export function directoryFor(platform: string): StorageDirectory {
  return platform === 'ios' ? 'documents' : 'data';
}

/** The Capacitor Filesystem plugin on a phone; the browser's IndexedDB in a browser. */
export const FILE_STORAGE = new InjectionToken<FileStorage>('file storage', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new DeviceFileStorage(directoryFor(Capacitor.getPlatform())) : new BrowserFileStorage(),
});

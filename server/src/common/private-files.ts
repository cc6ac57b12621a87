// The data folder holds the farmers' registrations, the one-time passwords' log, generated keys and
// uploads: only the server's own user may read it. Folders the server makes are 0700, files 0600, and a
// file kept from an earlier run is brought down to 0600 when the server opens it.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';

export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes a folder (and its missing parents) readable by the owner only; an existing folder is left as it is. */
export function makePrivateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
}

/** Creates a file readable by the owner only, or brings an existing one down to that. */
export function makePrivateFile(path: string): void {
  closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
  chmodSync(path, PRIVATE_FILE_MODE);
}

/** Brings a file down to owner-only access if it exists. */
export function keepPrivate(path: string): void {
  try {
    chmodSync(path, PRIVATE_FILE_MODE);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

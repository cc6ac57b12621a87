// Where the pictures and the PDFs of the content live, and the names they may have. Two places hold them:
// the demo content's files under server/content/ (pictures in images/<folder>/ with their small copies in
// images/<folder>/thumb/, the periodical's PDFs in sovrika/), and what the console uploads into the data
// folder (DATA_DIR/uploads/images/ and DATA_DIR/uploads/sovrika/). The server looks in the uploads first.
import { join } from 'node:path';
import { serverDir } from '../config.ts';
import type { ProblemKind } from '../db/types.ts';

/** The demo content's pictures, one folder per kind (`advisories`, `diseases`, `machinery`...), each with `thumb/`. */
export const picturesDir = join(serverDir, 'content', 'images');
/** The demo content's issues of the periodical, as PDF files. */
export const sovrikaDir = join(serverDir, 'content', 'sovrika');
export const advisoryPicturesDir = join(picturesDir, 'advisories');

/** The name of a picture file: no folder, no path, one of the picture types the app shows. */
export const PICTURE_FILE = /^[a-zA-Z0-9][a-zA-Z0-9_.-]{0,100}\.(?:jpg|jpeg|png|webp)$/;
/** The name of a PDF file. */
export const PDF_FILE = /^[a-zA-Z0-9][a-zA-Z0-9_.-]{0,100}\.pdf$/;
/** The name of a picture folder under images/. */
export const PICTURE_FOLDER = /^[a-z][a-z0-9_]{0,31}$/;

/** The PDF file of a demo issue of the periodical, in content/sovrika/. */
export function sovrikaFileName(edition: number): string {
  return `sovrika${edition}.pdf`;
}

/** The picture folder of each kind of problem, under images/. */
export const PROBLEM_FOLDERS: Record<ProblemKind, string> = {
  weed: 'weeds',
  insect: 'insects',
  disease: 'diseases',
  deficiency: 'nut_def',
};

/** The folders of the console's uploads in the data folder: pictures, and PDFs of the periodical. */
export function uploadFolders(uploadsDir: string): { pictures: string; pdfs: string } {
  return { pictures: join(uploadsDir, 'images'), pdfs: join(uploadsDir, 'sovrika') };
}

/** The folder of the uploads where a file is kept while it arrives and is checked, before it is stored. */
export const INCOMING = '.incoming';

export function incomingFolder(uploadsDir: string): string {
  return join(uploadsDir, INCOMING);
}

/** Where an uploaded picture of a folder is stored, and its small copy. */
export function uploadedPictureFolders(uploadsDir: string, folder: string): { full: string; thumb: string } {
  const full = join(uploadFolders(uploadsDir).pictures, folder);
  return { full, thumb: join(full, 'thumb') };
}

/** Folders searched for a picture or a PDF, in order: the uploads first, then the demo content's. */
export interface FileFolders {
  pictures: string[];
  pdfs: string[];
}

/** Where the server finds the content's pictures and PDFs, for the data folder's uploads. */
export function fileFolders(uploadsDir: string): FileFolders {
  const uploads = uploadFolders(uploadsDir);
  return { pictures: [uploads.pictures, picturesDir], pdfs: [uploads.pdfs, sovrikaDir] };
}

/** The demo content's own folders, where every file its records name must be. */
export const demoFileFolders: FileFolders = { pictures: [picturesDir], pdfs: [sovrikaDir] };

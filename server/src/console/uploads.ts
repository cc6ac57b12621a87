// Files uploaded through the console. A picture is decoded and drawn anew by sharp, never kept as sent:
// a full-size copy at most FULL_SIZE pixels on its longer side and a list thumbnail at most THUMB_SIZE,
// both WebP, without the camera's metadata, turned upright. A PDF must be one (its header and its end
// mark). Files are named by a hash of what is stored, so a changed file gets a new name and phones that
// keep the old one a month never show it by mistake. They are written to DATA_DIR/uploads, which the
// picture and periodical routes serve beside the demo content.
import { createHash } from 'node:crypto';
import { renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { HttpError } from '../common/errors.ts';
import { makePrivateFolder, PRIVATE_FILE_MODE } from '../common/private-files.ts';

export const PICTURE_MAX_BYTES = 15 * 1024 * 1024;
export const PDF_MAX_BYTES = 30 * 1024 * 1024;
export const FULL_SIZE = 1280;
export const THUMB_SIZE = 240;
/** Pictures larger than this many pixels are refused before they are decoded (about 50 megapixels). */
const MAX_INPUT_PIXELS = 50_000_000;
const FOLDER = /^[a-z][a-z0-9_]{0,31}$/;
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'heif', 'avif']);

function hashName(bytes: Buffer, ext: string): string {
  return `${createHash('sha256').update(bytes).digest('hex').slice(0, 20)}.${ext}`;
}

/** Writes a file whole or not at all: a half-written file is never served. */
function writeAtomically(dir: string, name: string, bytes: Buffer): void {
  makePrivateFolder(dir);
  const temporary = join(dir, `.${name}.${process.pid}.part`);
  writeFileSync(temporary, bytes, { mode: PRIVATE_FILE_MODE });
  renameSync(temporary, join(dir, name));
}

export interface StoredPicture {
  file: string;
  width: number;
  height: number;
  bytes: number;
  thumbBytes: number;
}

export async function storePicture(uploadsDir: string, folder: string, input: Buffer): Promise<StoredPicture> {
  if (!FOLDER.test(folder) || folder === 'thumb') throw new HttpError(400, `"${folder}" is not a picture folder`);
  let meta: sharp.Metadata;
  try {
    meta = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
  } catch {
    throw new HttpError(415, 'The file is not a picture (JPEG, PNG, WebP, GIF, TIFF or HEIF)');
  }
  if (!meta.format || !ACCEPTED.has(meta.format)) {
    throw new HttpError(415, `Pictures in ${meta.format ?? 'this'} format are not accepted: use JPEG, PNG or WebP`);
  }
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_INPUT_PIXELS) throw new HttpError(413, 'The picture has too many pixels');
  const draw = (size: number, quality: number) =>
    sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({ width: size, height: size, fit: 'inside', withoutEnlargement: true })
      .webp({ quality, effort: 4 })
      .toBuffer({ resolveWithObject: true });
  let full, thumb;
  try {
    full = await draw(FULL_SIZE, 78);
    thumb = await draw(THUMB_SIZE, 65);
  } catch {
    throw new HttpError(415, 'The picture cannot be read: it may be damaged');
  }
  const file = hashName(full.data, 'webp');
  writeAtomically(join(uploadsDir, 'images', folder, 'thumb'), file, thumb.data);
  writeAtomically(join(uploadsDir, 'images', folder), file, full.data);
  return { file, width: full.info.width, height: full.info.height, bytes: full.data.length, thumbBytes: thumb.data.length };
}

export interface StoredPdf {
  file: string;
  bytes: number;
}

export function storePdf(uploadsDir: string, folder: 'sovrika', input: Buffer, prefix: string): StoredPdf {
  if (input.length < 64 || !/^%PDF-[12]\.\d/.test(input.subarray(0, 16).toString('latin1'))) {
    throw new HttpError(415, 'The file is not a PDF');
  }
  if (!input.subarray(Math.max(0, input.length - 2048)).toString('latin1').includes('%%EOF')) {
    throw new HttpError(415, 'The PDF file is incomplete (it has no end mark): upload it again');
  }
  const file = `${prefix}-${hashName(input, 'pdf')}`;
  writeAtomically(join(uploadsDir, folder), file, input);
  return { file, bytes: input.length };
}

import { textOf } from '../../core/values';

/** The picture folders of the content server, under its `images/` folder. */
export type PictureFolder = 'books' | 'machinery' | 'crm_other' | 'diseases' | 'weeds' | 'insects' | 'nut_def';

/**
 * The address of a picture on the content server:
 * base + "images/" + folder + "/" + ("thumb/" +) file.
 * Each segment of the file name is percent-encoded, so blanks, "#" or Gurmukhi
 * letters in a file name still name that file. An empty file name gives the
 * empty text: there is no picture to show.
 */
export function pictureAddress(base: string, folder: PictureFolder, file: unknown, thumb = false): string {
  const name = textOf(file).trim();
  if (name === '') return '';
  const root = base === '' || base.endsWith('/') ? base : `${base}/`;
  const path = name
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
  return `${root}images/${folder}/${thumb ? 'thumb/' : ''}${path}`;
}

/*
 * Checks `pictureAddress` as a table of plain calls, each row giving a base, folder, file name and
 * thumbnail flag with the address expected. The rows cover the optional `thumb/` part, the
 * encoding of file names and the names that yield no address.
 */
import { describe, expect, it } from 'vitest';
import { PictureFolder, pictureAddress } from './picture-address';

const BASE = 'https://content.test/api/';

describe('pictureAddress', () => {
  // Names are encoded one segment at a time, so the slash in 'seed drills/zero till.webp' survives
  // while its blanks become %20. A percent sign is encoded too: '100%.jpg' gives '100%25.jpg', so
  // a name that is already encoded would be encoded twice.
  it.each<[string, string, PictureFolder, unknown, boolean, string]>([
    ['full picture', BASE, 'diseases', 'rust.jpg', false, `${BASE}images/diseases/rust.jpg`],
    ['thumbnail', BASE, 'weeds', 'phalaris.jpg', true, `${BASE}images/weeds/thumb/phalaris.jpg`],
    ['every folder name is used as given', BASE, 'nut_def', 'zinc.png', true, `${BASE}images/nut_def/thumb/zinc.png`],
    ['blank and hash in a name are encoded', BASE, 'books', 'crop guide #2.jpg', false, `${BASE}images/books/crop%20guide%20%232.jpg`],
    ['Gurmukhi name is UTF-8 encoded', BASE, 'crm_other', 'ਪਰਾਲੀ.jpg', false, `${BASE}images/crm_other/%E0%A8%AA%E0%A8%B0%E0%A8%BE%E0%A8%B2%E0%A9%80.jpg`],
    ['a sub-folder keeps its slash', BASE, 'machinery', 'seed drills/zero till.webp', false, `${BASE}images/machinery/seed%20drills/zero%20till.webp`],
    ['a percent sign is a literal character', BASE, 'insects', '100%.jpg', false, `${BASE}images/insects/100%25.jpg`],
    ['a number as file name', BASE, 'weeds', 42, false, `${BASE}images/weeds/42`],
    ['a base without its slash gets one', 'https://content.test/api', 'weeds', 'a.jpg', false, `${BASE}images/weeds/a.jpg`],
    ['empty name: no picture', BASE, 'diseases', '', false, ''],
    ['blank name: no picture', BASE, 'diseases', '   ', true, ''],
    ['null name: no picture', BASE, 'diseases', null, false, ''],
    ['absent name: no picture', BASE, 'diseases', undefined, true, ''],
  ])('%s', (_case, base, folder, file, thumb, expected) => {
    expect(pictureAddress(base, folder, file, thumb)).toBe(expected);
  });
});

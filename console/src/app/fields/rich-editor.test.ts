/*
 * Checks the two address rewrites of the rich editor: which addresses gain the /api/ prefix, and
 * which stay as they are.
 */
import { describe, expect, it } from 'vitest';

import { shownInEditor, storedFromEditor } from './rich-editor.component';

describe('pictures of the content server in the editor', () => {
  it.each([
    ['a picture of the content', '<p>a</p><img src="images/advisories/x.webp" alt="">', '<p>a</p><img src="/api/images/advisories/x.webp" alt="">'],
    ['attributes before the address', '<img width="640" src="images/weeds/y.webp">', '<img width="640" src="/api/images/weeds/y.webp">'],
    ['a picture of another server, untouched', '<img src="https://example.org/images/z.jpg">', '<img src="https://example.org/images/z.jpg">'],
    ['a link that names images/, untouched', '<a href="images/advisories/x.webp">see</a>', '<a href="images/advisories/x.webp">see</a>'],
  ])('shows %s from the server, and stores it back as it was', (_name, stored, shown) => {
    expect(shownInEditor(stored)).toBe(shown);
    // The round trip must give back the exact stored text; otherwise merely editing a record would
    // change the addresses of its pictures.
    expect(storedFromEditor(shownInEditor(stored))).toBe(stored);
  });
});

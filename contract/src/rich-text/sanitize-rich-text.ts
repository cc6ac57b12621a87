import DOMPurify from 'dompurify';

/**
 * Markup from the content server may contain anything; only formatting survives:
 * paragraphs, line breaks, lists, bold/italic, headings, tables, the content
 * server's pictures and links. Scripts, styles, frames, objects, forms, SVG/MathML and every event
 * attribute are removed, as are `javascript:` and other non-web addresses.
 */
const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del',
  'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i',
  'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strike', 'strong', 'sub',
  'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul',
];
const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'border',
  'cellpadding', 'cellspacing', 'color', 'size', 'dir', 'lang', 'start', 'type', 'reversed', 'scope',
];
/** Web, mail and phone addresses, or addresses without a scheme (relative ones). */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  // An instance of our own, so that its settings never meet another user of the library.
  purifier ??= DOMPurify(window);
  return purifier;
}

/**
 * Resolves `address` against `base` (itself taken relative to the page when it
 * is not a full address); null when it cannot be read as an address at all.
 */
function resolve(address: string, base: string): URL | null {
  try {
    return new URL(address, new URL(base, document.baseURI));
  } catch {
    return null;
  }
}

function isWeb(url: URL | null): boolean {
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

function fixPicture(img: HTMLImageElement, base: string): void {
  const src = img.getAttribute('src')?.trim() ?? '';
  const url = src === '' ? null : resolve(src, base);
  if (url === null || !isWeb(url) || url.origin !== resolve(base, document.baseURI)?.origin) {
    // Only pictures of the content server: no data:, blob: or other addresses, and no other server,
    // which would learn the farmer's address and cost a download (a browser's security policy for the
    // app refuses them anyway; a phone has no such policy).
    img.remove();
    return;
  }
  img.setAttribute('src', url.href);
  img.setAttribute('loading', 'lazy');
  img.setAttribute('decoding', 'async');
}

function fixLink(link: HTMLAnchorElement, base: string): void {
  const href = link.getAttribute('href')?.trim() ?? '';
  if (href === '') {
    link.removeAttribute('href');
    return;
  }
  if (href.startsWith('#')) {
    // A hash address would change the app's screens (its links are hash addresses): the text stays, the
    // link goes. Only the app's own navigation changes screens.
    link.removeAttribute('href');
    return;
  }
  const url = resolve(href, base);
  if (url !== null && isWeb(url)) {
    link.setAttribute('href', url.href);
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  } else if (url && (url.protocol === 'mailto:' || url.protocol === 'tel:')) {
    link.setAttribute('href', url.href);
  } else {
    link.removeAttribute('href');
  }
}

/**
 * A table wider than the phone scrolls sideways in a frame of its own instead of widening the screen;
 * the frame takes the keyboard focus so that it can be scrolled without touch too.
 */
function frameTable(table: HTMLTableElement): void {
  const frame = table.ownerDocument.createElement('div');
  frame.className = 'rich-table';
  frame.setAttribute('tabindex', '0');
  table.replaceWith(frame);
  frame.appendChild(table);
}

/**
 * Cleans markup for display. Relative picture and link addresses are resolved
 * against `base` (the content server's base URL); web, phone and mail links
 * open outside the app and a hash link opens nothing.
 */
export function sanitizeRichText(html: unknown, base = ''): string {
  const source = html == null ? '' : String(html);
  if (source.trim() === '') return '';
  const fragment = getPurifier().sanitize(source, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  fragment.querySelectorAll('img').forEach((img) => fixPicture(img, base));
  fragment.querySelectorAll('a').forEach((link) => fixLink(link, base));
  fragment.querySelectorAll('table').forEach(frameTable);
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}

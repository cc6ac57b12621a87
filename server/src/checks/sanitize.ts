// Rich text (advisory details, the update prompt's message, start-up notices) is cleaned before it is
// stored, so that the database only ever holds formatting: paragraphs, line breaks, headings, lists,
// bold/italic/underline, tables, pictures and links. Everything active is removed: scripts, styles,
// frames, objects, forms, SVG and MathML (with their content), every attribute that is not on the list
// below (event handlers, style, class, id, srcset), and addresses other than web, mail and telephone ones.
// The app cleans the markup once more when it shows it.
import sanitizeHtml from 'sanitize-html';

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'blockquote',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'figure', 'figcaption', 'a',
];

/** Elements removed together with everything inside them (the rest lose only their tags). */
const DROPPED_WITH_CONTENT = [
  'script', 'style', 'noscript', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'svg', 'math', 'form', 'button', 'select', 'option', 'textarea', 'input', 'audio', 'video', 'canvas',
  'title', 'head', 'meta', 'link', 'base',
];

const cellAttributes = ['colspan', 'rowspan', 'align', 'valign'];

const options: sanitizeHtml.IOptions = {
  allowedTags: ALLOWED_TAGS,
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    th: [...cellAttributes, 'scope'],
    td: cellAttributes,
    col: ['span'],
    colgroup: ['span'],
    ol: ['start', 'type', 'reversed'],
    table: ['border'],
    p: ['align'],
    '*': ['dir', 'lang'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { a: ['http', 'https', 'mailto', 'tel'], img: ['http', 'https'] },
  allowedSchemesAppliedToAttributes: ['href', 'src', 'cite'],
  // "//host/x" would load from another server over whatever scheme the page has.
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: DROPPED_WITH_CONTENT,
  allowedStyles: {},
  allowVulnerableTags: false,
  enforceHtmlBoundary: false,
  parseStyleAttributes: false,
  // A picture whose address was removed (or never had one) shows nothing but a broken frame: drop it.
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  transformTags: {
    // Numeric sizes only: "100%" or "expression(...)" are not sizes.
    img: (tagName, attribs) => {
      const out: sanitizeHtml.Attributes = { ...attribs };
      for (const size of ['width', 'height']) {
        if (out[size] !== undefined && !/^\d{1,4}$/.test(out[size]!)) delete out[size];
      }
      return { tagName, attribs: out };
    },
  },
};

/** Cleans rich text for storing. Text outside any element is kept; the result is trimmed. */
export function sanitizeRichText(html: string): string {
  return sanitizeHtml(html, options).trim();
}

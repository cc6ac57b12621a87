// Writes the PDF files of the periodical's issues (content/sovrika/sovrika<edition>.pdf) from
// content/home/sovrika.json. A small PDF writer of its own: A5 pages, the standard Helvetica fonts
// (nothing embedded), text and shapes in Flate-compressed content streams. Each issue is a cover (masthead,
// edition, month and year, title, a drawing, the list of articles) and one or two pages of articles.
// The output depends only on the data file, so writing it again changes nothing.
//
//   npx tsx server/scripts/make-sovrika.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import { readIssues, type Article, type IssueContent } from '../src/demo/home.ts';
import { sovrikaDir, sovrikaFileName } from '../src/files/paths.ts';

/** Bytes an issue may take at most. */
export const ISSUE_BUDGET = 60 * 1024;
/**
 * The count includes the cover, so two pages remain for articles. Going over it makes renderIssue
 * throw, while going over ISSUE_BUDGET is reported after the file has been written.
 */
export const MAX_PAGES = 3;

// A5 portrait, in points.
const PAGE_W = 420;
/**
 * PDF coordinates start at the lower left corner and y grows upwards, so TOP (539) is greater than
 * BOTTOM (56) and the layout moves down by subtracting from y.
 */
const PAGE_H = 595;
const MARGIN_X = 40;
const TOP = PAGE_H - 56;
const BOTTOM = 56;
const TEXT_W = PAGE_W - 2 * MARGIN_X;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * Red, green and blue from 0 to 1, the range the rg and RG operators take.
 */
type Rgb = readonly [number, number, number];
const GREEN: Rgb = [0.18, 0.49, 0.2];
const GREEN_DARK: Rgb = [0.11, 0.37, 0.13];
const GOLD: Rgb = [0.98, 0.66, 0.15];
const INK: Rgb = [0.2, 0.24, 0.26];
const GREY: Rgb = [0.45, 0.5, 0.53];
const WHITE: Rgb = [1, 1, 1];

// ---------------------------------------------------------------------------------------------------
// Text in the standard fonts: WinAnsi encoding and the fonts' advance widths (per 1000 units of size).

type FontName = 'regular' | 'bold';
/**
 * These names must match the /Font entries that writePdf puts into each page's /Resources.
 */
const FONT_RESOURCE: Record<FontName, string> = { regular: 'F1', bold: 'F2' };

// Widths of the characters 32 to 126.
const HELVETICA = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667,
  556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, 333, 556,
  556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722,
  500, 500, 500, 334, 260, 334, 584,
];
/**
 * Both width tables are indexed by character code minus 32, so their order must not change: "A" is
 * code 65, entry 33, which gives 667 here above and 722 in bold.
 */
const HELVETICA_BOLD = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 333, 333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722,
  611, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556, 333, 556,
  611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611, 611, 611, 389, 556, 333, 611, 556, 778,
  556, 556, 500, 389, 280, 389, 584,
];
// The WinAnsi characters outside ASCII that the texts use, with their code and widths (regular, bold).
const WIN_ANSI_EXTRA: Record<string, [number, number, number]> = {
  '‘': [0x91, 222, 278],
  '’': [0x92, 222, 278],
  '“': [0x93, 333, 500],
  '”': [0x94, 333, 500],
  '•': [0x95, 350, 350],
  '–': [0x96, 556, 556],
  '—': [0x97, 1000, 1000],
  '·': [0xb7, 278, 278],
  '°': [0xb0, 400, 400],
  '×': [0xd7, 584, 584],
};

/**
 * Gives the single byte that stands for a character in the page's text. Anything outside printable
 * ASCII and WIN_ANSI_EXTRA throws, line breaks and accented letters included, so a text that can't
 * be written stops the run instead of losing a character.
 */
function codeOf(ch: string): number {
  const extra = WIN_ANSI_EXTRA[ch];
  if (extra) return extra[0];
  const code = ch.codePointAt(0)!;
  if (code >= 32 && code <= 126) return code;
  throw new Error(`The character "${ch}" (U+${code.toString(16).toUpperCase()}) cannot be written with the standard fonts`);
}

/**
 * Adds up the advance widths and scales them to points, without kerning. "AB" at size 10 is (667 +
 * 667) * 10 / 1000 = 13.34 in regular and 14.44 in bold. Wrapping, justifying and the
 * right-aligned page number all depend on this measure.
 */
export function textWidth(text: string, font: FontName, size: number): number {
  let units = 0;
  for (const ch of text) {
    const extra = WIN_ANSI_EXTRA[ch];
    if (extra) units += font === 'bold' ? extra[2] : extra[1];
    else units += (font === 'bold' ? HELVETICA_BOLD : HELVETICA)[codeOf(ch) - 32]!;
  }
  return (units * size) / 1000;
}

/** A PDF string literal in WinAnsi: ( ) and \ escaped, bytes above 126 written as octal escapes. */
export function pdfString(text: string): string {
  // The result is plain ASCII, so the later latin1 conversion keeps one byte per character. A
  // bullet, code 0x95, becomes \225.
  let out = '(';
  for (const ch of text) {
    const code = codeOf(ch);
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (code > 126) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += ch;
  }
  return `${out})`;
}

/** Breaks a text into lines no wider than `width`; a single word wider than the line stands alone. */
export function wrap(text: string, font: FontName, size: number, width: number): string[] {
  // Any run of white space counts as one break and blank text gives no lines at all. Words are
  // joined again with single blanks, which Canvas.text relies on when it counts the gaps to
  // stretch.
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    // The check for an empty line keeps an overlong first word from pushing an empty line ahead of
    // itself. A candidate exactly as wide as the limit still fits.
    if (line !== '' && textWidth(candidate, font, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * Writes at most two decimals and drops trailing zeros: 12.5 gives "12.5" and 3.999 gives "4".
 * Integers skip the trimming, which would otherwise turn 10 into 1.
 */
const num = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2).replace(/0+$/, '').replace(/\.$/, ''));
const rgb = (c: Rgb) => c.map(num).join(' ');

// ---------------------------------------------------------------------------------------------------
// A page's drawing operators.

class Canvas {
  /**
   * Operators run in the order they were added, so a later shape paints over an earlier one.
   */
  readonly ops: string[] = [];

  /**
   * The colour stays in force until the next change, and text() changes it too. Set the fill again
   * before drawing a shape that follows text.
   */
  fill(color: Rgb): this {
    this.ops.push(`${rgb(color)} rg`);
    return this;
  }

  /**
   * Stroke colour and line width are state separate from the fill, so text() leaves them alone.
   */
  stroke(color: Rgb, width: number): this {
    this.ops.push(`${rgb(color)} RG ${num(width)} w`);
    return this;
  }

  /**
   * x and y are the lower left corner; 'f' fills the rectangle and 'S' draws its outline.
   */
  rect(x: number, y: number, w: number, h: number, paint: 'f' | 'S' = 'f'): this {
    this.ops.push(`${num(x)} ${num(y)} ${num(w)} ${num(h)} re ${paint}`);
    return this;
  }

  line(x1: number, y1: number, x2: number, y2: number): this {
    this.ops.push(`${num(x1)} ${num(y1)} m ${num(x2)} ${num(y2)} l S`);
    return this;
  }

  /** An ellipse from four Bézier quarters. */
  ellipse(cx: number, cy: number, rx: number, ry: number, paint: 'f' | 'S' = 'f'): this {
    // Share of the radius by which the control points lie away from each quarter's end points; for
    // a radius of 18 that is about 9.94 points.
    const k = 0.5523;
    const p = (x: number, y: number) => `${num(x)} ${num(y)}`;
    this.ops.push(
      [
        `${p(cx + rx, cy)} m`,
        `${p(cx + rx, cy + k * ry)} ${p(cx + k * rx, cy + ry)} ${p(cx, cy + ry)} c`,
        `${p(cx - k * rx, cy + ry)} ${p(cx - rx, cy + k * ry)} ${p(cx - rx, cy)} c`,
        `${p(cx - rx, cy - k * ry)} ${p(cx - k * rx, cy - ry)} ${p(cx, cy - ry)} c`,
        `${p(cx + k * rx, cy - ry)} ${p(cx + rx, cy - k * ry)} ${p(cx + rx, cy)} c`,
        paint,
      ].join(' '),
    );
    return this;
  }

  /**
   * Adds operators unchecked. The caller formats the numbers and must finish the path with a
   * painting operator, as the field bands in drawing() do with "f".
   */
  raw(op: string): this {
    this.ops.push(op);
    return this;
  }

  /** One line of text; `justifyTo` stretches the blanks so the line ends at that width. */
  text(x: number, y: number, text: string, font: FontName, size: number, color: Rgb, justifyTo?: number): this {
    // Word spacing belongs to the graphics state and outlives the text object: every line sets its own.
    let spacing = 0;
    if (justifyTo !== undefined) {
      const blanks = text.split(' ').length - 1;
      const extra = justifyTo - textWidth(text, font, size);
      if (blanks > 0 && extra > 0) spacing = extra / blanks;
    }
    // BT resets the text position, so Td takes x and y as page coordinates and not as a step from
    // the previous line.
    this.ops.push(
      `BT /${FONT_RESOURCE[font]} ${num(size)} Tf ${rgb(color)} rg ${num(spacing)} Tw ${num(x)} ${num(y)} Td ${pdfString(text)} Tj ET`,
    );
    return this;
  }

  toString(): string {
    return this.ops.join('\n');
  }
}

// ---------------------------------------------------------------------------------------------------
// The document: objects, cross-reference table, trailer.

export interface PdfInfo {
  /**
   * Goes through pdfString, as the subject does, so a character that codeOf rejects stops the
   * whole document. The date is inserted as it stands.
   */
  title: string;
  subject: string;
  /** D:YYYYMMDDHHmmSSZ */
  date: string;
}

/**
 * Collects the numbered objects first, then writes them out while noting their byte offsets for
 * the cross-reference table. For three pages the catalog is 1, the page tree 2, the fonts 3 and 4,
 * then content and page alternate from 5 to 10, and the info object is 11.
 */
export function writePdf(pages: Canvas[], info: PdfInfo): Buffer {
  const objects: Buffer[] = [];
  // An object's number is its position in the list counted from 1, so objects may only be
  // appended, never removed or reordered.
  const add = (body: string | Buffer): number => {
    objects.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);
    return objects.length;
  };
  // Holds a number for an object whose body isn't known yet. The pages name their parent and the
  // parent lists its pages, so one side has to be referred to before it is written.
  const reserve = (): number => add('');
  const set = (n: number, body: string) => {
    objects[n - 1] = Buffer.from(body, 'latin1');
  };

  const catalog = reserve();
  const pagesObj = reserve();
  const fontRegular = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const fontBold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const kids: number[] = [];
  for (const page of pages) {
    // /Length must be the compressed size, so the data is deflated before the dictionary is built.
    // It stays a Buffer from here on because it is binary.
    const data = deflateSync(Buffer.from(page.toString(), 'latin1'), { level: 9 });
    const content = add(
      Buffer.concat([
        Buffer.from(`<< /Length ${data.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'),
        data,
        Buffer.from('\nendstream', 'latin1'),
      ]),
    );
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] ` +
          `/Resources << /Font << /F1 ${fontRegular} 0 R /F2 ${fontBold} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  }
  // The reserved bodies must be filled in before the offsets are computed below, since their
  // length moves every object after them.
  set(pagesObj, `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`);
  set(catalog, `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`);
  const infoObj = add(
    `<< /Title ${pdfString(info.title)} /Subject ${pdfString(info.subject)} /Author (Tarnel) ` +
      `/Producer (Tarnel Sovrika writer) /CreationDate (${info.date}) /ModDate (${info.date}) >>`,
  );

  // The comment line with bytes above 127 marks the file as binary for programs that transfer it.
  // latin1 writes each of them as one byte; UTF-8 would write two.
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  // Offsets count bytes from the start of the file. The header takes 15, so object 1 starts at 15.
  let offset = chunks[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`, 'latin1'), body, Buffer.from('\nendobj\n', 'latin1')]);
    chunks.push(chunk);
    offset += chunk.length;
  });
  // Each table entry must be exactly 20 bytes: ten digits, a blank, five digits, a blank, a
  // letter, then \r and the \n that join adds. By now offset has passed the last object, so it is
  // where this table begins, as startxref requires.
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f\r',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n\r`),
    'trailer',
    `<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${infoObj} 0 R >>`,
    'startxref',
    String(offset),
    '%%EOF',
    '',
  ].join('\n');
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}

// ---------------------------------------------------------------------------------------------------
// The issue's layout.

function monthYear(issue: IssueContent): string {
  // The month counts from 1, so 1 gives January.
  return `${MONTHS[issue.month - 1]} ${issue.year}`;
}

/**
 * Draws inside the bottom margin, the rule at 42 and the text at 28, so it can't meet article
 * lines, which stay at or above BOTTOM.
 */
function footer(page: Canvas, issue: IssueContent, number: number): void {
  page.stroke(GREEN, 0.6).line(MARGIN_X, BOTTOM - 14, PAGE_W - MARGIN_X, BOTTOM - 14);
  page.text(MARGIN_X, BOTTOM - 28, `Sovrika · Edition ${issue.edition} · ${monthYear(issue)}`, 'regular', 8, GREY);
  const label = String(number);
  page.text(PAGE_W - MARGIN_X - textWidth(label, 'regular', 8), BOTTOM - 28, label, 'regular', 8, GREY);
}

/** A field under a morning sun, rows of young wheat and two ripe ears. */
function drawing(page: Canvas, x: number, y: number, w: number, h: number): void {
  // Painted from back to front: sky, sun, far field, near field, rows, wheat. Nothing is clipped
  // to the box, and the sun and grains have fixed sizes, so check that they still fit when
  // changing the height from the cover's 150.
  page.fill([0.89, 0.95, 1]).rect(x, y, w, h);
  page.fill([1, 0.88, 0.51]).ellipse(x + w * 0.78, y + h * 0.72, 26, 26);
  page.fill([1, 0.7, 0]).ellipse(x + w * 0.78, y + h * 0.72, 18, 18);
  // Two bands of field, the far one lighter.
  page.fill([0.51, 0.78, 0.52]).raw(
    `${num(x)} ${num(y + h * 0.45)} m ${num(x + w * 0.35)} ${num(y + h * 0.6)} ${num(x + w * 0.65)} ${num(y + h * 0.42)} ` +
      `${num(x + w)} ${num(y + h * 0.52)} c ${num(x + w)} ${num(y)} l ${num(x)} ${num(y)} l h f`,
  );
  // The near band comes after the far one and covers its lower part.
  page.fill([0.26, 0.63, 0.28]).raw(
    `${num(x)} ${num(y + h * 0.3)} m ${num(x + w * 0.4)} ${num(y + h * 0.4)} ${num(x + w * 0.7)} ${num(y + h * 0.25)} ` +
      `${num(x + w)} ${num(y + h * 0.32)} c ${num(x + w)} ${num(y)} l ${num(x)} ${num(y)} l h f`,
  );
  // Rows converging towards the horizon.
  page.stroke([0.18, 0.49, 0.2], 1.2);
  for (let i = 0; i <= 8; i++) {
    const bottomX = x + (w * i) / 8;
    // Keeps 35% of the distance to the middle. With x = 40 and w = 340 the middle is 210, so the
    // row starting at 40 ends at 150.5.
    const topX = x + w * 0.5 + (bottomX - (x + w * 0.5)) * 0.35;
    page.line(bottomX, y, topX, y + h * 0.28);
  }
  // Two ears of wheat in the foreground.
  for (const [ex, lean] of [
    [x + w * 0.16, -6],
    [x + w * 0.24, 5],
  ] as const) {
    page.stroke([0.78, 0.52, 0], 1.4).line(ex, y + 4, ex + lean, y + h * 0.62);
    page.fill(GOLD);
    for (let g = 0; g < 5; g++) {
      const gy = y + h * 0.4 + g * 9;
      // Shifts each pair of grains along the slanted stalk in proportion to its height. With h =
      // 150 and a lean of -6, the lowest pair is 60 up and moves by -6 * 60 / 93, about -3.87.
      const gx = ex + (lean * (gy - y)) / (h * 0.62);
      page.ellipse(gx - 4, gy, 3.4, 5.5).ellipse(gx + 4, gy + 3, 3.4, 5.5);
    }
  }
  // The frame comes last so that it covers the edges of the fields and rows.
  page.stroke(GREEN, 1).rect(x, y, w, h, 'S');
}

/**
 * Lays the page out downwards from the masthead, so each further title line pushes the drawing and
 * the list down by 27. With a one-line title the drawing spans 218 to 368, "In this issue" stands
 * at 188 and the first article at 170.
 */
function cover(issue: IssueContent): Canvas {
  const page = new Canvas();
  page.fill(GREEN).rect(0, PAGE_H - 150, PAGE_W, 150);
  page.fill(GOLD).rect(0, PAGE_H - 156, PAGE_W, 6);
  page.text(MARGIN_X, PAGE_H - 78, 'SOVRIKA', 'bold', 42, WHITE);
  page.text(MARGIN_X, PAGE_H - 102, 'The farm periodical of Tarnel', 'regular', 12, WHITE);
  page.text(
    MARGIN_X,
    PAGE_H - 130,
    `Edition ${issue.edition}   ·   ${monthYear(issue)}   ·   Week ${issue.week}`,
    'bold',
    10.5,
    WHITE,
  );

  let y = PAGE_H - 196;
  for (const line of wrap(issue.title.en, 'bold', 22, TEXT_W)) {
    page.text(MARGIN_X, y, line, 'bold', 22, GREEN_DARK);
    y -= 27;
  }
  const drawTop = y - 4;
  drawing(page, MARGIN_X, drawTop - 150, TEXT_W, 150);
  y = drawTop - 180;
  page.text(MARGIN_X, y, 'In this issue', 'bold', 12, GREEN_DARK);
  y -= 18;
  for (const article of issue.articles) {
    // Measured 14 points narrower because the lines are indented by that much to clear the bullet.
    const lines = wrap(article.heading, 'regular', 10.5, TEXT_W - 14);
    page.text(MARGIN_X, y, '•', 'bold', 10.5, GOLD);
    for (const line of lines) {
      page.text(MARGIN_X + 14, y, line, 'regular', 10.5, INK);
      y -= 14;
    }
    y -= 2;
  }
  // The cover can't continue on another page, so overflow is an error. With a one-line title,
  // seven one-line headings end at 170 - 7 * 16 = 58 and fit; an eighth ends at 42 and throws.
  if (y < BOTTOM) throw new Error(`The cover of edition ${issue.edition} is too full`);
  footer(page, issue, 1);
  return page;
}

/** Lays the articles out over as many pages as they need. */
function articlePages(issue: IssueContent): Canvas[] {
  const pages: Canvas[] = [];
  let page!: Canvas;
  let y = 0;
  // Replaces the shared page and y, so the helpers below have to read both again after any call
  // that may break the page.
  const newPage = () => {
    page = new Canvas();
    pages.push(page);
    page.text(MARGIN_X, PAGE_H - 34, `SOVRIKA  ·  ${monthYear(issue)}  ·  Week ${issue.week}`, 'bold', 8, GREEN);
    page.stroke(GREEN, 0.6).line(MARGIN_X, PAGE_H - 40, PAGE_W - MARGIN_X, PAGE_H - 40);
    y = TOP;
  };
  // Must be called before drawing, with the height about to be used; it starts a new page if that
  // would take y below BOTTOM.
  const room = (height: number) => {
    if (y - height < BOTTOM) newPage();
  };
  const BODY = 10.5;
  const LEAD = 14.5;

  const paragraph = (text: string, x: number, width: number) => {
    const lines = wrap(text, 'regular', BODY, width);
    // Room is checked line by line, so a paragraph may run on to the next page. Its last line
    // isn't justified, since a few words would be stretched across the full width.
    lines.forEach((line, i) => {
      room(LEAD);
      const last = i === lines.length - 1;
      page.text(x, y, line, 'regular', BODY, INK, last ? undefined : width);
      y -= LEAD;
    });
  };

  // Needed before the loop because page is unassigned until now. It also means an issue without
  // articles still gets one page after the cover.
  newPage();
  issue.articles.forEach((article: Article, index) => {
    if (index > 0) y -= 10;
    // A heading keeps at least three lines of its text with it.
    const headingLines = wrap(article.heading, 'bold', 13, TEXT_W);
    // With a one-line heading this asks for 17 + 43.5 = 60.5 points, so the article moves to a new
    // page once y is below 116.5.
    room(headingLines.length * 17 + 3 * LEAD);
    for (const line of headingLines) {
      page.text(MARGIN_X, y, line, 'bold', 13, GREEN_DARK);
      y -= 17;
    }
    // y is already one heading step lower, so the gold bar sits 7 points below the last heading
    // line. The fill is set again because the heading's text changed it.
    page.fill(GOLD).rect(MARGIN_X, y + 10, 28, 2);
    y -= 4;
    for (const text of article.paragraphs) {
      paragraph(text, MARGIN_X, TEXT_W);
      y -= 5;
    }
    for (const point of article.points ?? []) {
      // Makes the break, if one is due, before the bullet is drawn. The same check inside
      // paragraph() then passes for the first line, which keeps bullet and text on one page.
      room(LEAD);
      page.text(MARGIN_X + 4, y, '•', 'bold', BODY, GOLD);
      paragraph(point, MARGIN_X + 16, TEXT_W - 16);
      y -= 2;
    }
  });
  // Numbering starts at 2 because the cover is page 1.
  pages.forEach((p, i) => footer(p, issue, i + 2));
  return pages;
}

/** The issue as a PDF file. */
export function renderIssue(issue: IssueContent): Buffer {
  const pages = [cover(issue), ...articlePages(issue)];
  // The number of pages is known only after the layout, so the limit is checked here, before
  // anything is encoded.
  if (pages.length > MAX_PAGES) throw new Error(`Edition ${issue.edition} needs ${pages.length} pages; at most ${MAX_PAGES} fit`);
  // The first day of the issue's week within its month: week 1 gives 01, week 2 gives 08, week 4
  // gives 22. Taking the date from the issue and not from the clock keeps repeated runs identical.
  const day = String((issue.week - 1) * 7 + 1).padStart(2, '0');
  return writePdf(pages, {
    title: `Sovrika, edition ${issue.edition}: ${issue.title.en}`,
    subject: `The farm periodical of Tarnel, ${monthYear(issue)}, week ${issue.week}`,
    date: `D:${issue.year}${String(issue.month).padStart(2, '0')}${day}000000Z`,
  });
}

function main(): void {
  mkdirSync(sovrikaDir, { recursive: true });
  let failed = false;
  for (const issue of readIssues()) {
    const pdf = renderIssue(issue);
    const file = join(sovrikaDir, sovrikaFileName(issue.edition));
    // The file is written before its size is judged, so an issue over the budget still lands on
    // disk and can be inspected. An error thrown by renderIssue ends the run at once and leaves
    // the files already written.
    writeFileSync(file, pdf);
    const over = pdf.length > ISSUE_BUDGET;
    // Once true it stays true, so the remaining issues are still written and listed before the run
    // ends with exit code 1.
    failed ||= over;
    console.log(`${sovrikaFileName(issue.edition).padEnd(18)} ${(pdf.length / 1024).toFixed(1).padStart(6)} KB${over ? '  over the budget' : ''}`);
  }
  if (failed) {
    console.error(`An issue is larger than ${ISSUE_BUDGET / 1024} KB`);
    process.exit(1);
  }
}

// Runs only when the script is started directly, so importing renderIssue or the helpers writes no
// files. The path is turned into a file URL because import.meta.url is one.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();

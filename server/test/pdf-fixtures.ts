// Small PDF files made in the tests: plain ones as an export would write them (pdf-lib), and files written
// object by object, with a correct cross-reference table, to carry what an export would not.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { Readable } from 'node:stream';
import { keepIncoming, type Incoming } from '../src/console/uploads.ts';

/** A plain PDF of some pages of text, such as a periodical's issue. */
export async function plainPdf(pages = 1, options: { objectStreams?: boolean; title?: string } = {}): Promise<Buffer> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < pages; i++) {
    doc.addPage([595, 842]).drawText(`${options.title ?? 'Kisan periodical'}, page ${i + 1}`, { x: 50, y: 780, size: 14, font });
  }
  return Buffer.from(await doc.save({ useObjectStreams: options.objectStreams ?? false }));
}

/** A one-page PDF written by pdf-lib, changed by `build` (its objects in object streams when asked). */
export async function pdfWith(build: (doc: PDFDocument) => void, options: { objectStreams?: boolean } = {}): Promise<Buffer> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.addPage([200, 200]);
  build(doc);
  return Buffer.from(await doc.save({ useObjectStreams: options.objectStreams ?? false }));
}

/**
 * A PDF written object by object: `objects[i]` is the body of object i + 1 (`<< ... >>`, or a dictionary
 * followed by `stream ... endstream`), object 1 the catalog unless the trailer says otherwise.
 */
export function rawPdf(objects: string[], trailer = '/Root 1 0 R'): Buffer {
  let text = '%PDF-1.7\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(text, 'latin1'));
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(text, 'latin1');
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} ${trailer} >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/** The three objects of a one-page document (catalog, pages, page), the catalog with more entries. */
export const onePage = (catalogExtra = '', pageExtra = '') => [
  `<< /Type /Catalog /Pages 2 0 R ${catalogExtra} >>`,
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] ${pageExtra} >>`,
];

/** Bytes as an upload kept in DATA_DIR/uploads/.incoming, as the routes hand them on. */
export function incomingOf(uploadsDir: string, bytes: Buffer): Promise<Incoming> {
  return keepIncoming(uploadsDir, Readable.from([bytes]));
}

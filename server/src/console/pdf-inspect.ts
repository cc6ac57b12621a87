// What an uploaded periodical PDF is checked for before it is stored, with a PDF parser (pdf-lib): that it
// reads as a document with a catalog and pages; that it is not encrypted (its compressed parts could not
// be looked into); and that it carries no active content: scripts, actions that start a program, open or
// send files or data, actions that run by themselves (/AA), embedded files, XFA forms, rich media. Every
// object of the file is looked at, those in compressed object streams too, whether or not the document
// refers to it; an object the parser cannot read is searched as text for the same names.
//
// It runs in a process of its own (pdf-check.ts), so that a file made to exhaust the parser ends that
// process and not the server; a compressed object stream may unpack to MAX_UNPACKED bytes at most.
import { createHash } from 'node:crypto';
import {
  decodePDFRawStream,
  ParseSpeeds,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFInvalidObject,
  PDFName,
  PDFObjectStreamParser,
  PDFRawStream,
  PDFXRefStreamParser,
  type PDFObject,
} from 'pdf-lib';

export type PdfVerdict = { ok: true; pages: number; sha256: string } | { ok: false; reason: string };

export const MAX_UNPACKED = 32 * 1024 * 1024;

/** Actions (the value of /S) that reach beyond the document, by what the editor is told. */
const ACTIONS: Record<string, string> = {
  JavaScript: 'JavaScript',
  Launch: 'an action that starts a program or opens a file (/Launch)',
  ImportData: 'an action that imports data',
  SubmitForm: 'a form that sends data',
  GoToR: 'a link that opens another file',
  GoToE: 'a link that opens an embedded file',
  Rendition: 'a media action that can run scripts',
  RichMediaExecute: 'rich media (Flash)',
};
/** Keys that carry active content wherever they stand. */
const KEYS: Record<string, string> = {
  JS: 'JavaScript',
  JavaScript: 'JavaScript',
  AA: 'actions that run by themselves when a page, a link or a field is used (/AA)',
  EmbeddedFiles: 'embedded files',
  EF: 'embedded files',
  XFA: 'an XFA form',
  RichMediaContent: 'rich media (Flash)',
};
/** Values of /Type or /Subtype that are active content. */
const TYPES: Record<string, string> = {
  EmbeddedFile: 'embedded files',
  FileAttachment: 'embedded files',
  RichMedia: 'rich media (Flash)',
};

const nameOf = (object: PDFObject | undefined) => (object instanceof PDFName ? object.decodeText() : undefined);

let unpackedTooMuch = false;
let guarded = false;

/** Refuses compressed object and cross-reference streams that unpack to more than MAX_UNPACKED bytes. */
function guardUnpacking(): void {
  if (guarded) return;
  guarded = true;
  const measure = (stream: PDFRawStream) => {
    if (decodePDFRawStream(stream).getBytes(MAX_UNPACKED + 1).length > MAX_UNPACKED) {
      // The parser passes over an object it cannot read; the flag outlives that.
      unpackedTooMuch = true;
      throw new Error('A compressed stream unpacks to too much');
    }
  };
  const objectStreams = PDFObjectStreamParser.forStream;
  PDFObjectStreamParser.forStream = (stream, tick) => {
    measure(stream);
    return objectStreams(stream, tick);
  };
  const xrefStreams = PDFXRefStreamParser.forStream;
  PDFXRefStreamParser.forStream = (stream) => {
    measure(stream);
    return xrefStreams(stream);
  };
}

/** Names written in raw bytes (#xx escapes decoded), for objects the parser could not read. */
function namesIn(bytes: Uint8Array): string[] {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  return [...text.matchAll(/\/((?:[A-Za-z0-9_.+-]|#[0-9A-Fa-f]{2})+)/g)].map((m) =>
    m[1]!.replace(/#([0-9A-Fa-f]{2})/g, (_x, hex: string) => String.fromCharCode(parseInt(hex, 16))),
  );
}

/** What active content the objects carry, each kind once. */
function activeContent(objects: Iterable<PDFObject>): string[] {
  const found = new Set<string>();
  const stack = [...objects];
  while (stack.length > 0) {
    const object = stack.pop()!;
    if (object instanceof PDFRawStream) {
      stack.push(object.dict);
    } else if (object instanceof PDFDict) {
      for (const [key, value] of object.entries()) {
        const name = key.decodeText();
        if (KEYS[name]) found.add(KEYS[name]);
        const valueName = nameOf(value);
        if (name === 'S' && valueName && ACTIONS[valueName]) found.add(ACTIONS[valueName]);
        if ((name === 'Type' || name === 'Subtype') && valueName && TYPES[valueName]) found.add(TYPES[valueName]);
        stack.push(value);
      }
    } else if (object instanceof PDFArray) {
      stack.push(...object.asArray());
    } else if (object instanceof PDFInvalidObject) {
      const bytes = new Uint8Array(object.sizeInBytes());
      object.copyBytesInto(bytes, 0);
      for (const name of namesIn(bytes)) {
        const what = KEYS[name] ?? ACTIONS[name] ?? TYPES[name];
        if (what) found.add(what);
      }
    }
  }
  return [...found];
}

export async function inspectPdf(bytes: Uint8Array): Promise<PdfVerdict> {
  guardUnpacking();
  unpackedTooMuch = false;
  let doc: PDFDocument;
  try {
    doc = await PDFDocument.load(bytes, {
      ignoreEncryption: true,
      updateMetadata: false,
      throwOnInvalidObject: false,
      parseSpeed: ParseSpeeds.Fastest,
    });
  } catch {
    return { ok: false, reason: 'The file is not a PDF that can be read: save or export it again as a PDF' };
  }
  if (unpackedTooMuch) {
    return { ok: false, reason: `The PDF has a compressed part that unpacks to more than ${MAX_UNPACKED / 1024 / 1024} MB: it cannot be checked` };
  }
  if (doc.isEncrypted) {
    return { ok: false, reason: 'The PDF is encrypted (it has a password or restrictions), so it cannot be checked: save it without protection and upload it again' };
  }
  let pages: number;
  try {
    if (nameOf(doc.catalog.get(PDFName.of('Type'))) !== 'Catalog') throw new Error('no catalog');
    pages = doc.getPageCount();
  } catch {
    return { ok: false, reason: 'The file is not a PDF that can be read (it has no readable catalog of pages): save or export it again as a PDF' };
  }
  if (pages === 0) return { ok: false, reason: 'The PDF has no pages' };
  const active = activeContent([...doc.context.enumerateIndirectObjects()].map(([, object]) => object));
  if (active.length > 0) {
    return {
      ok: false,
      reason:
        `The PDF carries active content, which the periodical must not have: ${active.join('; ')}. ` +
        'Export or print it again as a plain PDF without it, and upload that file',
    };
  }
  return { ok: true, pages, sha256: createHash('sha256').update(bytes).digest('hex') };
}

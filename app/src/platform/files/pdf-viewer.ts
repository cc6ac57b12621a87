import { ApplicationRef, EnvironmentInjector, Injectable, inject } from '@angular/core';

import { FILE_STORAGE, StoredFile } from './file-storage';

export const PDF_MIME_TYPE = 'application/pdf';

export interface PdfViewerHandle {
  /** Closes the viewer (does nothing once it is closed). */
  close(): void;
  /** Settles when the viewer has closed, by any means. */
  readonly closed: Promise<void>;
}

/**
 * The document viewer: shows a stored PDF file inside the app, full-screen, on a phone and in a browser
 * alike (pdf.js draws the pages). The viewer and pdf.js are fetched the first time a document is shown,
 * so screens that never show one never load them.
 *
 *   const file = await files.download(url, '12.pdf');
 *   await viewer.show(file, 'application/pdf');
 */
@Injectable({ providedIn: 'root' })
export class PdfViewer {
  private readonly files = inject(FILE_STORAGE);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);

  /** Rejects, showing nothing, when the type is not PDF or the stored file cannot be read. */
  async show(file: StoredFile, mimeType: string): Promise<PdfViewerHandle> {
    if (mimeType !== PDF_MIME_TYPE) throw new Error(`The document viewer shows PDF files only, not ${mimeType}`);
    const [data, { openPdfViewer }] = await Promise.all([this.files.read(file), import('./pdf-viewer/open-pdf-viewer')]);
    return openPdfViewer(this.appRef, this.injector, { data, title: file.name });
  }
}

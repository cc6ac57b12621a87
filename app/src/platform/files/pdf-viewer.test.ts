/*
 * Checks that the PDF viewer refuses a wrong type or an unstored file without adding anything to
 * the page, and that fitting and zooming give exact numbers. The first group runs the browser
 * storage on an in-memory IndexedDB with a faked fetch, so that download and show go through one
 * store; the second calls two pure functions and needs no setup.
 */
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';

import { RoutedFetch } from '../../testing/screen-fakes';
import { BrowserFileStorage } from './browser-file-storage';
import { FILE_STORAGE } from './file-storage';
import { PdfViewer } from './pdf-viewer';
import { pageBox, stepZoom } from './pdf-viewer/pdf-viewer.component';

const URL_A = 'http://127.0.0.1:4321/api/sovrika/12.pdf';

/**
 * Each call makes its own IDBFactory, so a file stored by one test is not there for the next.
 */
function setup() {
  const factory = new IDBFactory();
  const files = new BrowserFileStorage({
    indexedDB: () => factory,
    fetch: new RoutedFetch({ [URL_A]: { body: new TextEncoder().encode('%PDF-1.4\n%%EOF') } }).fetch,
  });
  TestBed.configureTestingModule({ providers: [{ provide: FILE_STORAGE, useValue: files }] });
  return { viewer: TestBed.inject(PdfViewer), files };
}

describe('PdfViewer', () => {
  it('shows PDF files only, and opens nothing for another type', async () => {
    const { viewer, files } = setup();
    const file = await files.download(URL_A, '12.pdf');
    await expect(viewer.show(file, 'text/html')).rejects.toThrow('PDF files only');
    expect(document.querySelector('app-pdf-viewer')).toBeNull();
  });

  it('opens nothing for a file that is not stored', async () => {
    const { viewer } = setup();
    await expect(viewer.show({ name: '99.pdf', directory: 'data', uri: 'data/99.pdf' }, 'application/pdf')).rejects.toThrow('No stored file');
    expect(document.querySelector('app-pdf-viewer')).toBeNull();
  });
});

describe('the viewer\'s page geometry', () => {
  it('fits a page to the width available, zoom included', () => {
    expect(pageBox({ width: 595, height: 842 }, 344, 1)).toEqual({ width: 344, height: 486 });
    // 842 × 688 / 595 is 973.6, floored to 973; doubling the already floored 486 would give 972.
    expect(pageBox({ width: 595, height: 842 }, 344, 2)).toEqual({ width: 688, height: 973 });
  });

  it('zooms in steps between 1 and 4', () => {
    expect(stepZoom(1, -1)).toBe(1);
    expect(stepZoom(1, 1)).toBe(1.5);
    expect(stepZoom(3, 1)).toBe(4);
    expect(stepZoom(1.5, -1)).toBe(1);
  });
});

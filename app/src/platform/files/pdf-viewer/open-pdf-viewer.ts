import { ApplicationRef, EnvironmentInjector } from '@angular/core';

import { OverlaySlot, openOverlay } from '../../../core/overlay';
import type { PdfViewerHandle } from '../pdf-viewer';
import { PdfViewerComponent } from './pdf-viewer.component';

export interface PdfViewerOptions {
  readonly data: Uint8Array;
  readonly title: string;
}

/** One document at a time: showing another closes the first. */
const slot: OverlaySlot = { current: null };

/** Shows the viewer over everything else, attached to the document's body. */
export function openPdfViewer(appRef: ApplicationRef, injector: EnvironmentInjector, options: PdfViewerOptions): PdfViewerHandle {
  return openOverlay(appRef, injector, PdfViewerComponent, { data: options.data, title: options.title }, slot);
}

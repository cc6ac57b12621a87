import { ApplicationRef, EnvironmentInjector, createComponent } from '@angular/core';

import type { PdfViewerHandle } from '../pdf-viewer';
import { PdfViewerComponent } from './pdf-viewer.component';

export interface PdfViewerOptions {
  readonly data: Uint8Array;
  readonly title: string;
}

/** One document at a time: showing another closes the first. */
let current: PdfViewerHandle | null = null;

/** Shows the viewer over everything else, attached to the document's body. */
export function openPdfViewer(appRef: ApplicationRef, injector: EnvironmentInjector, options: PdfViewerOptions): PdfViewerHandle {
  current?.close();
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const ref = createComponent(PdfViewerComponent, { environmentInjector: injector });
  ref.setInput('data', options.data);
  ref.setInput('title', options.title);
  appRef.attachView(ref.hostView);
  const host = ref.location.nativeElement as HTMLElement;
  document.body.appendChild(host);
  ref.changeDetectorRef.detectChanges();

  let settle!: () => void;
  const closed = new Promise<void>((resolve) => (settle = resolve));
  let open = true;
  const handle: PdfViewerHandle = {
    closed,
    close: () => {
      if (!open) return;
      open = false;
      appRef.detachView(ref.hostView);
      ref.destroy();
      host.remove();
      if (current === handle) current = null;
      returnFocus?.focus?.();
      settle();
    },
  };
  ref.instance.closed.subscribe(() => handle.close());
  current = handle;
  return handle;
}

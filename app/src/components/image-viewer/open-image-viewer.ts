import { ApplicationRef, ComponentRef, EnvironmentInjector, createComponent } from '@angular/core';
import { ImageViewerComponent } from './image-viewer.component';
import { ImageViewerHandle, ImageViewerOptions } from './types';

/** Only one picture is shown at a time; opening another closes the first. */
let current: ImageViewerHandle | null = null;

/**
 * Shows a picture full-screen over everything else, attached to the document's
 * body. Focus moves to the viewer's close button and returns to where it was
 * when the viewer closes.
 */
export function openImageViewer(
  appRef: ApplicationRef,
  injector: EnvironmentInjector,
  options: ImageViewerOptions,
): ImageViewerHandle {
  current?.close();
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const ref: ComponentRef<ImageViewerComponent> = createComponent(ImageViewerComponent, { environmentInjector: injector });
  ref.setInput('src', options.src);
  ref.setInput('alt', options.alt ?? '');
  appRef.attachView(ref.hostView);
  const host = ref.location.nativeElement as HTMLElement;
  document.body.appendChild(host);
  ref.changeDetectorRef.detectChanges();

  let settle!: () => void;
  const closed = new Promise<void>((resolve) => (settle = resolve));
  let open = true;
  const handle: ImageViewerHandle = {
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

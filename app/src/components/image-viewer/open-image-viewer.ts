import { ApplicationRef, EnvironmentInjector } from '@angular/core';
import { OverlaySlot, openOverlay } from '../../core/overlay';
import { ImageViewerComponent } from './image-viewer.component';
import { ImageViewerHandle, ImageViewerOptions } from './types';

/** Only one picture is shown at a time; opening another closes the first. */
const slot: OverlaySlot = { current: null };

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
  const inputs = { src: options.src, standIn: options.standIn ?? null, alt: options.alt ?? '' };
  return openOverlay(appRef, injector, ImageViewerComponent, inputs, slot);
}

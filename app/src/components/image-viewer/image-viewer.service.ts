import { ApplicationRef, EnvironmentInjector, Injectable, inject } from '@angular/core';
import { ImageViewerHandle, ImageViewerOptions } from './types';

/**
 * Opens the full-screen picture viewer. The viewer's code is fetched the first
 * time a picture is opened, so screens that never open one never load it.
 */
@Injectable({ providedIn: 'root' })
export class ImageViewerService {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);

  async open(options: ImageViewerOptions): Promise<ImageViewerHandle> {
    const { openImageViewer } = await import('./open-image-viewer');
    return openImageViewer(this.appRef, this.injector, options);
  }
}

export interface ImageViewerOptions {
  /** Full address of the picture to show. */
  readonly src: string;
  /**
   * A picture already at hand (the small one on screen), shown at once while `src` loads, and kept
   * should `src` not load.
   */
  readonly standIn?: string;
  /** Text naming the picture for screen readers. */
  readonly alt?: string;
}

export interface ImageViewerHandle {
  /** Closes the viewer (does nothing once it is closed). */
  close(): void;
  /** Settles when the viewer has closed, by any means. */
  readonly closed: Promise<void>;
}

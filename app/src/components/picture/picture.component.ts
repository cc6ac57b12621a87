import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { AjaxpageProvider } from '../../core/ajaxpage';
import { ImageViewerService } from '../image-viewer/image-viewer.service';
import { PictureFolder, pictureAddress } from './picture-address';

/** A number is taken as pixels; a text ("100%", "90%", "4rem") is used as written. */
export type PictureLength = number | string | null | undefined;

function cssLength(value: PictureLength): string | null {
  if (value == null || value === '') return null;
  return typeof value === 'number' ? `${value}px` : value;
}

/**
 * A picture from one of the content server's picture folders. It loads lazily,
 * reserves its box while loading, and shows an empty box (never a broken-image
 * sign) when the record has no file name or the file cannot be loaded. With the
 * viewer on, a tap opens the picture full-screen and goes no further (a row
 * around it is not tapped as well); with the viewer off the tap passes on.
 */
@Component({
  selector: 'app-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.width]': 'cssWidth()',
    '[style.height]': 'cssHeight()',
    '[class.empty]': '!shown()',
    '[class.viewable]': 'viewable()',
    '[attr.role]': 'viewable() ? "button" : null',
    '[attr.tabindex]': 'viewable() ? 0 : null',
    '[attr.aria-label]': 'viewable() ? alt() : null',
    '[attr.aria-haspopup]': 'viewable() ? "dialog" : null',
    '(click)': 'open($event)',
    '(keydown.enter)': 'open($event)',
    '(keydown.space)': 'open($event)',
  },
  template: `
    @if (shown()) {
      <img
        [src]="src()"
        [alt]="alt()"
        [attr.width]="pixelWidth()"
        [attr.height]="pixelHeight()"
        loading="lazy"
        decoding="async"
        [style.object-fit]="fit()"
        (error)="failed.set(true)"
      />
    }
  `,
  styles: `
    @use '../../theme/palette';

    :host {
      display: inline-block;
      vertical-align: middle;
      overflow: hidden;
      line-height: 0;
      background: var(--app-picture-background, rgba(0, 0, 0, 0.04));
    }
    :host(.viewable) {
      cursor: zoom-in;
    }
    :host(.viewable:focus-visible) {
      outline: 2px solid palette.$primary;
      outline-offset: 2px;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class PictureComponent {
  /** The content server's base URL, ending in "/"; `AjaxpageProvider.url` when not given. */
  readonly base = input<string | null | undefined>(undefined);
  readonly folder = input.required<PictureFolder>();
  /** The file name from the record; empty or absent shows an empty box. */
  readonly file = input<unknown>('');
  /** Load the small picture from the folder's `thumb/`. */
  readonly thumb = input(false);
  /** A tap opens the picture full-screen. */
  readonly viewer = input(false);
  /**
   * What the viewer shows for a thumbnail: the full picture (true) or the very
   * thumbnail that is on screen, fetching nothing more (false).
   */
  readonly viewerFull = input(true);
  readonly alt = input('');
  readonly width = input<PictureLength>(null);
  readonly height = input<PictureLength>(null);
  /** How the picture fills its box. */
  readonly fit = input<'contain' | 'cover'>('contain');

  private readonly viewerService = inject(ImageViewerService);
  private readonly settings = inject(AjaxpageProvider);
  private readonly root = computed(() => this.base() ?? this.settings.url);

  readonly src = computed(() => pictureAddress(this.root(), this.folder(), this.file(), this.thumb()));
  /** Set when the file could not be loaded; cleared when another file is shown. */
  protected readonly failed = linkedSignal({ source: this.src, computation: () => false });
  protected readonly shown = computed(() => this.src() !== '' && !this.failed());
  protected readonly viewable = computed(() => this.viewer() && this.shown());
  protected readonly cssWidth = computed(() => cssLength(this.width()));
  protected readonly cssHeight = computed(() => cssLength(this.height()));
  protected readonly pixelWidth = computed(() => (typeof this.width() === 'number' ? this.width() : null));
  protected readonly pixelHeight = computed(() => (typeof this.height() === 'number' ? this.height() : null));

  private opening = false;

  /** The address the viewer shows. */
  readonly viewerSrc = computed(() =>
    this.thumb() && this.viewerFull() ? pictureAddress(this.root(), this.folder(), this.file(), false) : this.src(),
  );
  /** What the viewer shows until then: the small picture on screen, when the viewer fetches a larger one. */
  private readonly standIn = computed(() => (this.viewerSrc() === this.src() ? undefined : this.src()));

  protected async open(event: Event): Promise<void> {
    if (!this.viewable()) return;
    event.stopPropagation();
    event.preventDefault();
    if (this.opening) return;
    this.opening = true;
    try {
      await this.viewerService.open({ src: this.viewerSrc(), standIn: this.standIn(), alt: this.alt() });
    } finally {
      this.opening = false;
    }
  }
}

/*
 * Shows PDF bytes as a scrollable column of page boxes and draws just the pages near the view.
 * After the first render the width is measured and the document loaded; the page sizes then fill a
 * signal, the boxes are laid out from it, and an observer starts or releases drawings as pages
 * come and go. Zooming and resizing change the computed box sizes and redraw the pages in view.
 * Loading and drawing wait on promises, so they check a shared flag afterwards and stop once the
 * viewer has closed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';

/** Same rank as the framework's own overlays for the hardware back key. */
const BACK_PRIORITY = 100;
/**
 * The template's disabled conditions on the zoom buttons repeat these two bounds as plain 1 and 4,
 * so the numbers have to change together.
 */
const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const ZOOM_STEP = 1.5;
/** Canvas pixels per screen pixel: sharp text without the memory of a 3× screen. */
const MAX_PIXEL_RATIO = 2;
/**
 * Taken off the scroller's width once for each side: a 360 pixel scroller leaves 344 for the page.
 */
const PAGE_GAP = 8;

export const PDF_VIEWER_TEXTS = {
  loading: 'ਖੁੱਲ੍ਹ ਰਿਹਾ ਹੈ... / Opening...',
  failed: 'ਇਹ ਫਾਈਲ ਖੋਲ੍ਹੀ ਨਹੀਂ ਜਾ ਸਕੀ / This file could not be shown',
  close: 'Close',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
} as const;

/**
 * The handler is given a function that passes the key on to the next handler; not calling it ends
 * the handling there.
 */
interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

interface PageSlot {
  readonly number: number;
  /** The page's size in PDF units at scale 1. */
  readonly width: number;
  readonly height: number;
}

/** The zoom after one step in or out, kept within bounds. */
export function stepZoom(zoom: number, direction: 1 | -1): number {
  // Steps up run 1, 1.5, 2.25, 3.375, 4. Because the last one is cut from 5.063 to 4, the way down
  // differs: 4, 2.667, 1.778, 1.185, 1.
  const next = direction > 0 ? zoom * ZOOM_STEP : zoom / ZOOM_STEP;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(next * 1000) / 1000));
}

/** The CSS size of a page drawn to fit `available` pixels across at the given zoom. */
export function pageBox(page: { width: number; height: number }, available: number, zoom: number): { width: number; height: number } {
  // The floor of 1 pixel keeps the scale above zero before the width has been measured. For a 595
  // × 842 page, 344 available and zoom 2, the scale is about 1.156 and the box 688 × 973.
  const scale = (Math.max(available, 1) / page.width) * zoom;
  return { width: Math.floor(page.width * scale), height: Math.floor(page.height * scale) };
}

/**
 * Full-screen PDF viewer: the pages one under another, fitted to the screen's width, drawn by pdf.js as
 * they scroll into view (pages far out of view give their memory back); zoom buttons, + and - keys, and
 * a close button; Escape and the device's back key close it too.
 */
@Component({
  selector: 'app-pdf-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'dialog',
    'aria-modal': 'true',
    '[attr.aria-label]': 'title()',
    '(document:keydown)': 'onKey($event)',
    '(document:ionBackButton)': 'onBackButton($event)',
    '(window:resize)': 'measure()',
  },
  template: `
    <div class="bar">
      <span class="title">{{ title() }}</span>
      @if (pages().length) {
        <span class="count">{{ pages().length }}</span>
      }
      <button type="button" class="zoom-out" [attr.aria-label]="t.zoomOut" [disabled]="zoom() <= 1" (click)="zoomBy(-1)">−</button>
      <button type="button" class="zoom-in" [attr.aria-label]="t.zoomIn" [disabled]="zoom() >= 4" (click)="zoomBy(1)">+</button>
      <button #closeButton type="button" class="close" [attr.aria-label]="t.close" (click)="close()">×</button>
    </div>
    <div #scroller class="scroller">
      @switch (state()) {
        @case ('loading') {
          <p class="status">{{ t.loading }}</p>
        }
        @case ('failed') {
          <p class="status failed">{{ t.failed }}</p>
        }
      }
      @for (page of pages(); track page.number) {
        <div class="page" [attr.data-page]="page.number" [style.width.px]="box(page).width" [style.height.px]="box(page).height">
          <canvas></canvas>
        </div>
      }
    </div>
  `,
  styles: `
    @use '../../../theme/palette';

    :host {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: flex;
      flex-direction: column;
      background: #525659;
      color: #fff;
    }
    .bar {
      display: flex;
      align-items: center;
      gap: 4px;
      padding: calc(4px + env(safe-area-inset-top, 0px)) 4px 4px 12px;
      background: palette.$deep-green;
      min-height: 52px;
    }
    .title {
      flex: 1;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      font-weight: 700;
    }
    .count {
      font-size: 0.85rem;
      opacity: 0.85;
      margin-inline-end: 4px;
    }
    button {
      width: 44px;
      height: 44px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font-size: 1.6rem;
      line-height: 1;
      cursor: pointer;
    }
    button:disabled {
      opacity: 0.4;
    }
    button:focus-visible {
      outline: 2px solid #fff;
    }
    .scroller {
      flex: 1;
      overflow: auto;
      -webkit-overflow-scrolling: touch;
      padding: 8px 0;
    }
    .page {
      margin: 0 auto 8px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.5);
    }
    canvas {
      display: block;
      width: 100%;
      height: 100%;
    }
    .status {
      margin: 32px 16px;
      text-align: center;
      line-height: 1.6;
    }
  `,
})
export class PdfViewerComponent {
  readonly data = input.required<Uint8Array>();
  readonly title = input('');
  readonly closed = output<void>();

  protected readonly t = PDF_VIEWER_TEXTS;
  readonly state = signal<'loading' | 'shown' | 'failed'>('loading');
  readonly pages = signal<readonly PageSlot[]>([]);
  readonly zoom = signal(1);
  /** Width the pages are fitted to, in CSS pixels. */
  private readonly available = signal(0);
  /**
   * The template and the drawing both read sizes from here, so a canvas is drawn for the same box
   * that is laid out.
   */
  private readonly boxes = computed(() => {
    const available = this.available();
    const zoom = this.zoom();
    return new Map(this.pages().map((page) => [page.number, pageBox(page, available, zoom)]));
  });

  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly closeButton = viewChild.required<ElementRef<HTMLButtonElement>>('closeButton');
  private readonly injector = inject(Injector);

  private doc: PDFDocumentProxy | null = null;
  private observer: IntersectionObserver | null = null;
  /** Pages in view, the zoom each was last drawn at, and drawings under way. */
  private readonly visible = new Set<number>();
  /**
   * Holds box width and pixel ratio, such as "688x2", so a resize counts as a change just as a
   * zoom does. It is set when a drawing starts, not when it ends.
   */
  private readonly drawnAt = new Map<number, string>();
  private readonly tasks = new Map<number, RenderTask>();
  /**
   * Set by closing or by destruction, whichever comes first, and never reset.
   */
  private done = false;

  constructor() {
    // The close button and the scroller exist only after the first render. Measuring comes before
    // loading so that the pages have a width to fit when they arrive.
    afterNextRender(() => {
      this.closeButton().nativeElement.focus();
      this.measure();
      void this.load();
    });
    // Destruction can come without a call to close(), so the flag is set here too. Drawings are
    // cancelled before the document they read from is destroyed.
    inject(DestroyRef).onDestroy(() => {
      this.done = true;
      this.observer?.disconnect();
      for (const task of this.tasks.values()) task.cancel();
      void this.doc?.destroy();
    });
  }

  protected box(page: PageSlot): { width: number; height: number } {
    return this.boxes().get(page.number) ?? { width: 0, height: 0 };
  }

  /**
   * Emits at most once, however many of the button, Escape and the back key ask for it. Freeing
   * the document is left to the destroy callback.
   */
  close(): void {
    if (this.done) return;
    this.done = true;
    this.closed.emit();
  }

  zoomBy(direction: 1 | -1): void {
    const next = stepZoom(this.zoom(), direction);
    // At either bound the step gives the same zoom, and nothing is redrawn.
    if (next === this.zoom()) return;
    this.zoom.set(next);
    this.redrawVisible();
  }

  protected measure(): void {
    const width = this.scroller().nativeElement.clientWidth - 2 * PAGE_GAP;
    // A scroller without layout reports width 0, which gives -16 here; the last good width is then
    // kept.
    if (width > 0 && width !== this.available()) {
      this.available.set(width);
      this.redrawVisible();
    }
  }

  protected onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      this.close();
    } else if (event.key === '+' || event.key === '=') {
      this.zoomBy(1);
    } else if (event.key === '-') {
      this.zoomBy(-1);
    }
  }

  protected onBackButton(event: Event): void {
    const detail = (event as CustomEvent<BackButtonDetail | undefined>).detail;
    // The handler never calls the function it is given, so the back key closes the viewer and goes
    // no further.
    detail?.register(BACK_PRIORITY, () => this.close());
  }

  private async load(): Promise<void> {
    try {
      const { openPdfDocument } = await import('./pdfjs');
      const doc = await openPdfDocument(this.data());
      // If the viewer was destroyed while the document was opening, the destroy callback found no
      // document to free, so it has to be freed here.
      if (this.done) {
        void doc.destroy();
        return;
      }
      this.doc = doc;
      const slots: PageSlot[] = [];
      // pdf.js counts pages from 1. All sizes are collected before any page is shown, so the
      // column has its full height from the start and does not shift while pages are drawn.
      for (let number = 1; number <= doc.numPages; number++) {
        const viewport = (await doc.getPage(number)).getViewport({ scale: 1 });
        slots.push({ number, width: viewport.width, height: viewport.height });
      }
      if (this.done) return;
      this.pages.set(slots);
      this.state.set('shown');
      // The page elements appear only with the next render. The injector is passed because the
      // injection context is gone after an await.
      afterNextRender(() => this.observePages(), { injector: this.injector });
    } catch (err) {
      // Destroying the document makes pending page requests fail; after closing, that is not
      // reported as an error.
      if (this.done) return;
      console.error('Unable to show the document', err);
      this.state.set('failed');
    }
  }

  private observePages(): void {
    if (this.done) return;
    const root = this.scroller().nativeElement;
    const elements = Array.from(root.querySelectorAll<HTMLElement>('.page'));
    // Without an observer every page counts as in view and is drawn at once, and none is released
    // by scrolling.
    if (typeof IntersectionObserver === 'undefined') {
      elements.forEach((el) => this.visible.add(Number(el.dataset['page'])));
      this.redrawVisible();
      return;
    }
    // Pages within a screen's height of the view are drawn; those further away are let go.
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const number = Number((entry.target as HTMLElement).dataset['page']);
          if (entry.isIntersecting) {
            this.visible.add(number);
            void this.draw(number, entry.target as HTMLElement);
          } else {
            this.visible.delete(number);
            this.release(number, entry.target as HTMLElement);
          }
        }
      },
      { root, rootMargin: '100% 0px' },
    );
    // An observer reports each element once soon after it is added, which is what starts the first
    // drawings.
    elements.forEach((el) => this.observer!.observe(el));
  }

  /**
   * Does nothing until a document is open, so the first measurement passes through harmlessly. The
   * set is read after the render, when the page boxes have their new size.
   */
  private redrawVisible(): void {
    if (!this.doc) return;
    afterNextRender(() => {
      const root = this.scroller().nativeElement;
      for (const number of this.visible) {
        const el = root.querySelector<HTMLElement>(`.page[data-page="${number}"]`);
        if (el) void this.draw(number, el);
      }
    }, { injector: this.injector });
  }

  /**
   * Draws one page at its current box size, unless that size is already drawn or under way. The
   * result is copied to the visible canvas only if no other size was asked for and the page was
   * not released meanwhile.
   */
  private async draw(number: number, element: HTMLElement): Promise<void> {
    const doc = this.doc;
    const canvas = element.querySelector('canvas');
    const box = this.boxes().get(number);
    if (!doc || !canvas || !box || box.width === 0 || this.done) return;
    const ratio = Math.min(globalThis.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    const key = `${box.width}x${ratio}`;
    if (this.drawnAt.get(number) === key) return;
    this.tasks.get(number)?.cancel();
    // Recorded before the first await: a repeated call for this size returns early, and a call for
    // another size overwrites the key, which tells this one that it is outdated.
    this.drawnAt.set(number, key);
    let page: PDFPageProxy;
    try {
      page = await doc.getPage(number);
    } catch {
      this.drawnAt.delete(number);
      return;
    }
    const base = page.getViewport({ scale: 1 });
    // A 688 pixel box at ratio 2 gives a canvas about 1376 pixels wide, which the styles shrink
    // back to the box.
    const viewport = page.getViewport({ scale: (box.width / base.width) * ratio });
    // Drawn off-screen first, so the page never flashes blank while a new zoom is drawn.
    const target = document.createElement('canvas');
    target.width = Math.floor(viewport.width);
    target.height = Math.floor(viewport.height);
    const task = page.render({ canvas: target, viewport });
    this.tasks.set(number, task);
    try {
      await task.promise;
      if (this.drawnAt.get(number) !== key || this.done) return;
      // Setting the size clears the canvas; the copy follows without an await, so no empty frame
      // is shown.
      canvas.width = target.width;
      canvas.height = target.height;
      canvas.getContext('2d')?.drawImage(target, 0, 0);
    } catch {
      // Cancelled by a newer drawing or by closing; a real failure leaves the page white.
      if (this.drawnAt.get(number) === key) this.drawnAt.delete(number);
    } finally {
      // A newer drawing may have stored its own task under this number, and that one must stay
      // cancellable.
      if (this.tasks.get(number) === task) this.tasks.delete(number);
      target.width = 0;
      target.height = 0;
    }
  }

  /**
   * Forgetting the key makes the page draw again when it returns and stops a drawing still under
   * way from being copied in. The page element keeps its size from the box, so emptying the canvas
   * does not move the scroll position.
   */
  private release(number: number, element: HTMLElement): void {
    this.tasks.get(number)?.cancel();
    this.tasks.delete(number);
    this.drawnAt.delete(number);
    const canvas = element.querySelector('canvas');
    if (canvas) {
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}

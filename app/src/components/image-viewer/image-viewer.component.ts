/*
 * Shows one picture over the whole screen and turns touches, wheel and keys into a zoom and an
 * offset. Pointer events are converted to points measured from the stage's centre and kept per
 * finger; whenever a finger comes or goes, a new gesture starts from the view of that moment, and
 * moves are worked out against that start. The results go into the `view` signal, from which the
 * picture's CSS transform is derived. Closing only emits `closed`: taking the element off the page
 * is left to the owner.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  input,
  linkedSignal,
  output,
  signal,
  viewChild,
} from '@angular/core';
import {
  FITTED,
  Point,
  Size,
  View,
  clampView,
  distance,
  doubleTapView,
  fitSize,
  midpoint,
  pinchView,
  zoomAt,
} from './zoom';

/** Longest press that still counts as a tap, and the most a finger may wander during it. */
const TAP_MS = 350;
/**
 * In CSS pixels. Once a move goes beyond it the press is no longer a tap, even if the finger
 * returns to where it began.
 */
const TAP_SLOP = 10;
/** Two taps this close in time and place make a double tap. */
const DOUBLE_TAP_MS = 300;
/**
 * Wider than the slop of a single tap, since a finger rarely lands twice on the same spot: taps 30
 * px across and 20 px down from each other are about 36 px apart and still pair.
 */
const DOUBLE_TAP_SLOP = 40;
/** Same rank as the framework's own overlays for the hardware back key. */
const BACK_PRIORITY = 100;

/**
 * The part of Ionic's `ionBackButton` event detail that is used here.
 */
interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * A snapshot of where the fingers and the view were when the gesture began. Moves are computed
 * from it and not added up, so a picture stopped at its edge follows again as soon as the finger
 * is back within range.
 */
type Gesture =
  | { readonly kind: 'pan'; readonly start: Point; readonly view: View }
  | { readonly kind: 'pinch'; readonly mid: Point; readonly distance: number; readonly view: View };

/**
 * Full-screen picture viewer: dark backdrop, the picture fitted to the screen,
 * pinch and double-tap zoom, panning while zoomed, wheel and +/- keys on a
 * desktop, and a close button; Escape and the device's back key close it too.
 */
@Component({
  selector: 'app-image-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'dialog',
    'aria-modal': 'true',
    '[attr.aria-label]': 'alt() || "Picture"',
    '(document:keydown)': 'onKey($event)',
    '(document:ionBackButton)': 'onBackButton($event)',
    '(window:resize)': 'reclamp()',
  },
  template: `
    <div
      #stage
      class="stage"
      (pointerdown)="onDown($event)"
      (pointermove)="onMove($event)"
      (pointerup)="onUp($event)"
      (pointercancel)="onCancel($event)"
      (wheel)="onWheel($event)"
    >
      <img
        #picture
        class="picture"
        [src]="shown()"
        [alt]="alt()"
        draggable="false"
        decoding="async"
        [style.transform]="transform()"
        (load)="reclamp()"
      />
      @if (shown() !== src()) {
        <!-- The full picture, fetched beside the stand-in and shown once it is whole, never half drawn. -->
        <img class="arriving" [src]="src()" alt="" aria-hidden="true" (load)="arrived.set(true)" />
      }
    </div>
    <button #closeButton type="button" class="close" aria-label="Close" (click)="close()">
      <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" /></svg>
    </button>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: block;
      background: rgba(0, 0, 0, 0.96);
      animation: viewer-in 0.15s ease-out;
    }
    .stage {
      position: absolute;
      inset: 0;
      overflow: hidden;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
    }
    .arriving {
      position: absolute;
      width: 1px;
      height: 1px;
      opacity: 0;
      pointer-events: none;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
      transform-origin: 50% 50%;
      will-change: transform;
      -webkit-user-drag: none;
    }
    .close {
      position: absolute;
      top: calc(8px + env(safe-area-inset-top, 0px));
      right: 8px;
      width: 48px;
      height: 48px;
      padding: 12px;
      border: 1px solid rgba(255, 255, 255, 0.6);
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.55);
      color: #fff;
      cursor: pointer;
    }
    .close:focus-visible {
      outline: 2px solid #fff;
      outline-offset: 2px;
    }
    .close svg {
      display: block;
      width: 24px;
      height: 24px;
      fill: none;
      stroke: currentColor;
      stroke-width: 2.5;
      stroke-linecap: round;
    }
    @keyframes viewer-in {
      from {
        opacity: 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      :host {
        animation: none;
      }
    }
  `,
})
export class ImageViewerComponent {
  readonly src = input.required<string>();
  /** Shown until `src` has loaded, and instead of it when it cannot be loaded. */
  readonly standIn = input<string | null>(null);
  /**
   * When empty, the dialog is still announced as "Picture", while the image keeps its empty `alt`.
   */
  readonly alt = input('');
  /**
   * Emitted at most once in the life of a viewer.
   */
  readonly closed = output<void>();

  /** The full picture has loaded: it takes the stand-in's place. */
  protected readonly arrived = linkedSignal({ source: this.src, computation: () => false });
  protected readonly shown = computed(() => {
    const standIn = this.standIn();
    return standIn && !this.arrived() ? standIn : this.src();
  });

  /** Current zoom and offset of the picture. */
  readonly view = signal<View>(FITTED);
  /**
   * CSS applies the scale first and the translation after it, so `x` and `y` are screen pixels
   * whatever the zoom: an offset of 50 moves the picture 50 px at scale 2.5 too.
   */
  protected readonly transform = computed(() => {
    const { scale, x, y } = this.view();
    return `translate(${x}px, ${y}px) scale(${scale})`;
  });

  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  private readonly closeButton = viewChild.required<ElementRef<HTMLButtonElement>>('closeButton');

  /**
   * The fingers now down, by pointer id. A Map keeps insertion order, also when a move overwrites
   * an entry, so the first two entries remain the same two fingers throughout a pinch.
   */
  private readonly pointers = new Map<number, Point>();
  private gesture: Gesture | null = null;
  /**
   * The press that may still turn out to be a tap; null once it moved too far or a second finger
   * joined.
   */
  private tap: { id: number; at: Point; time: number } | null = null;
  /**
   * The last finished tap, waiting for a second one to make it a double tap.
   */
  private lastTap: { at: Point; time: number } | null = null;
  private done = false;

  constructor() {
    // The button can take the focus only once it is rendered, which is not yet so in the
    // constructor.
    afterNextRender(() => this.closeButton().nativeElement.focus());
  }

  /**
   * The button, Escape and the back key all end here, and the guard keeps a second request from
   * emitting again.
   */
  close(): void {
    if (this.done) return;
    this.done = true;
    this.closed.emit();
  }

  /**
   * Listens on the document, so the keys work wherever the focus is. `=` is accepted beside `+`
   * because many keyboards have both on one key, and `-` undoes exactly one step of `+` unless a
   * zoom limit came between.
   */
  protected onKey(event: KeyboardEvent): void {
    switch (event.key) {
      case 'Escape':
        event.preventDefault();
        this.close();
        break;
      case 'Tab':
        // The close button is the viewer's only control; the screen underneath stays out of reach.
        event.preventDefault();
        this.closeButton().nativeElement.focus();
        break;
      case '+':
      case '=':
        this.zoomBy(1.5);
        break;
      case '-':
        this.zoomBy(1 / 1.5);
        break;
      case '0':
        this.view.set(FITTED);
        break;
    }
  }

  protected onBackButton(event: Event): void {
    const detail = (event as CustomEvent<BackButtonDetail | undefined>).detail;
    // The handler ignores the `processNextHandler` it is given, so one press closes the viewer and
    // is not passed on to the handlers of lower priority, such as the navigation of the screen
    // below.
    detail?.register(BACK_PRIORITY, () => this.close());
  }

  protected onDown(event: PointerEvent): void {
    // Also suppresses the mouse events that would follow, so that pressing the stage does not take
    // the focus from the close button.
    event.preventDefault();
    try {
      this.stage().nativeElement.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the gesture still works.
    }
    const at = this.toStage(event);
    this.pointers.set(event.pointerId, at);
    // A second finger rules out a tap, and also forgets the tap before it, so that taps before and
    // after a pinch do not pair up.
    if (this.pointers.size === 1) {
      this.tap = { id: event.pointerId, at, time: performance.now() };
    } else {
      this.tap = null;
      this.lastTap = null;
    }
    this.beginGesture();
  }

  protected onMove(event: PointerEvent): void {
    // A mouse moving with no button pressed sends moves as well; without a recorded press they are
    // ignored.
    if (!this.pointers.has(event.pointerId)) return;
    const at = this.toStage(event);
    this.pointers.set(event.pointerId, at);
    if (this.tap && distance(at, this.tap.at) > TAP_SLOP) this.tap = null;

    const gesture = this.gesture;
    if (!gesture) return;
    const { content, stage } = this.measure();
    if (gesture.kind === 'pinch' && this.pointers.size >= 2) {
      // Compares the two fingers now with the distance and midpoint at the start: fingers that
      // began 60 px apart and are now 180 px apart ask for three times the starting scale.
      const [a, b] = [...this.pointers.values()];
      this.view.set(pinchView(gesture.view, gesture.mid, gesture.distance, midpoint(a, b), distance(a, b), content, stage));
    } else if (gesture.kind === 'pan' && gesture.view.scale > 1) {
      // Starting offset plus the finger's way since the start: from -80 to -30 with offset 0 gives
      // 50. `clampView` then keeps the result in bounds. A picture at scale 1 does not get here
      // and stays put.
      this.view.set(
        clampView(
          { scale: gesture.view.scale, x: gesture.view.x + at.x - gesture.start.x, y: gesture.view.y + at.y - gesture.start.y },
          content,
          stage,
        ),
      );
    }
  }

  protected onUp(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId)) return;
    const at = this.toStage(event);
    const now = performance.now();
    const tap = this.tap;
    // Decided before the fields below are reset, since it needs the press they describe.
    const wasTap = tap !== null && tap.id === event.pointerId && now - tap.time <= TAP_MS && distance(at, tap.at) <= TAP_SLOP;
    this.pointers.delete(event.pointerId);
    this.tap = null;
    // Must follow the removal of the finger. If one of two is lifted, the other starts a pan from
    // its present place, and the picture does not jump.
    this.beginGesture();
    if (!wasTap) return;

    const last = this.lastTap;
    // The first tap is forgotten once it has paired, so a third quick tap begins a new pair and
    // does not zoom again. A tap too late or too far away takes the place of the remembered one.
    if (last && now - last.time <= DOUBLE_TAP_MS && distance(at, last.at) <= DOUBLE_TAP_SLOP) {
      this.lastTap = null;
      const { content, stage } = this.measure();
      this.view.set(doubleTapView(this.view(), at, content, stage));
    } else {
      this.lastTap = { at, time: now };
    }
  }

  /**
   * The system took the pointer over, for example for a gesture of its own. The press never counts
   * as a tap, and fingers still down start afresh.
   */
  protected onCancel(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    this.tap = null;
    this.beginGesture();
  }

  protected onWheel(event: WheelEvent): void {
    event.preventDefault();
    const { content, stage } = this.measure();
    // The exponential makes equal turns cancel out: a `deltaY` of 100 gives about 0.86, -100 about
    // 1.16, and their product is 1. The factor is always positive. The zoom is centred on the
    // cursor.
    const factor = Math.exp(-event.deltaY * 0.0015);
    this.view.set(zoomAt(this.view(), this.view().scale * factor, this.toStage(event), content, stage));
  }

  /** Keeps the picture within bounds after the screen turned or the picture arrived. */
  protected reclamp(): void {
    const { content, stage } = this.measure();
    this.view.set(clampView(this.view(), content, stage));
  }

  /**
   * Keys have no position, so the zoom is around the stage's centre, the point (0, 0).
   */
  private zoomBy(factor: number): void {
    const { content, stage } = this.measure();
    this.view.set(zoomAt(this.view(), this.view().scale * factor, { x: 0, y: 0 }, content, stage));
  }

  /** Starts a fresh pan or pinch from the fingers now down and the current view. */
  private beginGesture(): void {
    // Call it after `pointers` has been updated. With three or more fingers down, the first two
    // make the pinch and the others have no effect.
    const down = [...this.pointers.values()];
    if (down.length === 0) {
      this.gesture = null;
    } else if (down.length === 1) {
      this.gesture = { kind: 'pan', start: down[0], view: this.view() };
    } else {
      this.gesture = { kind: 'pinch', mid: midpoint(down[0], down[1]), distance: distance(down[0], down[1]), view: this.view() };
    }
  }

  /**
   * Measures from the stage's centre because the picture's `transform-origin` is there too. On a
   * stage of 360 by 640 at the window's corner, (100, 300) becomes (-80, -20).
   */
  private toStage(event: MouseEvent): Point {
    const rect = this.stage().nativeElement.getBoundingClientRect();
    return { x: event.clientX - (rect.left + rect.width / 2), y: event.clientY - (rect.top + rect.height / 2) };
  }

  /**
   * Read afresh at each use, so no size is stored that could go stale. The transform sits on the
   * image and not on the stage, so zooming does not alter the stage's rectangle. Until the image
   * has loaded its natural size is 0 by 0, and that is what `fitSize` receives.
   */
  private measure(): { content: Size; stage: Size } {
    const rect = this.stage().nativeElement.getBoundingClientRect();
    const stage = { width: rect.width, height: rect.height };
    const img = this.picture().nativeElement;
    return { content: fitSize({ width: img.naturalWidth, height: img.naturalHeight }, stage), stage };
  }
}

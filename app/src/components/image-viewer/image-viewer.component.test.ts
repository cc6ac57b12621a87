/*
 * Drives the viewer as the app does, through `ImageViewerService`, and checks the element that
 * appears on the document body. Taps, drags and pinches are made of synthetic pointer events, and
 * picture loads and failures are dispatched by hand, since jsdom neither lays out nor fetches
 * anything. The zoom tests call `open`, then `sizeStage`, then send pointers, and `settle` before
 * reading the transform, because the view is a signal that reaches the DOM only with change
 * detection.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageViewerService } from './image-viewer.service';
import { ImageViewerHandle } from './types';

const SRC = 'https://content.test/api/images/diseases/rust.jpg';

/**
 * Looked up anew on each call, because closing removes the element and opening creates another.
 */
function viewer(): HTMLElement | null {
  return document.body.querySelector('app-image-viewer');
}

function picture(): HTMLImageElement {
  return viewer()!.querySelector('img.picture')!;
}

/** jsdom lays nothing out; give the stage a phone's size so that moving is bounded as on a phone. */
function sizeStage(width = 360, height = 640): void {
  const stage = viewer()!.querySelector<HTMLElement>('.stage')!;
  stage.getBoundingClientRect = () => ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
}

/**
 * Coordinates are those of the window. With the stage of `sizeStage` its centre is (180, 320),
 * which the viewer takes as its origin. Events with the same `id` belong to one finger.
 */
function pointer(type: string, id: number, x: number, y: number): void {
  const stage = viewer()!.querySelector('.stage')!;
  stage.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, cancelable: true }));
}

/**
 * Down and up at one place with no time between them, well within the limits for a tap. Two calls
 * in a row therefore make a double tap if they are close enough together.
 */
function tapAt(x: number, y: number): void {
  pointer('pointerdown', 1, x, y);
  pointer('pointerup', 1, x, y);
}

/**
 * The tick writes changed signals to the DOM; the awaited promise then lets pending promise
 * callbacks run.
 */
async function settle(): Promise<void> {
  TestBed.tick();
  await Promise.resolve();
}

/**
 * Settles before returning, so the picture's address and the focus on the close button can be
 * checked straight away.
 */
async function open(src = SRC, alt = 'Rust', standIn?: string): Promise<ImageViewerHandle> {
  const handle = await TestBed.inject(ImageViewerService).open({ src, alt, standIn });
  await settle();
  return handle;
}

// Escape closes a viewer that a test left open, so that it does not answer the next test's keys;
// emptying the body then removes the buttons that tests added.
describe('image viewer', () => {
  afterEach(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    document.body.innerHTML = '';
  });

  it('shows a stand-in at once while the full picture loads, the full one once whole, and keeps the stand-in should it fail', async () => {
    const THUMB = 'https://content.test/api/images/diseases/thumb/rust.jpg';
    await open(SRC, 'Rust', THUMB);
    expect(picture().getAttribute('src')).toBe(THUMB);
    const arriving = () => viewer()!.querySelector<HTMLImageElement>('img.arriving');
    expect(arriving()!.getAttribute('src')).toBe(SRC);
    // The load event makes the full address the shown one, and with both the same the second image
    // is no longer rendered.
    arriving()!.dispatchEvent(new Event('load'));
    await settle();
    expect(picture().getAttribute('src')).toBe(SRC);
    expect(arriving()).toBeNull();

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await open('https://content.test/api/images/diseases/missing.jpg', 'Rust', THUMB);
    // A failed load leaves the viewer as it was, so the small picture stays.
    arriving()!.dispatchEvent(new Event('error'));
    await settle();
    expect(picture().getAttribute('src')).toBe(THUMB);
  });

  it('shows the picture full-screen as a dialog with its close button focused', async () => {
    await open();
    const dialog = viewer()!;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-label')).toBe('Rust');
    expect(picture().getAttribute('src')).toBe(SRC);
    expect(document.activeElement).toBe(dialog.querySelector('button.close'));
    // Moves the focus outside the dialog first, so that Tab has to bring it back and not merely
    // leave it where it was.
    document.body.appendChild(document.createElement('button')).focus();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', cancelable: true }));
    expect(document.activeElement).toBe(dialog.querySelector('button.close'));
  });

  it.each([
    ['the close button', () => viewer()!.querySelector<HTMLButtonElement>('button.close')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes with %s and gives the focus back', async (_how, act) => {
    // The opener needs the focus before the viewer opens, otherwise there would be nothing to give
    // back. The checks wait for `closed`, which settles once the viewer has been shut.
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const handle = await open();
    act();
    await handle.closed;
    expect(viewer()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("takes the device's back key before the screen below does", async () => {
    const handle = await open();
    const register = vi.fn();
    // Imitates the event Ionic sends for the hardware back key: listeners register a handler with
    // a priority, and the highest one runs first. The test then calls the registered handler
    // itself.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    expect(register).toHaveBeenCalledTimes(1);
    const [priority, handler] = register.mock.calls[0] as [number, () => void];
    expect(priority).toBeGreaterThan(0);
    handler();
    await handle.closed;
    expect(viewer()).toBeNull();
  });

  it('shows one picture at a time', async () => {
    const first = await open(SRC);
    await open(`${SRC}?second`);
    // The first viewer's promise must settle although nobody closed it: opening the second one
    // does that.
    await first.closed;
    expect(document.body.querySelectorAll('app-image-viewer')).toHaveLength(1);
    expect(picture().getAttribute('src')).toBe(`${SRC}?second`);
  });

  it('zooms in on a double tap, pans while zoomed, and zooms back out on the next double tap', async () => {
    await open();
    sizeStage();
    // Both taps hit the stage's centre, so the picture grows around it and the offset stays 0.
    tapAt(180, 320);
    tapAt(180, 320);
    await settle();
    expect(picture().style.transform).toBe('translate(0px, 0px) scale(2.5)');

    // Dragging moves the picture, but only until its edge reaches the stage's edge: (360 × 2.5 − 360) / 2.
    pointer('pointerdown', 2, 100, 300);
    pointer('pointermove', 2, 150, 300);
    await settle();
    expect(picture().style.transform).toBe('translate(50px, 0px) scale(2.5)');
    // The finger has gone 800 px from its start, but the offset stops at 270. So long a move is no
    // tap either, so it cannot pair with the taps that follow.
    pointer('pointermove', 2, 900, 300);
    pointer('pointerup', 2, 900, 300);
    await settle();
    expect(picture().style.transform).toBe('translate(270px, 0px) scale(2.5)');

    tapAt(180, 320);
    tapAt(180, 320);
    await settle();
    expect(picture().style.transform).toBe('translate(0px, 0px) scale(1)');
  });

  it('zooms with two fingers and does not pan the fitted picture', async () => {
    await open();
    sizeStage();
    // At scale 1 the picture already fits, so a one-finger drag of 100 px changes nothing. The
    // finger stays down and becomes the first of the pinch.
    pointer('pointerdown', 1, 100, 300);
    pointer('pointermove', 1, 200, 300);
    await settle();
    expect(picture().style.transform).toBe('translate(0px, 0px) scale(1)');
    pointer('pointerdown', 2, 260, 300);
    // Fingers 60 px apart around x = 230 spread to 180 px around the same point: three times the size.
    pointer('pointermove', 1, 140, 300);
    pointer('pointermove', 2, 320, 300);
    await settle();
    expect(picture().style.transform).toMatch(/scale\(3\)$/);
  });

  // The taps lie about 604 px apart, far over the 40 px allowed, so the second counts as a new
  // first tap.
  it('a single tap, or two taps far apart, leave the zoom alone', async () => {
    await open();
    sizeStage();
    tapAt(50, 50);
    tapAt(300, 600);
    await settle();
    expect(picture().style.transform).toBe('translate(0px, 0px) scale(1)');
  });
});

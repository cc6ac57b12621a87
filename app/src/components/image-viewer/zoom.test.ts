/*
 * Checks the viewer's geometry as plain arithmetic, with no DOM. The tests share a landscape
 * picture in a portrait stage, which behaves differently along the two sides: there is room to
 * move across as soon as it is zoomed, but upright none until its height passes 640, at a scale of
 * about 2.67.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_SCALE, FITTED, MAX_SCALE, clampView, doubleTapView, fitSize, pinchView, zoomAt } from './zoom';

const stage = { width: 360, height: 640 };
/** A landscape picture fitted into the portrait stage: full width, 240 high. */
const content = fitSize({ width: 1200, height: 800 }, stage);

describe('fitSize', () => {
  // The smaller of the two ratios wins: 360/1200 = 0.3 against 640/800 = 0.8 gives 360 × 240,
  // while 100 × 400 takes 1.6 from its height.
  it.each([
    ['wide picture fills the width', { width: 1200, height: 800 }, { width: 360, height: 240 }],
    ['tall picture fills the height', { width: 100, height: 400 }, { width: 160, height: 640 }],
    ['small thumbnail is enlarged to fit', { width: 90, height: 60 }, { width: 360, height: 240 }],
    ['unknown size takes the stage', { width: 0, height: 0 }, stage],
  ])('%s', (_case, natural, expected) => {
    const size = fitSize(natural, stage);
    expect(size.width).toBeCloseTo(expected.width);
    expect(size.height).toBeCloseTo(expected.height);
  });
});

describe('clampView', () => {
  it('keeps the scale between fitted and the maximum', () => {
    expect(clampView({ scale: 0.3, x: 0, y: 0 }, content, stage).scale).toBe(1);
    expect(clampView({ scale: 40, x: 0, y: 0 }, content, stage).scale).toBe(MAX_SCALE);
    // NaN would pass through Math.min and Math.max, so it has to be caught before clamping.
    expect(clampView({ scale: Number.NaN, x: 0, y: 0 }, content, stage).scale).toBe(1);
  });

  it('lets a zoomed picture move only until its edge meets the stage edge', () => {
    // At scale 2 the picture is 720 × 480: 180 px spare on each side across, none upright (480 < 640).
    expect(clampView({ scale: 2, x: 500, y: 300 }, content, stage)).toEqual({ scale: 2, x: 180, y: 0 });
    // Clamping -300 to a limit of 0 yields -0, which `toEqual` tells from 0; `clampView` evens
    // that out.
    expect(clampView({ scale: 2, x: -500, y: -300 }, content, stage)).toEqual({ scale: 2, x: -180, y: 0 });
    expect(clampView({ scale: 1, x: 50, y: 50 }, content, stage)).toEqual(FITTED);
  });
});

describe('zoomAt and pinchView', () => {
  it('keeps the picture point under the zoom centre in place', () => {
    const at = { x: 100, y: 50 };
    // With these numbers clamping does not interfere: the new offset is (-60, -30), within limits
    // of 360 and 40. Past a limit the point would shift.
    const before = { scale: 1.5, x: 20, y: 10 };
    const after = zoomAt(before, 3, at, content, stage);
    const pointBefore = { x: (at.x - before.x) / before.scale, y: (at.y - before.y) / before.scale };
    const pointAfter = { x: (at.x - after.x) / after.scale, y: (at.y - after.y) / after.scale };
    expect(after.scale).toBe(3);
    expect(pointAfter.x).toBeCloseTo(pointBefore.x);
    expect(pointAfter.y).toBeCloseTo(pointBefore.y);
  });

  it('zooms with the spread of the fingers and moves with their midpoint', () => {
    const start = FITTED;
    const mid = { x: 0, y: 0 };
    expect(pinchView(start, mid, 100, mid, 250, content, stage)).toEqual({ scale: 2.5, x: 0, y: 0 });
    // An unchanged spread gives a ratio of 1, so the 40 px travelled by the midpoint are all that
    // counts.
    const moved = pinchView({ scale: 2, x: 0, y: 0 }, mid, 100, { x: 40, y: 0 }, 100, content, stage);
    expect(moved).toEqual({ scale: 2, x: 40, y: 0 });
    // Pinching in beyond the fitted size stops at the fitted size.
    expect(pinchView(start, mid, 200, mid, 50, content, stage)).toEqual(FITTED);
  });
});

describe('doubleTapView', () => {
  it('zooms in on the tapped point from the fitted view and back out when zoomed', () => {
    const zoomed = doubleTapView(FITTED, { x: 60, y: 0 }, content, stage);
    expect(zoomed.scale).toBe(DOUBLE_TAP_SCALE);
    // The tapped point moves towards the centre: the picture shifts the other way.
    expect(zoomed.x).toBeCloseTo(60 - 60 * DOUBLE_TAP_SCALE);
    // Zooming out ignores the tapped point.
    expect(doubleTapView(zoomed, { x: 0, y: 0 }, content, stage)).toEqual(FITTED);
  });
});

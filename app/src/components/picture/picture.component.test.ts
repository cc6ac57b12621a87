/*
 * Renders the picture component inside a small host and checks its image address, its reserved
 * box, its empty box for a missing or failed file, and what a tap or key does. The host's signals
 * feed the picture's inputs: a test sets them, calls `detectChanges` and then reads the DOM. The
 * row around the picture counts the clicks that bubble up to it, which tells a tap the picture
 * kept from one it passed on. An opened viewer is looked up under `document.body`, outside the
 * host's element, so the tests share that place.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AjaxpageProvider } from '../../core/ajaxpage';
import { PictureComponent } from './picture.component';
import { PictureFolder } from './picture-address';

/**
 * Ends in a slash, so `pictureAddress` adds none and an expected address is simply this text plus
 * `images/...`.
 */
const BASE = 'https://content.test/api/';

@Component({
  imports: [PictureComponent],
  template: `
    <div class="row" (click)="rowTaps = rowTaps + 1">
      <app-picture
        [base]="base()"
        [folder]="folder()"
        [file]="file()"
        [thumb]="thumb()"
        [viewer]="viewer()"
        [viewerFull]="viewerFull()"
        alt="Rust"
        [width]="64"
        [height]="48"
      />
    </div>
  `,
})
class HostComponent {
  /**
   * `undefined` is allowed so that a test can make the picture fall back to the provider's URL.
   */
  readonly base = signal<string | undefined>(BASE);
  readonly folder = signal<PictureFolder>('diseases');
  /**
   * The blank is deliberate: it has to come out as `%20` in the address.
   */
  readonly file = signal<unknown>('rust one.jpg');
  readonly thumb = signal(true);
  readonly viewer = signal(false);
  readonly viewerFull = signal(true);
  rowTaps = 0;
}

function render(): ComponentFixture<HostComponent> {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  return fixture;
}

function hostOf(fixture: ComponentFixture<HostComponent>): HTMLElement {
  return fixture.nativeElement.querySelector('app-picture');
}

/**
 * Null while no viewer is open. `img.picture` is the image on show; one still loading is found as
 * `img.arriving`.
 */
function openedViewer(): HTMLImageElement | null {
  return document.body.querySelector('app-image-viewer img.picture');
}

describe('app-picture', () => {
  // A viewer left open under `document.body` would be found by `openedViewer` in the next test,
  // hence the Escape after each one.
  afterEach(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });

  it('loads the picture lazily from its folder and reserves its box', () => {
    const fixture = render();
    const img: HTMLImageElement = hostOf(fixture).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${BASE}images/diseases/thumb/rust%20one.jpg`);
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.getAttribute('alt')).toBe('Rust');
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['64', '48']);
    expect(hostOf(fixture).style.width).toBe('64px');
    expect(hostOf(fixture).style.height).toBe('48px');
  });

  it('takes the base URL from the content server settings when none is given', () => {
    // The provider has to be in place before the host is created, because the picture injects it
    // on construction.
    TestBed.configureTestingModule({ providers: [{ provide: AjaxpageProvider, useValue: { url: 'http://elsewhere.test/api/' } }] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.base.set(undefined);
    fixture.detectChanges();
    expect(hostOf(fixture).querySelector('img')!.getAttribute('src')).toBe('http://elsewhere.test/api/images/diseases/thumb/rust%20one.jpg');
  });

  it.each([[''], [null], [undefined]])('shows an empty box, not a broken picture, for the file name %j', (file) => {
    const fixture = render();
    fixture.componentInstance.file.set(file);
    fixture.detectChanges();
    expect(hostOf(fixture).querySelector('img')).toBeNull();
    expect(hostOf(fixture).classList).toContain('empty');
    expect(hostOf(fixture).style.height).toBe('48px');
  });

  it('empties its box when the file cannot be loaded, and tries again for another file', () => {
    const fixture = render();
    // The error event is sent by hand, which sets `failed`. The new file name below changes `src`,
    // and that resets the flag, so the image returns.
    hostOf(fixture).querySelector('img')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(hostOf(fixture).querySelector('img')).toBeNull();
    fixture.componentInstance.file.set('smut.jpg');
    fixture.detectChanges();
    expect(hostOf(fixture).querySelector('img')!.getAttribute('src')).toBe(`${BASE}images/diseases/thumb/smut.jpg`);
  });

  it('without the viewer a tap passes on to the row around it', () => {
    const fixture = render();
    hostOf(fixture).click();
    expect(fixture.componentInstance.rowTaps).toBe(1);
    expect(hostOf(fixture).getAttribute('role')).toBeNull();
    expect(openedViewer()).toBeNull();
  });

  it.each([
    ['the full picture, the thumbnail standing in until it has come', true, `${BASE}images/diseases/rust%20one.jpg`],
    ['the same thumbnail', false, `${BASE}images/diseases/thumb/rust%20one.jpg`],
  ])('with the viewer a tap opens %s, and nothing else', async (_what, full, expected) => {
    const fixture = render();
    fixture.componentInstance.viewer.set(true);
    fixture.componentInstance.viewerFull.set(full);
    fixture.detectChanges();
    expect(hostOf(fixture).getAttribute('role')).toBe('button');
    hostOf(fixture).click();
    await vi.waitFor(() => expect(openedViewer()).not.toBeNull());
    const thumb = `${BASE}images/diseases/thumb/rust%20one.jpg`;
    // Both cases start with the thumbnail on show. With `viewerFull` on, the full picture waits in
    // `img.arriving`; with it off there is no such image, so `?? thumb` stands for the address
    // already shown.
    expect(openedViewer()!.getAttribute('src')).toBe(thumb);
    const arriving = document.body.querySelector('app-image-viewer img.arriving');
    expect(arriving?.getAttribute('src') ?? thumb).toBe(expected);
    // The load event, also sent by hand, lets the full picture take the thumbnail's place.
    arriving?.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(openedViewer()!.getAttribute('src')).toBe(expected));
    expect(fixture.componentInstance.rowTaps).toBe(0);
  });

  it('opens the viewer from the keyboard', async () => {
    const fixture = render();
    fixture.componentInstance.viewer.set(true);
    fixture.detectChanges();
    hostOf(fixture).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.waitFor(() => expect(openedViewer()).not.toBeNull());
  });

  it('an empty picture does not open the viewer', async () => {
    const fixture = render();
    fixture.componentInstance.viewer.set(true);
    fixture.componentInstance.file.set('');
    fixture.detectChanges();
    hostOf(fixture).click();
    // An absence cannot be waited for, so a short pause gives a viewer time to appear. The row
    // still counts the tap, since `open` returns before `stopPropagation` when there is no
    // picture.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(openedViewer()).toBeNull();
    expect(fixture.componentInstance.rowTaps).toBe(1);
  });
});

/*
 * Mounts the entry list inside a small host component and checks what a user sees and what a tap
 * gives back. `render` sets the host's signals, Angular passes them down as inputs, and emitted
 * records collect in the host's `taps`, which the tests compare with the records they put in.
 * Pictures are checked by their address alone, since jsdom does not load them. The viewer opens
 * outside the list, on the document body, so tests look for it there, and an Escape key after each
 * test closes one left open.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EntryListComponent, EntryListDescription, entryId } from './entry-list.component';

type Rec = Record<string, unknown>;
const BASE = 'https://content.test/api/';

/** As the crop-wise disease list describes itself. */
const DISEASES: EntryListDescription = { idKey: 'id', nameKey: 'disease_name', folder: 'diseases', viewer: true };
/** Deficiency pictures do not open the viewer. */
const DEFICIENCIES: EntryListDescription = { idKey: 'id', nameKey: 'nut_def_name', folder: 'nut_def', viewer: false };
/** Machines have no thumbnail folder: the list shows the full picture, small. */
const MACHINES: EntryListDescription = { idKey: 'id', nameKey: 'machinery_name', pictureKey: 'image', folder: 'machinery', thumbFolder: false, viewer: true };

/**
 * Stands in for a screen that uses the list. The inputs are signals, so a test can change one
 * after the first render and run change detection again, as the empty-list test does.
 */
@Component({
  imports: [EntryListComponent],
  template: `
    <app-entry-list
      [records]="records()"
      [description]="description()"
      [base]="base"
      [showNoData]="showNoData()"
      (tapped)="taps.push($event)"
    />
  `,
})
class HostComponent {
  readonly records = signal<Rec[]>([]);
  readonly description = signal<EntryListDescription>(DISEASES);
  readonly showNoData = signal(true);
  readonly base = BASE;
  readonly taps: Rec[] = [];
}

/**
 * Fills the host's signals before the first change detection, so the list's first render already
 * has the test's description and records and not the host's defaults.
 */
function render(description: EntryListDescription, records: Rec[], showNoData = true): ComponentFixture<HostComponent> {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.description.set(description);
  fixture.componentInstance.records.set(records);
  fixture.componentInstance.showNoData.set(showNoData);
  fixture.detectChanges();
  return fixture;
}

function rows(fixture: ComponentFixture<HostComponent>): HTMLElement[] {
  return Array.from(fixture.nativeElement.querySelectorAll('.entry-row'));
}

/**
 * One identifier is a number and the other a string, so that `entryId` is seen to return text for
 * both. The space in the file name shows whether the address gets encoded.
 */
const rust = { id: 3, disease_name: 'Yellow rust', url: 'yellow rust.jpg' };
const smut = { id: '4', disease_name: 'Loose smut', url: 'smut.jpg' };

describe('app-entry-list', () => {
  afterEach(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });

  it('shows a row per record in order: the small picture, then the name', () => {
    const fixture = render(DISEASES, [rust, smut]);
    expect(rows(fixture).map((row) => row.querySelector('.entry-name')!.textContent!.trim())).toEqual(['Yellow rust', 'Loose smut']);
    expect(rows(fixture).map((row) => row.querySelector('img')!.getAttribute('src'))).toEqual([
      `${BASE}images/diseases/thumb/yellow%20rust.jpg`,
      `${BASE}images/diseases/thumb/smut.jpg`,
    ]);
  });

  // With `thumbFolder: false` the address has no `thumb/` part, and with `thumbnails: false` a row
  // has no picture element at all.
  it('takes the picture key and folder from the description', () => {
    const fixture = render(MACHINES, [{ id: 9, machinery_name: 'Happy Seeder', image: 'seeder.jpg' }]);
    expect(rows(fixture)[0].querySelector('img')!.getAttribute('src')).toBe(`${BASE}images/machinery/seeder.jpg`);
    expect(render({ ...DISEASES, thumbnails: false }, [rust]).nativeElement.querySelector('app-picture')).toBeNull();
  });

  // The name button has no handler of its own: its click bubbles up to the row, which emits once.
  // The second row is tapped first, hence `[smut, rust]`.
  it('emits the record for a tap on the name or anywhere on the row', () => {
    const fixture = render(DISEASES, [rust, smut]);
    rows(fixture)[1].querySelector<HTMLButtonElement>('.entry-name')!.click();
    rows(fixture)[0].click();
    expect(fixture.componentInstance.taps).toEqual([smut, rust]);
    expect(fixture.componentInstance.taps.map((record) => entryId(DISEASES, record))).toEqual(['4', '3']);
  });

  // The viewer appears asynchronously, so the test polls for it. No load event fires for the full
  // picture here, which is why the small one is still on show. The empty `taps` proves that the
  // picture's click did not reach the row.
  it('a viewable picture opens the viewer with that same small picture, and not the detail', async () => {
    const fixture = render(DISEASES, [rust]);
    rows(fixture)[0].querySelector<HTMLElement>('app-picture')!.click();
    await vi.waitFor(() => expect(document.body.querySelector('app-image-viewer img')).not.toBeNull());
    expect(document.body.querySelector('app-image-viewer img')!.getAttribute('src')).toBe(`${BASE}images/diseases/thumb/yellow%20rust.jpg`);
    expect(fixture.componentInstance.taps).toEqual([]);
  });

  it('a picture without the viewer is part of the row: a tap opens the detail', async () => {
    const deficiency = { id: 6, nut_def_name: 'Zinc', url: 'zinc.jpg' };
    const fixture = render(DEFICIENCIES, [deficiency]);
    rows(fixture)[0].querySelector<HTMLElement>('app-picture')!.click();
    // Absence cannot be polled for, so a short wait gives a viewer that opens late the time to
    // appear before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.body.querySelector('app-image-viewer')).toBeNull();
    expect(fixture.componentInstance.taps).toEqual([deficiency]);
  });

  it.each([
    ['shows', true, 'No data found...'],
    ['can leave out', false, ''],
  ])('%s "No data found..." for an empty list', (_case, flag, text) => {
    const fixture = render(DISEASES, [], flag);
    expect(fixture.nativeElement.textContent.trim()).toBe(text);
    // Filling the same list afterwards must take the message away, whichever way the flag is set.
    fixture.componentInstance.records.set([rust]);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).not.toContain('No data found...');
  });
});

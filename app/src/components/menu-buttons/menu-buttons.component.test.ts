/*
 * Renders the menu inside a small host component whose signals feed its inputs and whose `taps`
 * array records what it emits. The tests set the signals, run change detection and read the
 * resulting buttons, so they cover the way from record keys to labels, pictures and icons, and
 * back from a click to the record.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { homeOutline } from 'ionicons/icons';
import { MenuButtonsComponent, iconMask } from './menu-buttons.component';

type Rec = Record<string, unknown>;

@Component({
  imports: [MenuButtonsComponent],
  template: `<app-menu-buttons [items]="items()" [labelKey]="labelKey()" [columns]="columns()" (tapped)="taps.push($event)" />`,
})
class HostComponent {
  readonly items = signal<Rec[]>([]);
  readonly labelKey = signal('label');
  readonly columns = signal<1 | 2>(1);
  readonly taps: Rec[] = [];
}

function render(setup: (host: HostComponent) => void): ComponentFixture<HostComponent> {
  const fixture = TestBed.createComponent(HostComponent);
  // Runs before the first change detection, so the first rendering already has the test's items
  // and keys.
  setup(fixture.componentInstance);
  fixture.detectChanges();
  return fixture;
}

function buttons(fixture: ComponentFixture<HostComponent>): HTMLButtonElement[] {
  // Looked up anew on each call, so the list is current after a re-render.
  return Array.from(fixture.nativeElement.querySelectorAll('button.menu-button'));
}

describe('app-menu-buttons', () => {
  it('shows one button per item in order and emits the tapped item', () => {
    const items = [
      { label: 'Cropwise', open: 1, picture: 'assets/imgs/seed.png' },
      { label: 'Centerwise', open: 2 },
    ];
    const fixture = render((h) => h.items.set(items));
    expect(buttons(fixture).map((b) => b.textContent!.trim())).toEqual(['Cropwise', 'Centerwise']);
    expect(buttons(fixture)[0].querySelector('img')?.getAttribute('src')).toBe('assets/imgs/seed.png');
    expect(buttons(fixture)[1].querySelector('img')).toBeNull();
    buttons(fixture)[1].click();
    expect(fixture.componentInstance.taps).toEqual([items[1]]);
  });

  it('draws an icon in the text colour, outline strokes included', () => {
    const fixture = render((h) => h.items.set([{ label: 'Home', icon: homeOutline }]));
    const icon: HTMLElement = buttons(fixture)[0].querySelector('.menu-icon')!;
    expect(icon.style.getPropertyValue('--menu-icon')).toBe(iconMask(homeOutline));
    // A mask image is cut off from the page's style sheets, so the stroke rules must stand inside
    // the SVG, here ahead of the path they style.
    expect(iconMask(homeOutline)).toMatch(/^url\("data:image\/svg\+xml;utf8,<svg[^>]*><style>.*\.ionicon-stroke-width\{stroke-width:32px\}<\/style><path/);
    // An empty result is what makes the template leave the icon out.
    expect(iconMask('')).toBe('');
  });

  it('labels server records by the key given', () => {
    // With ids 4 and 1, sorting by id would show up as a changed order.
    const records = [
      { id: 4, machine_cat: 'Seed Drills' },
      { id: 1, machine_cat: 'ਪਰਾਲੀ ਦੀ ਸੰਭਾਲ ਲਈ ਮਸ਼ੀਨਾ' },
    ];
    const fixture = render((h) => {
      h.items.set(records);
      h.labelKey.set('machine_cat');
    });
    expect(buttons(fixture).map((b) => b.textContent!.trim())).toEqual(['Seed Drills', 'ਪਰਾਲੀ ਦੀ ਸੰਭਾਲ ਲਈ ਮਸ਼ੀਨਾ']);
    buttons(fixture)[0].click();
    expect(fixture.componentInstance.taps).toEqual([records[0]]);
  });

  it('stands two by two when asked, and shows nothing for no items', () => {
    const fixture = render((h) => {
      h.items.set([{ label: 'a' }, { label: 'b' }, { label: 'c' }]);
      h.columns.set(2);
    });
    // jsdom does no grid layout, so the class stands in for the two columns.
    expect(fixture.nativeElement.querySelector('.menu').classList).toContain('two');
    fixture.componentInstance.items.set([]);
    fixture.detectChanges();
    expect(buttons(fixture)).toHaveLength(0);
  });
});

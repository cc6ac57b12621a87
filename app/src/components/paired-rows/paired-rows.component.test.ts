/*
 * Renders the paired rows inside a small host component whose signals feed the inputs, then reads
 * the DOM back as arrays of cell texts. `render` fills the signals before the first change
 * detection, and `layout` reduces the result to strings, so one expected value tells both which
 * columns appear and what they hold. Taps collect in the host in the order they arrive. `pairKey`
 * is also checked directly, because the keys it builds decide what the rendered cases read from
 * their records.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PairColumn, PairedEntry, PairedRowsComponent, pairKey } from './paired-rows.component';

type Rec = Record<string, unknown>;

@Component({
  imports: [PairedRowsComponent],
  template: `
    <app-paired-rows
      [records]="records()"
      [label]="label()"
      id="crop_id"
      [show]="show()"
      [sub]="sub()"
      [keepEmptySub]="keep()"
      [footer]="footer()"
      (tapped)="taps.push($event)"
    />
  `,
})
class HostComponent {
  readonly records = signal<Rec[]>([]);
  readonly label = signal<string | null>('crop_name');
  readonly show = signal<string | null>(null);
  readonly sub = signal<string | null>(null);
  readonly keep = signal<PairColumn[]>([]);
  readonly footer = signal<string | null>(null);
  /**
   * A plain array is enough here: the template only pushes into it and never reads it, so no view
   * has to update when it grows.
   */
  readonly taps: PairedEntry<Rec>[] = [];
}

/**
 * `setup` runs after the records are set but before `detectChanges`, so the first render already
 * sees the adjusted label, box and footer settings.
 */
function render(records: Rec[], setup: (host: HostComponent) => void = () => {}): ComponentFixture<HostComponent> {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.records.set(records);
  setup(fixture.componentInstance);
  fixture.detectChanges();
  return fixture;
}

/** Each row as the texts of its cells: the button's label, then "[box text]" when a box shows. */
function layout(fixture: ComponentFixture<HostComponent>): string[][] {
  return Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('.pair-row')).map((row) =>
    Array.from<HTMLElement>(row.querySelectorAll('.pair-cell')).map((cell) => {
      const button = cell.querySelector('button');
      const box = cell.querySelector('.pair-sub');
      // Only null parts are dropped, so a button with an empty label still counts and gives '',
      // while a cell without a button gives "(no button)". A box that is present but empty shows
      // as "[]", which keeps it distinct from no box at all.
      return [button ? button.textContent!.trim() : '(no button)', box ? `[${box.textContent!.trim()}]` : null].filter((part) => part !== null).join(' ');
    }),
  );
}

describe('pairKey', () => {
  it.each([
    ['crop_name', 1, 'crop_name1'],
    ['crop_name', 2, 'crop_name2'],
    ['crop_menu{n}_p', 2, 'crop_menu2_p'],
  ] as const)('%s, column %d → %s', (stem, column, key) => {
    expect(pairKey(stem, column)).toBe(key);
  });
});

describe('app-paired-rows', () => {
  // `show` stays null in these cases, so the label's own value decides visibility. The two columns
  // differ on null: a null `crop_name1` is not the empty text, so column 1 stays with an empty
  // label, whereas a null `crop_name2` hides column 2. An empty text hides either one.
  it.each<[string, Rec, string[]]>([
    ['two entries share the row', { crop_id1: 1, crop_name1: 'Wheat', crop_id2: 2, crop_name2: 'Barley' }, ['Wheat', 'Barley']],
    ['missing second entry: the first alone', { crop_id1: 1, crop_name1: 'Wheat' }, ['Wheat']],
    ['null second entry: the first alone', { crop_id1: 1, crop_name1: 'Wheat', crop_id2: null, crop_name2: null }, ['Wheat']],
    ['empty second entry: the first alone', { crop_id1: 1, crop_name1: 'Wheat', crop_id2: '', crop_name2: '' }, ['Wheat']],
    ['empty first entry: the second alone', { crop_id1: '', crop_name1: '', crop_id2: 2, crop_name2: 'Barley' }, ['Barley']],
    ['null first name still shows its column', { crop_id1: 1, crop_name1: null, crop_id2: 2, crop_name2: 'Barley' }, ['', 'Barley']],
  ])('%s', (_case, record, cells) => {
    expect(layout(render([record]))).toEqual([cells]);
  });

  it('keeps the rows in the order received', () => {
    const fixture = render([
      { crop_id1: 5, crop_name1: 'Paddy', crop_id2: 3, crop_name2: 'Maize' },
      { crop_id1: 1, crop_name1: 'Cotton' },
    ]);
    expect(layout(fixture)).toEqual([['Paddy', 'Maize'], ['Cotton']]);
  });

  it('emits the tapped entry with its column, its identifier as text and its record', () => {
    const record = { crop_id1: 11, crop_name1: 'ਕਣਕ', crop_id2: '12', crop_name2: 'ਜੌਂ' };
    const fixture = render([record]);
    const buttons: HTMLButtonElement[] = Array.from(fixture.nativeElement.querySelectorAll('button'));
    buttons[1].click();
    buttons[0].click();
    // The second button is clicked first, so column 2 leads the list. The numeric identifier 11
    // comes out as the text '11', like the '12' that was already text.
    expect(fixture.componentInstance.taps).toEqual([
      { column: 2, id: '12', label: 'ਜੌਂ', record },
      { column: 1, id: '11', label: 'ਕਣਕ', record },
    ]);
  });

  it('shows the box under a button when its text is filled, and in the kept columns even when empty', () => {
    const rows = [
      { crop_id1: 1, crop_name1: 'Wheat', sowing_time1: 'Nov', crop_id2: 2, crop_name2: 'Barley', sowing_time2: '' },
      { crop_id1: 3, crop_name1: 'Gram', sowing_time1: '', crop_id2: 4, crop_name2: 'Pea', sowing_time2: 'Oct' },
    ];
    expect(layout(render(rows, (h) => h.sub.set('sowing_time')))).toEqual([
      ['Wheat [Nov]', 'Barley'],
      ['Gram', 'Pea [Oct]'],
    ]);
    // With column 2 kept, Barley's empty `sowing_time2` now gives "[]". Gram's empty
    // `sowing_time1` still gives no box, because column 1 is not in the list.
    expect(
      layout(
        render(rows, (h) => {
          h.sub.set('sowing_time');
          h.keep.set([2]);
        }),
      ),
    ).toEqual([
      ['Wheat [Nov]', 'Barley []'],
      ['Gram', 'Pea [Oct]'],
    ]);
  });

  describe('a menu whose label and visibility come from different keys', () => {
    // `crop_menu` serves twice: as a stem it leads to `crop_menu1` and `crop_menu2`, and as the
    // footer it is read without a digit. In the second record `crop_menu2` is null, which hides
    // that column even though `crop_menu2_p` holds 'Insect'.
    const menu = [
      { crop_id1: 7, crop_menu1: 'ਕਿਸਮਾਂ', crop_menu1_p: 'Variety', crop_id2: 7, crop_menu2: 'ਨਦੀਨ', crop_menu2_p: 'Weed', crop_menu: 'Kharif 2024' },
      { crop_id1: 7, crop_menu1: 'ਬਿਮਾਰੀਆਂ', crop_menu1_p: 'Disease', crop_id2: 7, crop_menu2: null, crop_menu2_p: 'Insect' },
    ];

    it.each<[string, string | null, string[][]]>([
      ['English labels', 'crop_menu{n}_p', [['Variety', 'Weed'], ['Disease']]],
      ['Punjabi labels', 'crop_menu', [['ਕਿਸਮਾਂ', 'ਨਦੀਨ'], ['ਬਿਮਾਰੀਆਂ']]],
      ['no label: shown columns stay empty', null, [['(no button)', '(no button)'], ['(no button)']]],
    ])('%s', (_case, label, expected) => {
      const fixture = render(menu, (h) => {
        h.label.set(label);
        h.show.set('crop_menu');
        h.footer.set('crop_menu');
      });
      expect(layout(fixture)).toEqual(expected);
      const footers = Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('.pair-footer')).map((p) => p.textContent!.trim());
      // The second record has no `crop_menu`, so its footer text is empty and no paragraph is
      // rendered for it.
      expect(footers).toEqual(['Kharif 2024']);
    });
  });

  it('shows nothing for an empty or absent list', () => {
    expect(layout(render([]))).toEqual([]);
    const fixture = render([]);
    // The cast gets null past the signal's type, to reach the component's fallback to an empty
    // list on an update after the first render.
    fixture.componentInstance.records.set(null as unknown as Rec[]);
    fixture.detectChanges();
    expect(layout(fixture)).toEqual([]);
  });
});

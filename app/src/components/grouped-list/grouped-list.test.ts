/*
 * Tests the grouping at two levels: groupRuns as a plain function, its result flattened to text by
 * walk, and the component rendered through a host that supplies the row template.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { GroupedListComponent } from './grouped-list.component';
import { groupRuns } from './group-runs';

type Rec = Record<string, unknown>;

/** The walk as text: "[divider]" lines and "n:name" rows. */
function walk(records: Rec[], key = 'cat'): string[] {
  // A row gives one string, or two when a divider stands before it. A blank divider is not null,
  // so it still shows, as "[]".
  return groupRuns(records, key).flatMap((item) => [
    ...(item.divider === null ? [] : [`[${item.divider}]`]),
    `${item.number}:${String(item.record['name'])}`,
  ]);
}

describe('groupRuns', () => {
  // Rows hold a title, the records and the expected walk. For A A B A the numbers run 1, 2, then 1
  // under B and 1 again under the returning A.
  it.each<[string, Rec[], string[]]>([
    ['empty list', [], []],
    ['one group', [{ cat: 'A', name: 'a1' }, { cat: 'A', name: 'a2' }], ['[A]', '1:a1', '2:a2']],
    [
      'a key that comes back gets a second divider (A A B A)',
      [{ cat: 'A', name: 'a1' }, { cat: 'A', name: 'a2' }, { cat: 'B', name: 'b1' }, { cat: 'A', name: 'a3' }],
      ['[A]', '1:a1', '2:a2', '[B]', '1:b1', '[A]', '1:a3'],
    ],
    [
      'blank keys: empty, null and absent are one blank group',
      [{ cat: '', name: 'x' }, { cat: null, name: 'y' }, { name: 'z' }, { cat: 'A', name: 'a' }, { cat: '', name: 'w' }],
      ['[]', '1:x', '2:y', '3:z', '[A]', '1:a', '[]', '1:w'],
    ],
    ['a number and its text are one group', [{ cat: 7, name: 'p' }, { cat: '7', name: 'q' }], ['[7]', '1:p', '2:q']],
    ['keys differing in case are different groups', [{ cat: 'Wheat', name: 'p' }, { cat: 'wheat', name: 'q' }], ['[Wheat]', '1:p', '[wheat]', '1:q']],
  ])('%s', (_case, records, expected) => {
    expect(walk(records)).toEqual(expected);
  });

  // The index runs on across groups, unlike the number, which restarts.
  it('keeps each row at its place in the answer', () => {
    expect(groupRuns([{ cat: 'B' }, { cat: 'A' }, { cat: 'B' }], 'cat').map((item) => item.index)).toEqual([0, 1, 2]);
  });
});

/**
 * Passes the row template as content, so the component finds it by its content query while the row
 * input stays null.
 */
@Component({
  imports: [GroupedListComponent],
  template: `
    <app-grouped-list [records]="rows()" groupKey="crop_name">
      <ng-template let-row let-number="number" let-index="index">
        <p class="card">{{ number }}. {{ row.variety_name }} #{{ index }}</p>
      </ng-template>
    </app-grouped-list>
  `,
})
class HostComponent {
  readonly rows = signal<Rec[]>([]);
}

describe('app-grouped-list', () => {
  it('puts a divider before each run and fills every row from the template', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.rows.set([
      { crop_name: 'Wheat', variety_name: 'TW 101' },
      { crop_name: 'Wheat', variety_name: 'TW 202' },
      { crop_name: 'Paddy', variety_name: 'TP 9' },
      { crop_name: 'Wheat', variety_name: 'TW 303' },
    ]);
    // The new records reach the DOM only when change detection runs, so this has to come before
    // the query.
    fixture.detectChanges();
    // One query for both classes returns the elements in document order, which lets the comparison
    // check where the dividers stand among the rows.
    const lines = Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('.group-divider, .card')).map((el) =>
      el.classList.contains('group-divider') ? `[${el.textContent!.trim()}]` : el.textContent!.trim(),
    );
    expect(lines).toEqual(['[Wheat]', '1. TW 101 #0', '2. TW 202 #1', '[Paddy]', '1. TP 9 #2', '[Wheat]', '1. TW 303 #3']);

    // Emptying the list has to take away the dividers along with the rows.
    fixture.componentInstance.rows.set([]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('.group-divider, .card')).toHaveLength(0);
  });
});

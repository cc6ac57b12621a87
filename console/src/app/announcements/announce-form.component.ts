/*
 * Edits the districts, title and text of a push as one value that the parent owns through a
 * two-way `value` binding. Every edit passes through `set` or `setText`, which replace the whole
 * object instead of changing it, so the parent is told of each one. The constructor fetches the
 * districts once for the select box. Messages come in through `errors`, keyed
 * `announce.districts`, `announce.title` and `announce.text`, and appear next to their inputs.
 */
import { ChangeDetectionStrategy, Component, inject, input, model, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';

import { Api } from '../api/api';
import type { Bilingual, ListAnswer } from '../api/types';

export interface AnnounceValue {
  /**
   * Either the word 'all' or a list of district ids. An empty list means "chosen districts" with
   * none chosen yet, which is different from 'all'.
   */
  districts: 'all' | number[];
  title: Bilingual;
  text: Bilingual;
}

/** The push announcing an advisory: to which districts, and its title and text in both languages. */
@Component({
  selector: 'tc-announce-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, MatRadioModule, MatSelectModule, MatFormFieldModule, MatInputModule],
  template: `
    <div class="announce">
      <mat-radio-group [ngModel]="value().districts === 'all' ? 'all' : 'some'" (ngModelChange)="choose($event)" aria-label="Districts to announce to" class="radios">
        <mat-radio-button value="some">Chosen districts</mat-radio-button>
        <mat-radio-button value="all">All districts</mat-radio-button>
      </mat-radio-group>
      @if (value().districts !== 'all') {
        <mat-form-field appearance="outline" class="districts" subscriptSizing="dynamic">
          <mat-label>Districts</mat-label>
          <mat-select multiple [ngModel]="value().districts" (ngModelChange)="set('districts', $event)">
            @for (d of districts(); track d.id) {
              <mat-option [value]="d.id">{{ d.name }}</mat-option>
            }
          </mat-select>
          <mat-hint>Farmers whose district is chosen get the push on their phones</mat-hint>
        </mat-form-field>
      }
      @if (errors()['announce.districts']) { <p class="error-text" role="alert">{{ errors()['announce.districts'] }}</p> }
      <div class="pair">
        @for (part of parts; track part.key) {
          @for (lang of langs; track lang.code) {
            <mat-form-field appearance="outline" subscriptSizing="dynamic">
              <mat-label>{{ part.label }} · {{ lang.name }}</mat-label>
              <input matInput [attr.lang]="lang.code" [ngModel]="value()[part.key][lang.code]" (ngModelChange)="setText(part.key, lang.code, $event)"
                     [attr.aria-invalid]="!!errors()['announce.' + part.key]" />
            </mat-form-field>
          }
          @if (errors()['announce.' + part.key]) { <p class="error-text full" role="alert">{{ errors()['announce.' + part.key] }}</p> }
        }
      </div>
      <p class="muted small">The push carries both languages: “{{ value().title.en || '…' }} / {{ value().title.pa || '…' }}”.</p>
    </div>
  `,
  styles: `
    .radios { display: flex; gap: 16px; margin-bottom: 8px; }
    .districts { width: 100%; max-width: 560px; margin-bottom: 8px; }
    .pair { display: grid; grid-template-columns: 1fr 1fr; gap: 4px 16px; margin-top: 8px; }
    .full { grid-column: 1 / -1; }
    .small { font-size: 0.85rem; }
  `,
})
export class AnnounceForm {
  private readonly api = inject(Api);
  readonly value = model.required<AnnounceValue>();
  readonly errors = input<Record<string, string>>({});
  protected readonly districts = signal<{ id: number; name: string }[]>([]);
  /**
   * With `parts` this drives two nested loops: 2 parts times 2 languages give four inputs, laid
   * out as one row per part. `as const` keeps the codes as literal types, so they can index the
   * value.
   */
  protected readonly langs = [
    { code: 'en' as const, name: 'English' },
    { code: 'pa' as const, name: 'ਪੰਜਾਬੀ' },
  ];
  protected readonly parts = [
    { key: 'title' as const, label: 'Push title' },
    { key: 'text' as const, label: 'Push text' },
  ];

  constructor() {
    // One request for up to 500 districts fills the select without paging. It does not read
    // `value`, a required input that has no value yet while the constructor runs.
    void this.api.get<ListAnswer>('/kinds/districts/records', { size: 500, sort: 'name', dir: 'asc' }).then((answer) =>
      this.districts.set(
        answer.rows.map((r) => {
          const name = r.values['name'] as Bilingual;
          // State labels are looked up by the id as text and cut at the separator to keep the
          // first half. With state_id 3 labelled "Punjab · ਪੰਜਾਬ", a district reads "Ludhiana ·
          // ਲੁਧਿਆਣਾ (Punjab)"; without a label the brackets are left out.
          const state = answer.labels['state_id']?.[String(r.values['state_id'])]?.split(' · ')[0];
          // The key becomes a number because the select compares options strictly with the numbers
          // in `districts`.
          return { id: Number(r.key), name: `${name.en} · ${name.pa}${state ? ` (${state})` : ''}` };
        }),
      ),
    );
  }

  protected choose(which: 'all' | 'some'): void {
    // Switching to 'all' drops the ids chosen before, so switching back starts from an empty list.
    this.set('districts', which === 'all' ? 'all' : []);
  }

  protected set<K extends keyof AnnounceValue>(key: K, v: AnnounceValue[K]): void {
    this.value.set({ ...this.value(), [key]: v });
  }

  protected setText(key: 'title' | 'text', lang: 'en' | 'pa', text: string): void {
    // Copies both levels, so the other language and the other parts survive: setting `pa` on `{
    // en: 'Rust', pa: '' }` keeps "Rust".
    this.value.set({ ...this.value(), [key]: { ...this.value()[key], [lang]: text } });
  }
}

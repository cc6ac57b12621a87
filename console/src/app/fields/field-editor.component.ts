/*
 * Draws the input that suits a field's type and reports each edit through the two-way value. The
 * template switches on the type: texts in two languages, rich texts, points and files have layouts
 * or components of their own, and the remaining types share one form field. The computed signals
 * give the loosely typed value and field the shape that each branch expects. For references and
 * links, an effect fetches the records to choose from. The component stores nothing on the server;
 * its parent holds the value and passes the error text back in.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, model, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';

import { Api } from '../api/api';
import { shown } from '../api/kinds';
import type { Bilingual, Field, FieldOf } from '../api/types';
import { FileField } from './file-field.component';
import { PointsEditor } from './points-editor.component';
import { RichEditor } from './rich-editor.component';

/** One field of a record, edited as its type asks: both languages side by side for texts. */
@Component({
  selector: 'tc-field-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatSelectModule, RichEditor, FileField, PointsEditor],
  template: `
    @let f = field();
    @if (f.readOnly) {
      <div class="read-only">
        <span class="ro-label">{{ f.label }}</span>
        <span class="ro-value">{{ readOnlyText() }}</span>
      </div>
    } @else {
    @switch (f.type) {
      @case ('bilingual') {
        <fieldset class="pair">
          <legend>{{ f.label }}@if (f.required !== false) {<span aria-hidden="true"> *</span>}</legend>
          @for (lang of langs; track lang.code) {
            <mat-form-field appearance="outline" subscriptSizing="dynamic">
              <mat-label>{{ lang.name }}</mat-label>
              @if (f.multiline) {
                <textarea matInput rows="3" [attr.aria-label]="f.label + ' in ' + lang.name" [attr.lang]="lang.code" [class.pa]="lang.code === 'pa'" [attr.maxlength]="f.max ?? null"
                          [ngModel]="pair()[lang.code]" (ngModelChange)="setPair(lang.code, $event)" [attr.aria-invalid]="!!error()"></textarea>
              } @else {
                <input matInput [attr.aria-label]="f.label + ' in ' + lang.name" [attr.lang]="lang.code" [class.pa]="lang.code === 'pa'" [attr.maxlength]="f.max ?? null"
                       [ngModel]="pair()[lang.code]" (ngModelChange)="setPair(lang.code, $event)" [attr.aria-invalid]="!!error()" />
              }
            </mat-form-field>
          }
          @if (f.help) { <div class="muted hint">{{ f.help }}</div> }
          @if (error()) { <p class="error-text full" role="alert">{{ error() }}</p> }
        </fieldset>
      }
      @case ('rich') {
        <fieldset class="pair">
          <legend>{{ f.label }}@if (f.required !== false) {<span aria-hidden="true"> *</span>}</legend>
          @for (lang of langs; track lang.code) {
            <div>
              <div class="lang">{{ lang.name }}</div>
              <tc-rich-editor [label]="f.label + ' in ' + lang.name" [lang]="lang.code" [pictureFolder]="richFolder()" [invalid]="!!error()"
                              [value]="pair()[lang.code]" (valueChange)="setPair(lang.code, $event)" />
            </div>
          }
          @if (f.help) { <div class="muted hint">{{ f.help }}</div> }
          @if (error()) { <p class="error-text full" role="alert">{{ error() }}</p> }
        </fieldset>
      }
      @case ('points') {
        <tc-points-editor [field]="pointsField()" [value]="points()" (valueChange)="value.set($event)" [error]="error()" />
      }
      @case ('picture') {
        <tc-file-field [field]="fileField()" [value]="text()" (valueChange)="value.set($event)" [error]="error()" />
      }
      @case ('pdf') {
        <tc-file-field [field]="fileField()" [value]="text()" (valueChange)="value.set($event)" [error]="error()" />
      }
      @default {
        <mat-form-field appearance="outline" class="single" subscriptSizing="dynamic">
          <mat-label>{{ f.label }}</mat-label>
          @switch (f.type) {
            @case ('number') {
              <input matInput type="number" [required]="f.required !== false" [min]="f.min" [max]="f.max" [disabled]="locked()"
                     [ngModel]="value()" (ngModelChange)="value.set($event === '' || $event === null ? null : +$event)" [attr.aria-invalid]="!!error()" />
            }
            @case ('date') {
              <input matInput type="date" [required]="f.required !== false" [disabled]="locked()" [ngModel]="value()" (ngModelChange)="value.set($event || null)" [attr.aria-invalid]="!!error()" />
            }
            @case ('choice') {
              <mat-select [required]="f.required !== false" [disabled]="locked()" [ngModel]="value()" (ngModelChange)="value.set($event)">
                @if (f.required === false) { <mat-option [value]="null">—</mat-option> }
                @for (o of f.options; track o.value) { <mat-option [value]="o.value">{{ o.label }}</mat-option> }
              </mat-select>
            }
            @case ('reference') {
              <mat-select [required]="f.required !== false" [disabled]="locked()" [ngModel]="value()" (ngModelChange)="value.set($event)">
                @if (f.required === false) { <mat-option [value]="null">—</mat-option> }
                @for (o of options(); track o.value) { <mat-option [value]="o.value">{{ o.label }}</mat-option> }
              </mat-select>
            }
            @case ('links') {
              <mat-select multiple [ngModel]="value() ?? []" (ngModelChange)="value.set($event)">
                @for (o of options(); track o.value) { <mat-option [value]="o.value">{{ o.label }}</mat-option> }
              </mat-select>
            }
            @default {
              @if (textField().multiline) {
                <textarea matInput rows="3" [required]="f.required !== false" [ngModel]="value()" (ngModelChange)="value.set($event)" [attr.aria-invalid]="!!error()"></textarea>
              } @else {
                <input matInput [required]="f.required !== false" [disabled]="locked()" [attr.maxlength]="textField().max ?? null"
                       [ngModel]="value()" (ngModelChange)="value.set($event)" [attr.aria-invalid]="!!error()" />
              }
            }
          }
          @if (f.help) { <mat-hint>{{ f.help }}</mat-hint> }
        </mat-form-field>
        @if (error()) { <p class="error-text" role="alert">{{ error() }}</p> }
      }
    }
    }
  `,
  styles: `
    :host { display: block; margin-bottom: 12px; }
    fieldset.pair { border: 0; padding: 0; margin: 0; min-inline-size: 0; display: grid; grid-template-columns: minmax(0, 1fr) minmax(0, 1fr); gap: 4px 16px; }
    fieldset.pair > * { min-width: 0; }
    legend { font: var(--mat-sys-title-small); margin-bottom: 6px; padding: 0; }
    .lang { font-size: 0.8rem; color: var(--mat-sys-on-surface-variant); margin-bottom: 2px; }
    .full, .hint { grid-column: 1 / -1; }
    .hint { font-size: 0.8rem; }
    .single { width: 100%; max-width: 480px; }
    .read-only { display: flex; gap: 12px; align-items: baseline; padding: 4px 0 8px; }
    .ro-label { font-size: 0.8rem; color: var(--mat-sys-on-surface-variant); min-width: 120px; }
    .ro-value { font: var(--mat-sys-title-medium); }
  `,
})
export class FieldEditor {
  private readonly api = inject(Api);
  readonly field = input.required<Field>();
  /**
   * Its shape depends on the field's type: a pair of texts, a list, a number, a plain text or
   * null. Setting it also informs the parent. The number input turns "12" into 12 and a cleared
   * box into null, so a number field does not end up holding text.
   */
  readonly value = model<unknown>(null);
  /**
   * Any text here is shown with the field and marks most inputs as invalid for screen readers. The
   * parent removes it once the field is edited.
   */
  readonly error = input('');
  /** A key field of a stored record: shown, not changed. */
  readonly locked = input(false);
  /**
   * The order decides which language stands on the left. The codes serve both as property names of
   * a bilingual value and as the lang attribute, and "as const" keeps them narrow enough for the
   * compiler to accept them as such names.
   */
  protected readonly langs = [
    { code: 'en' as const, name: 'English' },
    { code: 'pa' as const, name: 'ਪੰਜਾਬੀ (Punjabi)' },
  ];
  /**
   * The choices of a reference or links field, empty until the request in the constructor is
   * answered. A choice field does not use this, as its options are part of the field.
   */
  protected readonly options = signal<{ value: number | string; label: string }[]>([]);
  /**
   * A value that is still null is read as two blank texts, so both inputs can bind to it. The
   * value itself stays null until something is typed.
   */
  protected readonly pair = computed(() => (this.value() as Bilingual | null) ?? { en: '', pa: '' });
  /**
   * Turns undefined into null, so the file component is given either a text or null.
   */
  protected readonly text = computed(() => (this.value() as string | null) ?? null);
  /**
   * The innermost default branch of the template does not narrow the type for the compiler, hence
   * the cast. It checks nothing at run time, so read this for text fields only.
   */
  protected readonly textField = computed(() => this.field() as FieldOf<'text'>);
  /**
   * Pictures and PDFs share one file component, which receives the whole field and can tell the
   * two apart by its type.
   */
  protected readonly fileField = computed(() => this.field() as FieldOf<'picture'> | FieldOf<'pdf'>);
  /**
   * Read in the rich branch alone. A computed signal runs only when it is read, so fields of other
   * types never reach this cast.
   */
  protected readonly richFolder = computed(() => (this.field() as FieldOf<'rich'>).pictureFolder);
  protected readonly pointsField = computed(() => this.field() as FieldOf<'points'>);
  /**
   * A missing list becomes an empty one, so the points editor can start from no points without a
   * special case.
   */
  protected readonly points = computed(() => (this.value() as Bilingual[] | null) ?? []);
  /**
   * Formats the value without any labels, unlike the list page, which passes those of its answer
   * as a third argument.
   */
  protected readonly readOnlyText = computed(() => shown(this.field(), this.value()));

  constructor() {
    // Runs at the start and again when the parent passes another field. The value is not read
    // here, so choosing an option does not fetch the list anew. Types other than reference and
    // links send no request.
    effect(() => {
      const f = this.field();
      if (f.type === 'reference' || f.type === 'links') {
        // Asks for up to 1000 records of the kind the field points to. The answer replaces the
        // whole list, so choices of an earlier field do not linger among the new ones.
        void this.api
          .get<{ options: { value: number; label: string }[] }>(`/kinds/${f.kind}/options`, { size: 1000 })
          .then((answer) => this.options.set(answer.options));
      }
    });
  }

  protected setPair(lang: 'en' | 'pa', text: string): void {
    // Builds a new pair, because a signal compares objects by identity and would not notice a
    // change inside the old one. The other language is carried over: from { en: "Wheat", pa: "" },
    // setting pa to "ਕਣਕ" gives { en: "Wheat", pa: "ਕਣਕ" }. If the value was null, the first
    // keystroke creates both languages, one of them blank.
    this.value.set({ ...this.pair(), [lang]: text });
  }
}

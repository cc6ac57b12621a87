/*
 * Edits an ordered list of statements, each with an English and a Punjabi text. The template draws
 * its rows from items, and its inputs and buttons call set(), append(), drop() or move(), each of
 * which puts a new array into value; items then recomputes and the rows follow. Arrays and entries
 * are not changed in place, because a signal tells a change by identity. Rows are tracked by
 * position, so after a move the same row components receive other texts instead of being moved
 * themselves.
 */
import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { TextFieldModule } from '@angular/cdk/text-field';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

import type { Bilingual, FieldOf } from '../api/types';
import { RichEditor } from './rich-editor.component';

/** Moves one statement up or down; the others keep their order. */
export function moved<T>(items: readonly T[], index: number, by: -1 | 1): T[] {
  // The place to swap with. index itself must be a valid position, since the check below covers
  // the target alone.
  const to = index + by;
  // At either end there is no neighbour: index 0 with -1 gives -1, and index 3 with 1 gives 4 in a
  // list of four. The caller still gets a new array, in the same order.
  if (to < 0 || to >= items.length) return [...items];
  // The swap is done on a copy, so the array held by the caller's signal stays as it was.
  const out = [...items];
  // Exchanges two neighbours: index 2 with -1 turns a, b, c, d into a, c, b, d.
  [out[index], out[to]] = [out[to]!, out[index]!];
  return out;
}

/**
 * Numbered statements in both languages side by side, as many as the app shows: added, removed and put
 * in order. A statement left empty in both languages is dropped when saved.
 */
@Component({
  selector: 'tc-points-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TextFieldModule, MatButtonModule, MatFormFieldModule, MatInputModule, RichEditor],
  template: `
    @let f = field();
    <fieldset class="points" [attr.aria-describedby]="f.name + '-count'">
      <legend>{{ f.label }}@if (f.required !== false) {<span aria-hidden="true"> *</span>}</legend>
      @for (item of items(); track $index; let i = $index) {
        <div class="point" role="group" [attr.aria-label]="f.label + ' ' + (i + 1)">
          <div class="number" aria-hidden="true">{{ i + 1 }}.</div>
          @for (lang of langs; track lang.code) {
            @if (f.rich) {
              <div class="text">
                <div class="lang">{{ lang.name }}</div>
                <tc-rich-editor [label]="f.label + ' ' + (i + 1) + ' in ' + lang.name" [lang]="lang.code" [invalid]="!!error()"
                                [value]="item[lang.code]" (valueChange)="set(i, lang.code, $event)" />
              </div>
            } @else {
              <mat-form-field appearance="outline" subscriptSizing="dynamic" class="text">
                <mat-label>{{ lang.name }}</mat-label>
                <textarea matInput cdkTextareaAutosize cdkAutosizeMinRows="2" [attr.aria-label]="f.label + ' ' + (i + 1) + ' in ' + lang.name" [attr.lang]="lang.code" [class.pa]="lang.code === 'pa'"
                          [attr.maxlength]="f.length ?? null" [ngModel]="item[lang.code]" (ngModelChange)="set(i, lang.code, $event)" [attr.aria-invalid]="!!error()"></textarea>
              </mat-form-field>
            }
          }
          <div class="moves">
            <button mat-icon-button type="button" (click)="move(i, -1)" [disabled]="i === 0" [attr.aria-label]="'Move ' + f.label.toLowerCase() + ' ' + (i + 1) + ' up'">↑</button>
            <button mat-icon-button type="button" (click)="move(i, 1)" [disabled]="i === items().length - 1" [attr.aria-label]="'Move ' + f.label.toLowerCase() + ' ' + (i + 1) + ' down'">↓</button>
            <button mat-icon-button type="button" (click)="drop(i)" [attr.aria-label]="'Remove ' + f.label.toLowerCase() + ' ' + (i + 1)">✕</button>
          </div>
        </div>
      }
      <div class="foot">
        <button mat-stroked-button type="button" (click)="append()" [disabled]="items().length >= f.max">Add a statement</button>
        <span class="muted" [id]="f.name + '-count'">{{ items().length }} of at most {{ f.max }}, in the order the app shows them</span>
      </div>
      @if (f.help) { <div class="muted hint">{{ f.help }}</div> }
      @if (error()) { <p class="error-text" role="alert">{{ error() }}</p> }
    </fieldset>
  `,
  styles: `
    fieldset.points { border: 0; padding: 0; margin: 0; min-inline-size: 0; }
    legend { font: var(--mat-sys-title-small); margin-bottom: 6px; padding: 0; }
    .point { display: grid; grid-template-columns: 28px minmax(0, 1fr) minmax(0, 1fr) auto; gap: 4px 12px; align-items: start; margin-bottom: 8px; }
    .number { font-weight: 500; padding-top: 14px; text-align: right; }
    .text { min-width: 0; width: 100%; }
    .lang { font-size: 0.8rem; color: var(--mat-sys-on-surface-variant); margin-bottom: 2px; }
    .moves { display: flex; flex-direction: column; }
    .moves button { width: 32px; height: 32px; padding: 4px; line-height: 1; }
    .foot { display: flex; align-items: center; gap: 12px; }
    .hint { font-size: 0.8rem; margin-top: 4px; }
  `,
})
export class PointsEditor {
  readonly field = input.required<FieldOf<'points'>>();
  /**
   * Null is accepted as well as an empty list; the methods below read items instead, so they need
   * no null check.
   */
  readonly value = model<Bilingual[] | null>([]);
  readonly error = input('');
  /**
   * The codes are literal types because they serve as property names of a statement, as in
   * item[lang.code], and as the lang attribute of the inputs.
   */
  protected readonly langs = [
    { code: 'en' as const, name: 'English' },
    { code: 'pa' as const, name: 'ਪੰਜਾਬੀ (Punjabi)' },
  ];
  protected readonly items = computed(() => this.value() ?? []);

  /**
   * Replaces one language's text in one statement. That entry is copied with the new text, while
   * the other entries are passed on as the same objects.
   */
  protected set(index: number, lang: 'en' | 'pa', text: string): void {
    this.value.set(this.items().map((item, i) => (i === index ? { ...item, [lang]: text } : item)));
  }

  /**
   * Adds an empty statement at the end. The limit f.max is kept by the template, which disables
   * the button once the list is full; this method does not check it.
   */
  protected append(): void {
    this.value.set([...this.items(), { en: '', pa: '' }]);
  }

  /**
   * Removes by position, not by content, so of two statements with the same text only the chosen
   * one goes.
   */
  protected drop(index: number): void {
    this.value.set(this.items().filter((_, i) => i !== index));
  }

  protected move(index: number, by: -1 | 1): void {
    this.value.set(moved(this.items(), index, by));
  }
}

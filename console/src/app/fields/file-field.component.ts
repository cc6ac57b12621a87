/*
 * Lets the user pick a picture or a PDF, uploads it at once and keeps the file name from the
 * server's answer as the field's value. The hidden file input passes its change event to upload(),
 * which reports through progress and problem while the request runs and sets value on success. The
 * field's type decides between an image and a link, and its folder is part of both the upload path
 * and the address shown.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, model, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';

import { Api, ApiError } from '../api/api';
import { takeFile } from '../shared/files';
import type { FieldOf } from '../api/types';

/** A picture or a PDF: uploaded with a progress bar, then named in the record. */
@Component({
  selector: 'tc-file-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DecimalPipe, MatButtonModule, MatProgressBarModule],
  template: `
    <div class="file" role="group" [attr.aria-label]="field().label">
      <div class="label">{{ field().label }}@if (field().required !== false) {<span aria-hidden="true"> *</span>}</div>
      <div class="row">
        @if (value()) {
          @if (field().type === 'picture') {
            <img class="thumb" [src]="pictureAddress(value()!)" [alt]="'The picture ' + value()" />
          } @else {
            <a [href]="'/console/api/uploads/pdfs/' + folder() + '/' + value()" target="_blank" rel="noopener">{{ value() }}</a>
          }
        } @else {
          <span class="muted">No {{ field().type === 'picture' ? 'picture' : 'file' }} yet</span>
        }
        <button mat-stroked-button type="button" (click)="picker.click()">{{ value() ? 'Replace' : 'Upload' }} {{ field().type === 'picture' ? 'picture' : 'PDF' }}</button>
        @if (value() && field().required === false) {
          <button mat-button type="button" (click)="value.set(null)">Remove</button>
        }
        <input #picker type="file" hidden [accept]="field().type === 'picture' ? 'image/*' : 'application/pdf'" (change)="upload($event)"
               [attr.aria-label]="'Choose the ' + field().label.toLowerCase()" />
      </div>
      @if (progress() !== null) {
        <mat-progress-bar mode="determinate" [value]="progress()! * 100" [attr.aria-label]="'Uploading ' + field().label.toLowerCase()" />
        <span class="muted small">{{ progress()! < 1 ? 'Sending… ' + (progress()! * 100 | number: '1.0-0') + '%' : 'Processing on the server…' }}</span>
      }
      @if (field().help) {
        <div class="muted small">{{ field().help }}</div>
      }
      @if (error() || problem()) {
        <p class="error-text" role="alert">{{ problem() || error() }}</p>
      }
    </div>
  `,
  styles: `
    .file { margin: 4px 0 16px; }
    .label { font-size: 0.8rem; color: var(--mat-sys-on-surface-variant); margin-bottom: 4px; }
    .row { display: flex; align-items: center; gap: 12px; }
    .thumb { width: 96px; height: 96px; object-fit: cover; border-radius: 4px; border: 1px solid var(--mat-sys-outline-variant); }
    .small { font-size: 0.8rem; }
  `,
})
export class FileField {
  private readonly api = inject(Api);
  readonly field = input.required<FieldOf<'picture'> | FieldOf<'pdf'>>();
  /**
   * The stored file's name alone, without a folder; null while the record has no file, which is
   * also what Remove sets.
   */
  readonly value = model<string | null>(null);
  readonly error = input('');
  /**
   * Null while no upload runs, otherwise the share sent, from 0 to 1. The template shows 0.42 as
   * 42%, and at 1 it switches to the processing text, since the answer is still awaited.
   */
  protected readonly progress = signal<number | null>(null);
  /**
   * Message of the last failed upload, kept apart from the error input. The template shows it
   * first when both are set.
   */
  protected readonly problem = signal('');

  protected folder(): string {
    return this.field().folder;
  }

  /** The small picture where the app has one; the full one where the app shows only that. */
  protected pictureAddress(file: string): string {
    // Held in a constant so that the test on type narrows the union and shows can be read from a
    // picture field.
    const field = this.field();
    // Only a picture field with shows set to 'full' skips the thumb/ part; one without shows gets
    // the thumbnail.
    const thumb = field.type !== 'picture' || field.shows !== 'full';
    return `/api/images/${field.folder}/${thumb ? 'thumb/' : ''}${encodeURIComponent(file)}`;
  }

  /**
   * Uploads the chosen file, then names it in value. A failure leaves value alone, so the earlier
   * file stays in the record.
   */
  protected async upload(event: Event): Promise<void> {
    const file = takeFile(event);
    if (!file) return;
    // The old message goes before the new attempt, and progress starts at 0 so that the bar
    // appears before the first report.
    this.problem.set('');
    this.progress.set(0);
    const field = this.field();
    try {
      const path = field.type === 'picture' ? `/uploads/pictures/${field.folder}` : `/uploads/pdfs/${field.folder}`;
      const stored = await this.api.upload<{ file: string }>(path, file, (share) => this.progress.set(share));
      this.value.set(stored.file);
    } catch (err) {
      this.problem.set(err instanceof ApiError ? err.message : String(err));
    } finally {
      // Runs after success and failure alike; without it the bar would stay on screen after an
      // error.
      this.progress.set(null);
    }
  }
}

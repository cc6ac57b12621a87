/*
 * Fetches one audit entry by the id the opener passes in and lays its fields out as rows of before
 * and after. The constructor starts the request and fills either the entry or the error signal;
 * the rows are computed from the entry, so they are empty until it arrives. Both sides are turned
 * to text first, and that text is what gets shown and compared.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';

import { Api, ApiError } from '../api/api';
import type { AuditEntry } from '../api/types';

/**
 * Null and undefined become an empty text, an en/pa pair two labelled lines, and other objects and
 * arrays indented JSON. Everything else goes through String, so 5 and "5" read alike.
 */
function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    // An array has no en property, so lists of links or points pass on to the JSON below.
    if ('en' in (value as object)) {
      const pair = value as { en: string; pa: string };
      return `English: ${pair.en}\nPunjabi: ${pair.pa}`;
    }
    return JSON.stringify(value, null, 1);
  }
  return String(value);
}

/** One entry of the audit log: each field before and after, the changed ones marked. */
@Component({
  selector: 'tc-audit-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>{{ entry()?.summary ?? 'Loading…' }}</h2>
    <mat-dialog-content>
      @if (error()) { <p class="error-text" role="alert">{{ error() }}</p> }
      @if (entry(); as e) {
        <p class="muted">{{ e.username }}, {{ e.at | date: 'd MMM y, HH:mm:ss' }} · {{ e.action }} · {{ e.kind }} {{ e.record_key ?? '' }}</p>
        @if (rows().length) {
          <table class="diff">
            <thead><tr><th scope="col">Field</th><th scope="col">Before</th><th scope="col">After</th></tr></thead>
            <tbody>
              @for (r of rows(); track r.name) {
                <tr [class.changed]="r.changed">
                  <th scope="row">{{ r.label }}@if (r.changed) {<span class="visually-hidden"> (changed)</span>}</th>
                  <td><pre>{{ r.before }}</pre></td>
                  <td><pre>{{ r.after }}</pre></td>
                </tr>
              }
            </tbody>
          </table>
        }
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end"><button mat-button mat-dialog-close cdkFocusInitial>Close</button></mat-dialog-actions>
  `,
  styles: `
    .diff { border-collapse: collapse; width: 100%; }
    .diff th, .diff td { border: 1px solid var(--mat-sys-outline-variant); padding: 6px 8px; vertical-align: top; text-align: left; }
    .diff tr.changed { background: #fff8e1; }
    pre { white-space: pre-wrap; word-break: break-word; margin: 0; font-family: inherit; font-size: 0.9rem; max-height: 240px; overflow: auto; }
  `,
})
export class AuditEntryDialog {
  private readonly api = inject(Api);
  protected readonly entry = signal<AuditEntry | null>(null);
  protected readonly error = signal('');
  protected readonly rows = computed(() => {
    const e = this.entry();
    if (!e) return [];
    // The server's field list gives order and labels. Without it, the names of both records are
    // merged: before with a and b, after with b and c, gives a, b, c, each name serving as its own
    // label.
    const names = e.fields?.map((f) => ({ name: f.name, label: f.label })) ??
      [...new Set([...Object.keys(e.before ?? {}), ...Object.keys(e.after ?? {})])].map((n) => ({ name: n, label: n }));
    return names.map(({ name, label }) => {
      const before = text(e.before?.[name]);
      const after = text(e.after?.[name]);
      // Compares the texts, not the raw values: a change from null to an empty text is not marked,
      // while one from null to 0 is, as "" differs from "0".
      return { name, label, before, after, changed: before !== after };
    });
  });

  constructor() {
    // inject works here because the constructor runs in an injection context; it could not move
    // into the callbacks below.
    const id = inject<number>(MAT_DIALOG_DATA);
    this.api.get<AuditEntry>(`/audit/${id}`).then(
      (e) => this.entry.set(e),
      (err: unknown) => this.error.set(err instanceof ApiError ? err.message : String(err)),
    );
  }
}

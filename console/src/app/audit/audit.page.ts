/*
 * Lists the audit log a page at a time, filtered by kind, user name and words, and opens an entry
 * in a dialog. The filter and page signals are the state: reload and paged change the page and
 * then call load, which reads them all and asks the server. The last filter sent is remembered, so
 * events that change nothing cost no request. The first load runs on construction, with no filters
 * set.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';

import { Api, ApiError } from '../api/api';
import { Kinds } from '../api/kinds';
import type { AuditRow } from '../api/types';
import { AuditEntryDialog } from './audit-entry.dialog';

/** Every change made through the console: who, when, what; a row opens the record before and after. */
@Component({
  selector: 'tc-audit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, FormsModule, MatTableModule, MatPaginatorModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatButtonModule, MatProgressBarModule],
  template: `
    <div class="page">
      <div class="page-head"><h1>Audit log</h1></div>
      <div class="filters">
        <mat-form-field appearance="outline" subscriptSizing="dynamic">
          <mat-label>Kind</mat-label>
          <mat-select [ngModel]="kind()" (ngModelChange)="kind.set($event); reload()">
            <mat-option value="">Every kind</mat-option>
            @for (k of kindOptions(); track k.value) { <mat-option [value]="k.value">{{ k.label }}</mat-option> }
          </mat-select>
        </mat-form-field>
        <mat-form-field appearance="outline" subscriptSizing="dynamic">
          <mat-label>User name</mat-label>
          <input matInput [ngModel]="username()" (ngModelChange)="username.set($event)" (keydown.enter)="reload()" (blur)="reload()" />
        </mat-form-field>
        <mat-form-field appearance="outline" subscriptSizing="dynamic" class="q">
          <mat-label>Words in the summary</mat-label>
          <input matInput type="search" [ngModel]="q()" (ngModelChange)="q.set($event)" (keydown.enter)="reload()" (blur)="reload()" />
        </mat-form-field>
      </div>
      @if (loading()) { <mat-progress-bar mode="indeterminate" aria-label="Loading" /> }
      @if (error()) { <p class="error-text" role="alert">{{ error() }}</p> }
      <table mat-table [dataSource]="rows()">
        <ng-container matColumnDef="at"><th mat-header-cell *matHeaderCellDef>When</th><td mat-cell *matCellDef="let r">{{ r.at | date: 'd MMM y, HH:mm:ss' }}</td></ng-container>
        <ng-container matColumnDef="username"><th mat-header-cell *matHeaderCellDef>Who</th><td mat-cell *matCellDef="let r">{{ r.username }}</td></ng-container>
        <ng-container matColumnDef="action"><th mat-header-cell *matHeaderCellDef>Action</th><td mat-cell *matCellDef="let r">{{ r.action }}</td></ng-container>
        <ng-container matColumnDef="summary"><th mat-header-cell *matHeaderCellDef>What</th><td mat-cell *matCellDef="let r">{{ r.summary }}</td></ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let r; columns: columns" class="clickable" tabindex="0" (click)="open(r)" (keydown.enter)="open(r)" [attr.aria-label]="'Details of: ' + r.summary"></tr>
        <tr class="mat-row" *matNoDataRow><td class="mat-cell" [attr.colspan]="columns.length">Nothing recorded.</td></tr>
      </table>
      <mat-paginator [length]="total()" [pageSize]="50" [pageIndex]="page()" (page)="paged($event)" aria-label="Pages of the audit log" />
    </div>
  `,
  styles: `.filters { display: flex; gap: 12px; flex-wrap: wrap; margin-bottom: 12px; } .q { width: 320px; }`,
})
export class AuditPage {
  private readonly api = inject(Api);
  private readonly kinds = inject(Kinds);
  private readonly dialog = inject(MatDialog);
  /**
   * These names must match the matColumnDef names in the template; their order is the order of the
   * columns.
   */
  protected readonly columns = ['at', 'username', 'action', 'summary'];
  protected readonly kind = signal('');
  protected readonly username = signal('');
  protected readonly q = signal('');
  /**
   * Counted from zero, as the paginator does: with 120 entries at 50 a page, the pages are 0, 1
   * and 2.
   */
  protected readonly page = signal(0);
  protected readonly rows = signal<AuditRow[]>([]);
  protected readonly total = signal(0);
  protected readonly loading = signal(false);
  protected readonly error = signal('');
  /**
   * Stored kinds come first, then entries for files that are not kinds themselves. This page does
   * not load the kinds; being computed, the options fill in once the shared list arrives. The
   * accounts choice is offered to administrators only.
   */
  protected readonly kindOptions = computed(() => [
    ...this.kinds.all().map((k) => ({ value: k.name, label: k.label })),
    { value: 'pictures', label: 'Pictures' },
    { value: 'pdfs', label: 'PDF files' },
    ...(this.api.account()?.role === 'admin' ? [{ value: 'accounts', label: 'Accounts and sign-ins' }] : []),
  ]);
  /**
   * The filters of the latest request as JSON text, written by load and compared by reload.
   */
  private last = '';

  constructor() {
    void this.load();
  }

  /**
   * Called on a new kind, on Enter and on leaving a text box. Typing alone only updates the
   * signals, so no request goes out for each letter.
   */
  protected reload(): void {
    const filter = JSON.stringify([this.kind(), this.username(), this.q()]);
    // Pressing Enter and then leaving the box calls this twice with the same filters; the second
    // call stops here. It also keeps the page from jumping back to the first when someone merely
    // tabs through the boxes.
    if (filter === this.last) return;
    // A new filter may have fewer pages than the old one, so staying on page 7 could ask for rows
    // past the end.
    this.page.set(0);
    void this.load();
  }

  /**
   * Goes straight to load, since reload would see unchanged filters and return without fetching.
   */
  protected paged(e: PageEvent): void {
    this.page.set(e.pageIndex);
    void this.load();
  }

  /**
   * Only the id is handed over; the dialog fetches the full entry, because a row carries no before
   * or after values.
   */
  protected open(row: AuditRow): void {
    this.dialog.open(AuditEntryDialog, { data: row.id, width: '1100px', maxWidth: '95vw' });
  }

  private async load(): Promise<void> {
    // Noted before the request is sent, so a blur that follows Enter while the answer is still on
    // its way already finds the filters equal.
    this.last = JSON.stringify([this.kind(), this.username(), this.q()]);
    this.loading.set(true);
    this.error.set('');
    try {
      // The size of 50 must agree with the paginator's pageSize in the template, or the page
      // numbers would point at the wrong rows.
      const answer = await this.api.get<{ total: number; rows: AuditRow[] }>('/audit', {
        kind: this.kind(),
        username: this.username().trim(),
        q: this.q().trim(),
        page: this.page(),
        size: 50,
      });
      // Replaced only on success, so after a failure the former rows stay visible under the error
      // message.
      this.rows.set(answer.rows);
      this.total.set(answer.total);
    } catch (err) {
      this.error.set(err instanceof ApiError ? err.message : String(err));
    } finally {
      // Runs after success and failure alike, so the progress bar cannot stay on after an error.
      this.loading.set(false);
    }
  }
}

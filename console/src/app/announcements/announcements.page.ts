/*
 * Lists announcements one page at a time, with the server doing the paging. The constructor loads
 * the first page; the paginator's event stores the new index and loads again, and `load` reads
 * that index to ask for 25 rows and the overall total. Clicking a row, or pressing Enter on it,
 * leads to that announcement's own page. The list is not polled, so its counts are those of the
 * moment it was loaded.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';

import { Api, ApiError } from '../api/api';
import type { Announcement } from '../api/types';

/** Every announcement, newest first: when, by whom, to how many districts, and how the sending went. */
@Component({
  selector: 'tc-announcements',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, MatTableModule, MatPaginatorModule, MatProgressBarModule],
  template: `
    <div class="page">
      <div class="page-head"><h1>Announcements</h1></div>
      @if (loading()) { <mat-progress-bar mode="indeterminate" aria-label="Loading" /> }
      @if (error()) { <p class="error-text" role="alert">{{ error() }}</p> }
      <table mat-table [dataSource]="rows()">
        <ng-container matColumnDef="at"><th mat-header-cell *matHeaderCellDef>Sent</th><td mat-cell *matCellDef="let a">{{ a.createdAt | date: 'd MMM y, HH:mm' }}</td></ng-container>
        <ng-container matColumnDef="advisory"><th mat-header-cell *matHeaderCellDef>Advisory</th><td mat-cell *matCellDef="let a">{{ a.advisory ?? 'advisory ' + a.advisoryId + ' (removed)' }}</td></ng-container>
        <ng-container matColumnDef="title"><th mat-header-cell *matHeaderCellDef>Push title</th><td mat-cell *matCellDef="let a">{{ a.title.en }} / <span class="pa">{{ a.title.pa }}</span></td></ng-container>
        <ng-container matColumnDef="to"><th mat-header-cell *matHeaderCellDef>To</th><td mat-cell *matCellDef="let a">{{ a.allDistricts ? 'all districts' : a.counts.total + ' district' + (a.counts.total === 1 ? '' : 's') }}</td></ng-container>
        <ng-container matColumnDef="state"><th mat-header-cell *matHeaderCellDef>State</th>
          <td mat-cell *matCellDef="let a">{{ a.counts.sent ?? 0 }} sent@if (a.counts.failed) {, <span class="error-text">{{ a.counts.failed }} failed</span>}@if ((a.counts.pending ?? 0) + (a.counts.sending ?? 0)) {, {{ (a.counts.pending ?? 0) + (a.counts.sending ?? 0) }} waiting}</td></ng-container>
        <ng-container matColumnDef="by"><th mat-header-cell *matHeaderCellDef>By</th><td mat-cell *matCellDef="let a">{{ a.username }}</td></ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let a; columns: columns" class="clickable" tabindex="0" (click)="open(a)" (keydown.enter)="open(a)" [attr.aria-label]="'Open announcement ' + a.id"></tr>
        <tr class="mat-row" *matNoDataRow><td class="mat-cell" [attr.colspan]="columns.length">No advisory has been announced yet.</td></tr>
      </table>
      <mat-paginator [length]="total()" [pageSize]="25" [pageIndex]="page()" (page)="paged($event)" aria-label="Pages of announcements" />
    </div>
  `,
})
export class AnnouncementsPage {
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  protected readonly columns = ['at', 'advisory', 'title', 'to', 'state', 'by'];
  /**
   * The State column is put together from each row's counts, a missing one being zero. With 3
   * sent, 1 failed, 2 pending and 1 sending it reads "3 sent, 1 failed, 3 waiting"; the failed and
   * waiting parts are left out when they are zero.
   */
  protected readonly rows = signal<Announcement[]>([]);
  /**
   * The number of announcements on all pages, not of the rows held here; the paginator works out
   * from it how many pages there are.
   */
  protected readonly total = signal(0);
  /**
   * Counted from zero, as the paginator counts, and passed to the server unchanged.
   */
  protected readonly page = signal(0);
  protected readonly loading = signal(false);
  protected readonly error = signal('');

  constructor() {
    void this.load();
  }

  protected paged(e: PageEvent): void {
    // Must come before `load`, which takes the page from this signal and not from an argument.
    this.page.set(e.pageIndex);
    void this.load();
  }

  protected open(a: Announcement): void {
    void this.router.navigate(['/announcements', a.id]);
  }

  private async load(): Promise<void> {
    this.loading.set(true);
    try {
      // The size has to equal the template's `pageSize` of 25, or the paginator's ranges would not
      // fit the rows. Index 2 asks for `page=2&size=25`, which the paginator labels as rows 51 to
      // 75. Page 0 is sent too, as `Api.get` leaves out just undefined and empty text.
      const answer = await this.api.get<{ total: number; rows: Announcement[] }>('/announcements', { page: this.page(), size: 25 });
      this.rows.set(answer.rows);
      this.total.set(answer.total);
    } catch (err) {
      this.error.set(err instanceof ApiError ? err.message : String(err));
    } finally {
      // In `finally`, so the progress bar goes away after a failure as well.
      this.loading.set(false);
    }
  }
}

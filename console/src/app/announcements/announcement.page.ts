/*
 * Shows one announcement with its districts, and lets the failed ones be sent again. The page does
 * not fetch the announcement itself: the embedded progress component polls for it and hands each
 * answer up through `changed`, which fills `state` and so the facts and the table. A retry stores
 * the server's answer in the same signal and then has the progress component built anew, which
 * starts the polling again.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';

import { Api, ApiError } from '../api/api';
import type { Announcement } from '../api/types';
import { AnnouncementProgress } from './announcement-progress.component';

/** One announcement: when and to whom it went, district by district. */
@Component({
  selector: 'tc-announcement',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, RouterLink, MatTableModule, MatButtonModule, AnnouncementProgress],
  template: `
    <div class="page">
      <div class="page-head">
        <a mat-button routerLink="/announcements">← Announcements</a>
        <h1>Announcement {{ id() }}</h1>
        @if ((state()?.counts?.failed ?? 0) > 0) {
          <button mat-flat-button type="button" (click)="retry()">Send the failed districts again</button>
        }
      </div>
      @if (error()) { <p class="error-text" role="alert">{{ error() }}</p> }
      @for (g of [generation()]; track g) {
        <tc-announcement-progress [id]="numericId()" (changed)="state.set($event)" />
      }
      @if (state(); as a) {
        <dl class="facts">
          <dt>Advisory</dt><dd><a [routerLink]="['/kinds/advisories', a.advisoryId]">advisory {{ a.advisoryId }}</a></dd>
          <dt>Sent by</dt><dd>{{ a.username }}, {{ a.createdAt | date: 'd MMM y, HH:mm:ss' }}</dd>
          <dt>Title</dt><dd>{{ a.title.en }} / <span class="pa">{{ a.title.pa }}</span></dd>
          <dt>Text</dt><dd>{{ a.text.en }} / <span class="pa">{{ a.text.pa }}</span></dd>
        </dl>
        <table mat-table [dataSource]="a.targets ?? []">
          <ng-container matColumnDef="name"><th mat-header-cell *matHeaderCellDef>District</th><td mat-cell *matCellDef="let t">{{ t.name }}</td></ng-container>
          <ng-container matColumnDef="status"><th mat-header-cell *matHeaderCellDef>State</th><td mat-cell *matCellDef="let t" [class.error-text]="t.status === 'failed'">{{ t.status }}</td></ng-container>
          <ng-container matColumnDef="at"><th mat-header-cell *matHeaderCellDef>When</th><td mat-cell *matCellDef="let t">{{ t.at | date: 'd MMM y, HH:mm:ss' }}</td></ng-container>
          <ng-container matColumnDef="recipients"><th mat-header-cell *matHeaderCellDef>{{ state()?.transport === 'fcm' ? 'Message' : 'Browsers reached' }}</th><td mat-cell *matCellDef="let t">{{ state()?.transport === 'fcm' ? (t.messageId ?? '—') : (t.recipients ?? '—') }}</td></ng-container>
          <ng-container matColumnDef="error"><th mat-header-cell *matHeaderCellDef>Reason</th><td mat-cell *matCellDef="let t">{{ t.error ?? '' }}</td></ng-container>
          <tr mat-header-row *matHeaderRowDef="columns"></tr>
          <tr mat-row *matRowDef="let row; columns: columns"></tr>
        </table>
      }
    </div>
  `,
  styles: `
    .facts { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; margin: 16px 0; }
    dt { font-weight: 500; }
    dd { margin: 0; }
  `,
})
export class AnnouncementPage {
  private readonly api = inject(Api);
  readonly id = input.required<string>();
  /**
   * The id arrives as text and the progress component takes a number: '12' becomes 12. The retry
   * path and the heading use the text as it is.
   */
  protected readonly numericId = computed(() => Number(this.id()));
  /**
   * Null until the progress component's first answer, and the facts and the table are left out
   * until then. Both that component and `retry` write it, and the latest write is what shows.
   */
  protected readonly state = signal<Announcement | null>(null);
  protected readonly error = signal('');
  /** A retry follows the sending anew. */
  protected readonly generation = signal(0);
  /**
   * Each name needs its `matColumnDef` in the template. The `recipients` column has two uses: with
   * the 'fcm' transport it shows the message id, otherwise the number of browsers reached.
   */
  protected readonly columns = ['name', 'status', 'at', 'recipients', 'error'];

  protected async retry(): Promise<void> {
    try {
      // Storing the answer at once updates the table and the retry button, which shows while
      // `failed` is above zero, without waiting for the next poll.
      this.state.set(await this.api.send<Announcement>('POST', `/announcements/${this.id()}/retry`));
      // Polling has stopped once no district was waiting, and the unchanged id would not restart
      // it. The template tracks this number in a one-item loop, so going from 0 to 1 destroys the
      // progress component and creates a fresh one that polls from the start. A refused retry
      // never gets here, so the present component stays.
      this.generation.update((g) => g + 1);
    } catch (err) {
      this.error.set(err instanceof ApiError ? err.message : String(err));
    }
  }
}

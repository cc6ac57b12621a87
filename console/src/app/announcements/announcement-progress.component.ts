/*
 * Follows one announcement by asking the server for it again and again, and draws a progress bar
 * from its counts. An effect starts the polling for the current `id`; each answer goes into
 * `state` for the template and out through `changed` for the parent. A single timer links one
 * request to the next, until an answer has no district pending or sending.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { RouterLink } from '@angular/router';

import { Api } from '../api/api';
import type { Announcement } from '../api/types';

/** The sending of an announcement, district by district, followed until every district has gone or failed. */
@Component({
  selector: 'tc-announcement-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatProgressBarModule, RouterLink],
  template: `
    @if (state(); as a) {
      @let done = (a.counts.sent ?? 0) + (a.counts.failed ?? 0);
      <div class="progress" role="status" aria-live="polite">
        <mat-progress-bar mode="determinate" [value]="a.counts.total ? (done / a.counts.total) * 100 : 100" aria-label="Sending the push" />
        <p>
          @if (done < a.counts.total) {
            Sending the push: {{ done }} of {{ a.counts.total }} district{{ a.counts.total === 1 ? '' : 's' }}…
          } @else {
            The push went to {{ a.counts.sent ?? 0 }} district{{ a.counts.sent === 1 ? '' : 's' }}
            @if (a.transport === 'fcm') {
              (handed to Firebase for the districts' phones)
            } @else {
              ({{ a.counts.recipients ?? 0 }} browser{{ a.counts.recipients === 1 ? '' : 's' }} of the app reached)
            }@if (a.counts.failed) {<span class="error-text">; {{ a.counts.failed }} failed</span>}.
          }
          <a [routerLink]="['/announcements', a.id]">Details</a>
        </p>
      </div>
    }
  `,
  styles: `.progress p { margin: 6px 0 0; }`,
})
export class AnnouncementProgress {
  private readonly api = inject(Api);
  readonly id = input.required<number>();
  readonly changed = output<Announcement>();
  protected readonly state = signal<Announcement | null>(null);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Cancels the waiting request when the component goes away.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
    // An effect is used because the required `id` cannot be read in the constructor. It runs again
    // when the id changes.
    effect(() => {
      const id = this.id();
      // Keeps signals read while polling starts from becoming reasons to run the effect again;
      // `id` stays the one dependency.
      untracked(() => {
        clearTimeout(this.timer);
        void this.poll(id);
      });
    });
  }

  private async poll(id: number): Promise<void> {
    try {
      const a = await this.api.get<Announcement>(`/announcements/${id}`);
      this.state.set(a);
      this.changed.emit(a);
      // A missing count is zero. With 3 sent, 1 failed and 1 sending, the sum is 1 and polling
      // goes on.
      if ((a.counts.pending ?? 0) + (a.counts.sending ?? 0) === 0) return;
    } catch {
      // Tried again below.
    }
    // Reached after a failed request as well, and set once the answer is in, so a slow answer
    // delays the next request instead of overlapping it.
    this.timer = setTimeout(() => void this.poll(id), 1000);
  }
}

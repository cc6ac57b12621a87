/*
 * Signs a staff member in with a user name and password, then moves to the page asked for or to
 * the start page. While submit() runs, the busy signal shows the progress bar and disables the
 * button; a failure is shown above the button and the form stays usable.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';

import { Api, ApiError } from '../api/api';

@Component({
  selector: 'tc-sign-in',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, MatCardModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule],
  template: `
    <div class="center">
      <mat-card appearance="outlined" class="card">
        @if (busy()) {
          <mat-progress-bar mode="indeterminate" aria-label="Signing in" />
        }
        <mat-card-header>
          <mat-card-title><h1>Tarnel Kisan console</h1></mat-card-title>
          <mat-card-subtitle>Sign in to edit what the farmers' app shows</mat-card-subtitle>
        </mat-card-header>
        <mat-card-content>
          <form (ngSubmit)="submit()" #f="ngForm">
            <mat-form-field appearance="outline" class="wide">
              <mat-label>User name</mat-label>
              <input matInput name="username" autocomplete="username" required [(ngModel)]="username" />
            </mat-form-field>
            <mat-form-field appearance="outline" class="wide">
              <mat-label>Password</mat-label>
              <input matInput name="password" type="password" autocomplete="current-password" required [(ngModel)]="password" />
            </mat-form-field>
            @if (error()) {
              <p class="error-text" role="alert">{{ error() }}</p>
            }
            <button mat-flat-button type="submit" class="wide" [disabled]="busy() || !username || !password">Sign in</button>
          </form>
          <p class="muted small">Accounts are made by an administrator. Forgotten your password? Ask an administrator to reset it.</p>
        </mat-card-content>
      </mat-card>
    </div>
  `,
  styles: `
    .center { min-height: 100vh; display: grid; place-items: center; background: #e8f5e9; }
    .card { width: 400px; max-width: calc(100vw - 32px); }
    h1 { font: var(--mat-sys-headline-small); margin: 0; }
    form { display: flex; flex-direction: column; margin-top: 16px; }
    .wide { width: 100%; }
    .small { font-size: 0.85rem; margin-top: 16px; }
  `,
})
export class SignInPage {
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  /** Where to go once signed in. */
  readonly next = input<string>();
  protected username = '';
  protected password = '';
  protected readonly busy = signal(false);
  protected readonly error = signal('');

  protected async submit(): Promise<void> {
    // Set before the first await, so the button is disabled while the request runs and a second
    // click cannot send it again.
    this.busy.set(true);
    // Removes the message of the previous try, so that it does not stand beside the progress bar
    // of the new one.
    this.error.set('');
    try {
      await this.api.signIn(this.username, this.password);
      // The password is dropped from the form as soon as it has been accepted, before the router
      // moves on; after a failed sign-in it stays for correction.
      this.password = '';
      const next = this.next();
      // Only a path within the console is followed: "/a?b=1" is used as it is, while "a",
      // "//host/a", an empty value or none at all leads to "/". Awaiting the navigation keeps the
      // page busy until it ends, and an error thrown by it is shown like a failed sign-in.
      await this.router.navigateByUrl(next && next.startsWith('/') && !next.startsWith('//') ? next : '/');
    } catch (err) {
      this.error.set(err instanceof ApiError ? err.message : String(err));
    } finally {
      // Runs after success and failure alike; without it a failed try would leave the button
      // disabled.
      this.busy.set(false);
    }
  }
}

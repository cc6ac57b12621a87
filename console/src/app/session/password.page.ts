/*
 * Shows a form for changing the password of the signed-in account and sends the old and new
 * passwords to the server. The three text fields are filled through ngModel, and the button stays
 * disabled until all are filled and the two new entries are equal. The outcome of submit() reaches
 * the template through two signals, one for the text and one for its styling.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

import { Api, ApiError } from '../api/api';

@Component({
  selector: 'tc-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatButtonModule],
  template: `
    <div class="page">
      <div class="page-head"><h1>Change your password</h1></div>
      <form (ngSubmit)="submit()" class="form">
        <mat-form-field appearance="outline">
          <mat-label>Current password</mat-label>
          <input matInput type="password" name="current" autocomplete="current-password" required [(ngModel)]="current" />
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>New password</mat-label>
          <input matInput type="password" name="password" autocomplete="new-password" required minlength="10" [(ngModel)]="password" />
          <mat-hint>At least 10 characters. Your other sessions end.</mat-hint>
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>New password again</mat-label>
          <input matInput type="password" name="again" autocomplete="new-password" required [(ngModel)]="again" />
        </mat-form-field>
        @if (message()) {
          <p [class.error-text]="failed()" role="status">{{ message() }}</p>
        }
        <div><button mat-flat-button type="submit" [disabled]="!current || !password || password !== again">Change password</button></div>
      </form>
    </div>
  `,
  styles: `.form { display: flex; flex-direction: column; gap: 8px; max-width: 420px; }`,
})
export class PasswordPage {
  private readonly api = inject(Api);
  protected current = '';
  protected password = '';
  protected again = '';
  protected readonly message = signal('');
  protected readonly failed = signal(false);

  protected async submit(): Promise<void> {
    try {
      await this.api.send('POST', '/session/password', { current: this.current, password: this.password });
      // Reached only when the request succeeded, so a refused change leaves the typed text in
      // place for another try. Emptying the fields also disables the button again.
      this.current = this.password = this.again = '';
      // Clears the mark of an earlier failed try, which would otherwise show the success text in
      // the error style.
      this.failed.set(false);
      this.message.set('Your password has been changed.');
    } catch (err) {
      this.failed.set(true);
      // Other errors become text with their type in front: a TypeError with message "x" reads
      // "TypeError: x".
      this.message.set(err instanceof ApiError ? err.message : String(err));
    }
  }
}

/*
 * Shows the staff accounts in a table and changes them through `Api`, with the server's answers as
 * the source of what is displayed. The constructor loads the list; adding an account or changing
 * one sends the request and then loads the list again, so rows are not patched in place. Adding
 * and resetting also bring back a password, which goes into one shared signal and is shown in a
 * box until it is dismissed or replaced. Failures end up as text in the `error` signal above the
 * table.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';

import { Api, ApiError } from '../api/api';
import type { Account, Role } from '../api/types';
import { ConfirmDialog, type ConfirmData } from '../shared/confirm-dialog';

/** Staff accounts, for administrators: add, change the role, disable, reset a password. */
@Component({
  selector: 'tc-accounts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, FormsModule, MatTableModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule],
  template: `
    <div class="page">
      <div class="page-head"><h1>Accounts</h1></div>
      @if (error()) { <p class="error-text" role="alert">{{ error() }}</p> }
      @if (password(); as p) {
        <div class="password" role="status">
          The password of <b>{{ p.username }}</b> is <code class="secret">{{ p.password }}</code>.
          It is shown this once: hand it over in person. It can be changed after signing in.
          <button mat-button type="button" (click)="password.set(null)">Done</button>
        </div>
      }
      <table mat-table [dataSource]="accounts()">
        <ng-container matColumnDef="username"><th mat-header-cell *matHeaderCellDef>User name</th><td mat-cell *matCellDef="let a">{{ a.username }}</td></ng-container>
        <ng-container matColumnDef="name"><th mat-header-cell *matHeaderCellDef>Full name</th><td mat-cell *matCellDef="let a">{{ a.displayName }}</td></ng-container>
        <ng-container matColumnDef="role"><th mat-header-cell *matHeaderCellDef>Role</th>
          <td mat-cell *matCellDef="let a">
            <mat-select [ngModel]="a.role" (ngModelChange)="change(a, { role: $event })" [attr.aria-label]="'Role of ' + a.username" class="role">
              <mat-option value="editor">editor</mat-option>
              <mat-option value="admin">administrator</mat-option>
            </mat-select>
          </td></ng-container>
        <ng-container matColumnDef="last"><th mat-header-cell *matHeaderCellDef>Last signed in</th><td mat-cell *matCellDef="let a">{{ a.lastSignInAt ? (a.lastSignInAt | date: 'd MMM y, HH:mm') : 'never' }}</td></ng-container>
        <ng-container matColumnDef="actions"><th mat-header-cell *matHeaderCellDef><span class="visually-hidden">Actions</span></th>
          <td mat-cell *matCellDef="let a">
            <button mat-button type="button" (click)="change(a, { disabled: !a.disabled })">{{ a.disabled ? 'Enable' : 'Disable' }}</button>
            <button mat-button type="button" (click)="reset(a)">Reset password</button>
          </td></ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let a; columns: columns" [class.disabled]="a.disabled"></tr>
      </table>
      <h2>Add an account</h2>
      <form class="add" (ngSubmit)="add()">
        <mat-form-field appearance="outline"><mat-label>User name</mat-label><input matInput name="username" required [(ngModel)]="username" autocomplete="off" /></mat-form-field>
        <mat-form-field appearance="outline"><mat-label>Full name</mat-label><input matInput name="name" required [(ngModel)]="displayName" autocomplete="off" /></mat-form-field>
        <mat-form-field appearance="outline"><mat-label>Role</mat-label>
          <mat-select name="role" [(ngModel)]="role"><mat-option value="editor">editor</mat-option><mat-option value="admin">administrator</mat-option></mat-select>
        </mat-form-field>
        <button mat-flat-button type="submit" [disabled]="!username || !displayName">Add</button>
      </form>
    </div>
  `,
  styles: `
    .password { background: #fff8e1; border: 1px solid #f9a825; padding: 12px 16px; border-radius: 8px; margin-bottom: 16px; }
    .secret { font-size: 1.1rem; background: #fff; padding: 2px 6px; }
    .role { width: 140px; }
    tr.disabled td { color: var(--mat-sys-on-surface-variant); text-decoration: line-through; }
    .add { display: flex; gap: 12px; align-items: baseline; flex-wrap: wrap; }
    h2 { font: var(--mat-sys-title-large); margin-top: 28px; }
  `,
})
export class AccountsPage {
  private readonly api = inject(Api);
  private readonly dialog = inject(MatDialog);
  /**
   * The table's columns from left to right. Each name must match a `matColumnDef` in the template,
   * since the table throws on a name it has no definition for.
   */
  protected readonly columns = ['username', 'name', 'role', 'last', 'actions'];
  protected readonly accounts = signal<Account[]>([]);
  protected readonly error = signal('');
  /**
   * Null hides the box. There is room for one password, so a second add or reset replaces one that
   * is still showing; "Done" sets it back to null, and the page has no way to bring it back.
   */
  protected readonly password = signal<{ username: string; password: string } | null>(null);
  protected username = '';
  protected displayName = '';
  protected role: Role = 'editor';

  constructor() {
    // The promise can be dropped here because `load` catches its own failures and turns them into
    // the error text.
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      // The signal is set after the answer has arrived, so a failed load leaves the former rows
      // standing. A successful load does not clear `error`: `change` relies on this to keep a
      // refusal readable while the list is refreshed.
      this.accounts.set((await this.api.get<{ accounts: Account[] }>('/accounts')).accounts);
    } catch (err) {
      this.error.set(err instanceof ApiError ? err.message : String(err));
    }
  }

  protected async add(): Promise<void> {
    this.error.set('');
    try {
      // The server makes the password and sends it back with the account; the form asks for none.
      // A refusal skips the lines below, so what was typed stays in the form for another try.
      const answer = await this.api.send<{ account: Account; password: string }>('POST', '/accounts', {
        username: this.username,
        displayName: this.displayName,
        role: this.role,
      });
      this.password.set({ username: answer.account.username, password: answer.password });
      // These are plain fields, not signals, so emptying them does not by itself refresh an OnPush
      // view. The write to `password` just above does that, and the inputs are emptied in the same
      // pass. The role is left as chosen, ready for the next account.
      this.username = this.displayName = '';
      await this.load();
    } catch (err) {
      this.error.set(err instanceof ApiError ? err.message : String(err));
    }
  }

  /**
   * Sends just the property that differs: picking "administrator" sends `{ role: 'admin' }`, and
   * pressing "Disable" on an enabled account sends `{ disabled: true }`. The row itself is not
   * touched; its new state arrives with the reload.
   */
  protected async change(account: Account, changes: Partial<Pick<Account, 'role' | 'disabled'>>): Promise<void> {
    this.error.set('');
    try {
      await this.api.send('PUT', `/accounts/${account.id}`, changes);
    } catch (err) {
      this.error.set(err instanceof ApiError ? err.message : String(err));
    }
    // Stands after the catch so that it runs for a refused change too. The select already shows
    // the role that was picked, while `account.role` is unchanged; fresh rows from the server put
    // the old role back.
    await this.load();
  }

  protected async reset(account: Account): Promise<void> {
    const data: ConfirmData = {
      title: `Reset the password of ${account.username}?`,
      text: 'A new password is made and shown here once; the account is signed out everywhere.',
      confirm: 'Reset password',
    };
    // Nothing is sent before the dialog has closed with a truthy result. Closing it with Escape or
    // a click outside gives undefined, which counts as a no.
    if (!(await firstValueFrom(this.dialog.open(ConfirmDialog, { data }).afterClosed()))) return;
    try {
      const answer = await this.api.send<{ password: string }>('POST', `/accounts/${account.id}/password`);
      // This answer holds the password without the account, so the user name comes from the row.
      // The list is not loaded again here, unlike after an add or a change.
      this.password.set({ username: account.username, password: answer.password });
    } catch (err) {
      this.error.set(err instanceof ApiError ? err.message : String(err));
    }
  }
}

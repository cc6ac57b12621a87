/*
 * Draws the frame around every screen and ties the list of kinds to the session. While an account
 * is present the template shows the toolbar, the menu built from the grouped kinds, and the routed
 * page; without one, only the routed page, which is how the sign-in screen appears bare. An effect
 * watches the account signal: it loads the kinds when an account appears and drops them when it
 * goes, and the menu follows through the signals it reads.
 */
import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';

import { Api } from './api/api';
import { Kinds } from './api/kinds';

/** The console's frame: the menu of kinds and tools beside the screen, the account above. */
@Component({
  selector: 'tc-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, RouterLink, RouterLinkActive, MatToolbarModule, MatSidenavModule, MatListModule, MatButtonModule],
  template: `
    <a class="skip" href="#main">Skip to the content</a>
    @if (api.account(); as account) {
      <mat-toolbar class="bar">
        <span class="brand">Tarnel Kisan console</span>
        <span class="spacer"></span>
        <span class="who">{{ account.displayName }} · {{ account.role === 'admin' ? 'administrator' : 'editor' }}</span>
        <a mat-button routerLink="/password">Change password</a>
        <button mat-button type="button" (click)="api.signOut()">Sign out</button>
      </mat-toolbar>
      <mat-sidenav-container class="frame">
        <mat-sidenav mode="side" opened class="menu">
          <nav aria-label="Content">
            @for (group of kinds.groups(); track group.name) {
              <h2 class="group">{{ group.name }}</h2>
              <mat-nav-list>
                @for (kind of group.kinds; track kind.name) {
                  <a mat-list-item [routerLink]="['/kinds', kind.name]" routerLinkActive="active" ariaCurrentWhenActive="page">{{ kind.label }}</a>
                }
                @if (group.kinds[0]?.name === 'advisories') {
                  <a mat-list-item routerLink="/announcements" routerLinkActive="active" ariaCurrentWhenActive="page">Announcements</a>
                }
              </mat-nav-list>
            }
            <h2 class="group">Records</h2>
            <mat-nav-list>
              <a mat-list-item routerLink="/audit" routerLinkActive="active" ariaCurrentWhenActive="page">Audit log</a>
              @if (account.role === 'admin') {
                <a mat-list-item routerLink="/accounts" routerLinkActive="active" ariaCurrentWhenActive="page">Accounts</a>
              }
            </mat-nav-list>
          </nav>
        </mat-sidenav>
        <mat-sidenav-content>
          <main id="main" tabindex="-1"><router-outlet /></main>
        </mat-sidenav-content>
      </mat-sidenav-container>
    } @else {
      <main id="main" tabindex="-1"><router-outlet /></main>
    }
  `,
  styles: `
    :host { display: flex; flex-direction: column; height: 100vh; }
    .bar { background: #1b5e20; color: #fff; flex: none; gap: 8px; }
    .bar a, .bar button { color: #fff; }
    .brand { font-weight: 500; letter-spacing: 0.01em; }
    .who { font-size: 0.9rem; opacity: 0.92; margin-right: 8px; }
    .frame { flex: 1; }
    .menu { width: 232px; border-right: 1px solid var(--mat-sys-outline-variant); }
    .group { font: var(--mat-sys-title-small); color: var(--mat-sys-on-surface-variant); margin: 16px 16px 0; }
    .active { background: var(--mat-sys-secondary-container); font-weight: 500; }
    main:focus { outline: none; }
    .skip { position: absolute; left: -9999px; top: 0; z-index: 10; background: #fff; padding: 8px; }
    .skip:focus { left: 8px; }
  `,
})
export class ConsoleApp {
  /**
   * Protected rather than private because the template reads the account and calls signOut through
   * it.
   */
  protected readonly api = inject(Api);
  /**
   * One instance for the whole application, so the load started here also fills the list that
   * other screens read, such as the audit log's kind filter.
   */
  protected readonly kinds = inject(Kinds);

  constructor() {
    // Runs once at the start and again whenever the account signal changes, so no sign-in or
    // sign-out code has to refresh the menu itself.
    effect(() => {
      // Safe to repeat for a changed account object: load hands back the promise it already holds,
      // and asks the server again only after a failure or after forget.
      if (this.api.account()) void this.kinds.load();
      else this.kinds.forget();
    });
  }
}

/*
 * Maps addresses to lazily loaded pages and decides who may enter or leave them. Everything but
 * the sign-in screen hangs under one parent whose guard demands an account; the sign-in route
 * stays outside it, or the redirect there would meet the same guard again. Record pages also ask
 * before unsaved edits are dropped.
 */
import { inject } from '@angular/core';
import { Router, type CanActivateFn, type CanDeactivateFn, type Routes } from '@angular/router';

import { Api } from './api/api';

/** Screens for signed-in staff: the others go to the sign-in screen first. */
const signedIn: CanActivateFn = async (_route, state) => {
  const api = inject(Api);
  const router = inject(Router);
  // Asks the server only while the session has not been checked yet. A failed refresh counts as no
  // account, so the visitor is redirected instead of the navigation failing.
  const account = api.checked() ? api.account() : await api.refreshSession().catch(() => null);
  // The wanted address travels along: opening /audit leads to the sign-in screen with next set to
  // /audit, while the root is left out.
  return account ? true : router.createUrlTree(['/sign-in'], { queryParams: state.url !== '/' ? { next: state.url } : {} });
};

/** The editor's own check, loaded with it. */
const unsaved: CanDeactivateFn<{ dirty(): boolean }> = (page) => !page.dirty() || confirm('Leave without saving your changes?');

/**
 * Runs after the parent's guard has passed, so it reads the account without waiting for a session
 * check.
 */
const adminOnly: CanActivateFn = () => inject(Api).account()?.role === 'admin' || inject(Router).createUrlTree(['/']);

/**
 * The router takes the first match, so kinds/:kind/new must precede kinds/:kind/:key, which would
 * otherwise read "new" as a key, and the catch-all must stay last.
 */
export const routes: Routes = [
  { path: 'sign-in', title: 'Sign in', loadComponent: () => import('./session/sign-in.page').then((m) => m.SignInPage) },
  {
    path: '',
    canActivate: [signedIn],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'kinds/advisories' },
      { path: 'kinds/:kind', loadComponent: () => import('./content/kind-list.page').then((m) => m.KindListPage) },
      { path: 'kinds/:kind/import', loadComponent: () => import('./content/import.page').then((m) => m.ImportPage) },
      { path: 'kinds/:kind/new', canDeactivate: [unsaved], loadComponent: () => import('./content/record-edit.page').then((m) => m.RecordEditPage) },
      { path: 'kinds/:kind/:key', canDeactivate: [unsaved], loadComponent: () => import('./content/record-edit.page').then((m) => m.RecordEditPage) },
      { path: 'announcements', title: 'Announcements', loadComponent: () => import('./announcements/announcements.page').then((m) => m.AnnouncementsPage) },
      { path: 'announcements/:id', title: 'Announcement', loadComponent: () => import('./announcements/announcement.page').then((m) => m.AnnouncementPage) },
      { path: 'audit', title: 'Audit log', loadComponent: () => import('./audit/audit.page').then((m) => m.AuditPage) },
      { path: 'password', title: 'Change password', loadComponent: () => import('./session/password.page').then((m) => m.PasswordPage) },
      { path: 'accounts', title: 'Accounts', canActivate: [adminOnly], loadComponent: () => import('./accounts/accounts.page').then((m) => m.AccountsPage) },
      { path: '**', redirectTo: 'kinds/advisories' },
    ],
  },
];

import { HttpClient, HttpErrorResponse, HttpEventType, HttpParams, type HttpEvent } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, filter, firstValueFrom, map } from 'rxjs';

import type { Account, Problem } from './types';

export const API = '/console/api';

/** The server's refusal, as the screens show it. */
export class ApiError extends Error {
  constructor(readonly problem: Problem) {
    super(problem.message);
  }
}

function problemOf(err: unknown): Problem {
  if (err instanceof HttpErrorResponse) {
    const body = err.error as Record<string, unknown> | null;
    const message =
      typeof body?.['error'] === 'string'
        ? (body['error'] as string)
        : err.status === 0
          ? 'The server cannot be reached: check the connection and try again'
          : `The server answered ${err.status} ${err.statusText}`;
    return { status: err.status, message, ...(typeof body === 'object' && body ? (body as Partial<Problem>) : {}) };
  }
  return { status: 0, message: err instanceof Error ? err.message : String(err) };
}

/**
 * The console's one door to its server. It keeps the session's CSRF token and sends it with every change;
 * a refused token (a session that ended meanwhile) is fetched anew and the change tried once more; an
 * ended session leads to the sign-in screen.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private csrf = '';
  /** The signed-in account; null before signing in and after signing out. */
  readonly account = signal<Account | null>(null);
  readonly checked = signal(false);

  async refreshSession(): Promise<Account | null> {
    const answer = await firstValueFrom(this.http.get<{ account: Account | null; csrfToken: string }>(`${API}/session`));
    this.csrf = answer.csrfToken;
    this.account.set(answer.account);
    this.checked.set(true);
    return answer.account;
  }

  async signIn(username: string, password: string): Promise<Account> {
    if (!this.csrf) await this.refreshSession();
    const answer = await this.send<{ account: Account; csrfToken: string }>('POST', '/session', { username, password });
    this.csrf = answer.csrfToken;
    this.account.set(answer.account);
    return answer.account;
  }

  async signOut(): Promise<void> {
    try {
      await this.send('DELETE', '/session');
    } finally {
      this.account.set(null);
      await this.refreshSession().catch(() => undefined);
      await this.router.navigateByUrl('/sign-in');
    }
  }

  get<T>(path: string, params: Record<string, string | number | undefined> = {}): Promise<T> {
    let query = new HttpParams();
    for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== '') query = query.set(k, String(v));
    return this.call(() => this.http.get<T>(`${API}${path}`, { params: query }));
  }

  send<T = unknown>(method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return this.call(
      () => this.http.request<T>(method, `${API}${path}`, { body, headers: { 'x-csrf-token': this.csrf } }),
      true,
    );
  }

  /** Uploads a file in the field "file"; `progress` receives the share sent so far (0 to 1). */
  upload<T>(path: string, file: File, progress: (share: number) => void): Promise<T> {
    const form = new FormData();
    form.append('file', file, file.name);
    return this.call(
      () =>
        this.http
          .post<T>(`${API}${path}`, form, { headers: { 'x-csrf-token': this.csrf }, reportProgress: true, observe: 'events' })
          .pipe(
            map((event: HttpEvent<T>) => {
              if (event.type === HttpEventType.UploadProgress && event.total) progress(event.loaded / event.total);
              return event;
            }),
            filter((event): event is Extract<HttpEvent<T>, { type: HttpEventType.Response }> => event.type === HttpEventType.Response),
            map((event) => event.body as T),
          ),
      true,
    );
  }

  private async call<T>(request: () => Observable<T>, changes = false): Promise<T> {
    try {
      return await firstValueFrom(request());
    } catch (err) {
      const problem = problemOf(err);
      if (changes && problem.status === 403 && (err as HttpErrorResponse).error?.csrf) {
        // The session changed under the token (another tab signed in or out): fetch a new one and try once more.
        await this.refreshSession();
        if (this.account()) {
          try {
            return await firstValueFrom(request());
          } catch (again) {
            throw new ApiError(problemOf(again));
          }
        }
      }
      if (problem.status === 401 && this.account()) {
        this.account.set(null);
        void this.router.navigateByUrl('/sign-in');
      }
      throw new ApiError(problem);
    }
  }
}

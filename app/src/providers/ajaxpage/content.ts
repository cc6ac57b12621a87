import { Injectable, InjectionToken, inject } from '@angular/core';

import { Dialogs, Overlay } from '../dialogs/dialogs';
import { AjaxpageProvider } from './ajaxpage';

/** Failure reaction that shows the failure's own description (a time-out's or the HTTP status text). */
export const OWN_DESCRIPTION: unique symbol = Symbol('own description');

export const DEFAULT_OVERLAY = 'Loading..';
export const DEFAULT_TIMEOUT_MS = 10000;
export const TIMEOUT_MESSAGE = 'Timeout has occurred';

/** The HTTP client; the browser's own `fetch` unless a test hands in one it controls. */
export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

/** Query pairs in the order they are sent. An array allows a key twice; an object keeps its key order. */
export type QueryPairs = ReadonlyArray<readonly [string, unknown]> | Readonly<Record<string, unknown>>;

export interface ContentOptions {
  /** What the alert says when the request fails; null shows nothing; OWN_DESCRIPTION shows the error itself. */
  failure: string | null | typeof OWN_DESCRIPTION;
  /** The loading overlay's text, "Loading.." when left out; null for no overlay. */
  overlay?: string | null;
  /** Milliseconds before the request gives up, 10000 when left out; null for no limit. */
  timeout?: number | null;
  /** Success is the status 200 exactly and the body is not read; any other 2xx status does nothing at all. */
  statusOnly?: boolean;
  /** A query item without key, sent first (the time stamp of `advisory_show.php?1703312345678&lang=Eng`). */
  lead?: string | number;
  /** Request headers of the call's own. */
  headers?: Readonly<Record<string, string>>;
}

export type ContentAnswer<T> =
  /** The decoded answer (undefined for a status-only request) with the response's status and headers. */
  | { ok: true; data: T; status: number; headers: Headers }
  /**
   * No action: `ignored` for a status-only answer other than 200 within 2xx (nothing was shown), else a
   * failure whose alert, if the call has one, has already been closed by the farmer.
   */
  | { ok: false; ignored: boolean; error: string; status?: number; headers?: Headers };

/** Compares a bare status answer with a number, accepting the number and its text alike ("1" and 1). */
export function isStatus(answer: unknown, status: number): boolean {
  if (typeof answer === 'number') return answer === status;
  if (typeof answer === 'string') return answer.trim() !== '' && Number(answer.trim()) === status;
  return false;
}

function encodeValue(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

/** base + endpoint + "?" + the items joined by "&", every value percent-encoded, absent values empty. */
export function buildUrl(base: string, endpoint: string, pairs: QueryPairs = [], lead?: string | number): string {
  const list: ReadonlyArray<readonly [string, unknown]> = Array.isArray(pairs)
    ? (pairs as ReadonlyArray<readonly [string, unknown]>)
    : Object.entries(pairs);
  const items = list.map(([key, value]) => `${key}=${encodeValue(value)}`);
  if (lead !== undefined) items.unshift(encodeValue(lead));
  return base + endpoint + (items.length ? '?' + items.join('&') : '');
}

class RequestFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly headers?: Headers,
  ) {
    super(message);
  }
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return typeof err === 'string' ? err : JSON.stringify(err);
}

/**
 * The content request every screen uses (screens never call fetch themselves):
 *
 *   const answer = await this.content.get<Crop[]>('show_crops.php', [['subtypeid', id], ['lang', lang]],
 *     { failure: 'Please check your Internet Connection' });
 *   if (answer.ok) this.crops.set(answer.data);
 *
 * The overlay is dismissed on every path before the caller continues; the answer settles exactly once,
 * and an answer arriving after the time limit changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class ContentRequest {
  private readonly settings = inject(AjaxpageProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly http = inject(FETCH);

  url(endpoint: string, pairs?: QueryPairs, lead?: string | number): string {
    return buildUrl(this.settings.url, endpoint, pairs, lead);
  }

  async get<T = unknown>(endpoint: string, pairs: QueryPairs, options: ContentOptions): Promise<ContentAnswer<T>> {
    const overlayText = options.overlay === undefined ? DEFAULT_OVERLAY : options.overlay;
    // Shown before sending; a failure to show it must not stop the request.
    const overlay: Promise<Overlay | null> | null =
      overlayText === null ? null : this.dialogs.loading(overlayText).catch(() => null);

    let answer: ContentAnswer<T>;
    try {
      answer = await this.fetchAnswer<T>(this.url(endpoint, pairs, options.lead), options);
    } catch (err) {
      const failure = err instanceof RequestFailure ? err : new RequestFailure(describe(err));
      answer = { ok: false, ignored: false, error: failure.message, status: failure.status, headers: failure.headers };
    }

    if (overlay) {
      // Even an overlay whose creation is still pending is dismissed: wait for it to exist, then close it.
      const shown = await overlay;
      void shown?.dismiss().catch(() => undefined);
    }

    if (!answer.ok && !answer.ignored) {
      const text = options.failure === OWN_DESCRIPTION ? answer.error : options.failure;
      if (text !== null) await this.dialogs.alert(text).catch(() => undefined);
    }
    return answer;
  }

  private async fetchAnswer<T>(url: string, options: ContentOptions): Promise<ContentAnswer<T>> {
    const limit = options.timeout === undefined ? DEFAULT_TIMEOUT_MS : options.timeout;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired =
      limit === null
        ? null
        : new Promise<never>((_, reject) => {
            timer = setTimeout(() => {
              reject(new RequestFailure(TIMEOUT_MESSAGE));
              controller.abort();
            }, limit);
          });

    const exchange = (async (): Promise<ContentAnswer<T>> => {
      const response = await this.http(url, {
        method: 'GET',
        credentials: 'omit',
        headers: options.headers ? { ...options.headers } : undefined,
        signal: controller.signal,
      });
      const { status, headers } = response;
      if (status < 200 || status > 299) {
        throw new RequestFailure(response.statusText || `HTTP ${status}`, status, headers);
      }
      if (options.statusOnly) {
        void response.body?.cancel().catch(() => undefined);
        if (status !== 200) return { ok: false, ignored: true, error: `HTTP ${status}`, status, headers };
        return { ok: true, data: undefined as T, status, headers };
      }
      const body = await response.text();
      let data: T;
      try {
        data = JSON.parse(body) as T;
      } catch (err) {
        throw new RequestFailure(describe(err), status, headers);
      }
      return { ok: true, data, status, headers };
    })();

    try {
      // Whichever comes first decides; the loser's later outcome is dropped.
      return await (expired ? Promise.race([exchange, expired]) : exchange);
    } finally {
      clearTimeout(timer);
      exchange.catch(() => undefined);
      expired?.catch(() => undefined);
    }
  }
}

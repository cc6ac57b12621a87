import { Injectable, InjectionToken, inject } from '@angular/core';

import { Dialogs, Overlay } from './dialogs';
import { AjaxpageProvider } from './ajaxpage';
import { textOf } from './values';

/** Failure reaction that shows the failure's own description (a time-out's or the HTTP status text). */
export const OWN_DESCRIPTION: unique symbol = Symbol('own description');

export const DEFAULT_OVERLAY = 'Loading..';
export const DEFAULT_TIMEOUT_MS = 10000;
export const TIMEOUT_MESSAGE = 'Timeout has occurred';
/** The description of a request that reached no server (offline, no route, refused). */
export const NO_CONNECTION_MESSAGE = 'No connection to the server';
/** The description of an answer whose body is not JSON (an error page sent with status 200). */
export const UNREADABLE_MESSAGE = "The server's answer could not be read";
const UNKNOWN_MESSAGE = 'Unknown error';

/** The standard descriptions of the statuses a content server or its proxies answer with. */
const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  422: 'Unprocessable Content',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** An error status as the farmer reads it: "404 Not Found", with the standard text when none came. */
export function statusDescription(status: number, statusText = ''): string {
  const text = statusText.trim() || STATUS_TEXTS[status] || (status >= 500 ? 'Server Error' : 'Error');
  return `${status} ${text}`;
}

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
  /**
   * Milliseconds before the request gives up, 10000 when left out; null for no limit, which only a
   * request without an overlay may have: the overlay covers back and home, so under it a request always
   * gives up after 10000 ms.
   */
  timeout?: number | null;
  /** Success is the status 200 exactly and the body is not read; any other 2xx status does nothing at all. */
  statusOnly?: boolean;
  /** A query item without key, sent first (the time stamp of `advisory_show.php?1703312345678&lang=Eng`). */
  lead?: string | number;
  /** Request headers of the call's own. */
  headers?: Readonly<Record<string, string>>;
  /**
   * The screen that asked. Once the farmer has left it, its failure shows no alert (it would stand over
   * another screen); once it is off the stack its overlay goes at once.
   */
  screen?: ScreenPresence;
  /** Told whether the request succeeded as soon as its answer is in: before its failure alert shows. */
  answered?: (ok: boolean) => void;
}

/** What a request needs to know of the screen that sent it. */
export interface ScreenPresence {
  shown(): boolean;
  readonly gone: Promise<void>;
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
  return encodeURIComponent(textOf(value));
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

/**
 * What went wrong, as readable text, never empty: fetch rejects a request that reached no server with a
 * TypeError ("Failed to fetch", "Load failed", "NetworkError when attempting to fetch resource.").
 */
function describe(err: unknown): string {
  if (err instanceof TypeError) return NO_CONNECTION_MESSAGE;
  if (err instanceof Error) return err.message.trim() || (err.name && err.name !== 'Error' ? err.name : UNKNOWN_MESSAGE);
  if (typeof err === 'string' && err.trim() !== '') return err;
  return UNKNOWN_MESSAGE;
}

/** A text answer other than a status, as the farmer is to read it (a refusal in the server's own words). */
export function answerText(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'number' || typeof answer === 'boolean') return String(answer);
  return JSON.stringify(answer) ?? '';
}

/**
 * The content request every screen uses (screens never call fetch themselves):
 *
 *   const answer = await this.content.get<Crop[]>('show_crops.php', [['subtypeid', id], ['lang', lang]],
 *     { failure: 'Please check your Internet Connection' });
 *   if (answer.ok) this.crops.set(answer.data);
 *
 * The overlay is shown before the request leaves, so that a second tap cannot land, and is dismissed
 * on every path before the caller continues; the answer settles exactly once, and an answer arriving
 * after the time limit changes nothing.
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
    const overlay: Overlay | null =
      overlayText === null ? null : await this.dialogs.loading(overlayText).catch(() => null);
    let shown = overlay !== null;
    const dismiss = () => {
      if (!shown) return;
      shown = false;
      void overlay?.dismiss().catch(() => undefined);
    };
    void options.screen?.gone.then(dismiss);

    let answer: ContentAnswer<T>;
    try {
      const timeout = options.timeout === null && overlayText !== null ? DEFAULT_TIMEOUT_MS : options.timeout;
      answer = await this.fetchAnswer<T>(this.url(endpoint, pairs, options.lead), { ...options, timeout });
    } catch (err) {
      const failure = err instanceof RequestFailure ? err : new RequestFailure(describe(err));
      answer = { ok: false, ignored: false, error: failure.message, status: failure.status, headers: failure.headers };
    }

    dismiss();
    options.answered?.(answer.ok);

    if (!answer.ok && !answer.ignored && (options.screen?.shown() ?? true)) {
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
        // The refusal's few bytes are read all the same: a body left unread keeps its connection busy, and
        // a browser has only a handful of connections to the server.
        await response.text().catch(() => '');
        throw new RequestFailure(statusDescription(status, response.statusText), status, headers);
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
      } catch {
        throw new RequestFailure(UNREADABLE_MESSAGE, status, headers);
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

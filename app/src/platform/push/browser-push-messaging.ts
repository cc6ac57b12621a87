import { Observable, Subject } from 'rxjs';

import { PushMessaging, PushNotification, checkedTopic, field } from './push-messaging';
import { readServerSentEvents } from './server-sent-events';

/** Where the browser installation keeps its token between launches. */
export const TOKEN_STORAGE_KEY = 'tarnel.push.token';
export const PUSH_TIMEOUT_MS = 10000;
/** Pause before the message stream is opened again after it broke off. */
export const STREAM_RETRY_MS = 5000;

export interface BrowserPushOptions {
  /** The messaging service's origin: the content server that serves the app, i.e. the page's own. */
  origin?: string;
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  timeoutMs?: number;
  retryMs?: number;
}

class PushServiceError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

function browserStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be switched off; the token then lasts for this run only.
    return null;
  }
}

/**
 * The app in a browser: the content server that hosts it is also its messaging service.
 *
 * - `POST /push/v1/installations` → 201 `{"token"}` registers this browser;
 * - `GET /push/v1/installations/<token>` → 200 known, 404 unknown (expired or removed);
 * - `POST /push/v1/subscriptions` `{"token","topic"}` → 204, 404 when the token is unknown;
 * - `GET /push/v1/stream?token=` → server-sent events `message` with `{title, desc, advid}`.
 *
 * The token is kept in localStorage. When the server no longer knows it, a new installation is
 * registered and its token is emitted on `tokenRefresh`, so that the screens report it and subscribe
 * their topic again.
 */
export class BrowserPushMessaging implements PushMessaging {
  private readonly origin: string;
  private readonly http: typeof fetch;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  private readonly timeoutMs: number;
  private readonly retryMs: number;

  private readonly refreshes = new Subject<string>();
  readonly tokenRefresh: Observable<string> = this.refreshes.asObservable();
  readonly notifications: Observable<PushNotification>;

  /** The token of this run, once established; forgotten after a failure so that the next call retries. */
  private current?: Promise<string>;
  /** The token held in memory when storage is unavailable. */
  private memory: string | null = null;
  /** A replacement under way, per token being replaced: two refusals of one token register once. */
  private readonly renewals = new Map<string, Promise<string>>();

  constructor(options: BrowserPushOptions = {}) {
    this.origin = (options.origin ?? (typeof location === 'undefined' ? '' : location.origin)).replace(/\/+$/, '');
    this.http = options.fetch ?? ((input, init) => fetch(input, init));
    this.storage = options.storage === undefined ? browserStorage() : options.storage;
    this.timeoutMs = options.timeoutMs ?? PUSH_TIMEOUT_MS;
    this.retryMs = options.retryMs ?? STREAM_RETRY_MS;
    this.notifications = new Observable<PushNotification>((subscriber) => this.stream((m) => subscriber.next(m)));
  }

  getToken(): Promise<string> {
    if (!this.current) {
      const establishing = this.establish();
      this.current = establishing;
      establishing.catch(() => {
        if (this.current === establishing) this.current = undefined;
      });
    }
    return this.current;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const name = checkedTopic(topic);
    let token = await this.getToken();
    for (let attempt = 0; ; attempt++) {
      const response = await this.send('POST', '/push/v1/subscriptions', { token, topic: name });
      if (response.ok) return;
      if (response.status !== 404 || attempt > 0) {
        throw new PushServiceError(`The messaging service refused the topic ${name}: HTTP ${response.status}`, response.status);
      }
      token = await this.renew(token);
    }
  }

  /** The stored token if the server still knows it (or cannot say so now); a new one otherwise. */
  private async establish(): Promise<string> {
    const stored = this.read();
    if (!stored) return this.register();
    let response: Response;
    try {
      response = await this.send('GET', `/push/v1/installations/${encodeURIComponent(stored)}`);
    } catch {
      // Offline: the stored token is the best there is; a later refusal replaces it.
      return stored;
    }
    if (response.ok) return stored;
    if (response.status === 404) return this.renew(stored);
    throw new PushServiceError(`The messaging service did not check the token: HTTP ${response.status}`, response.status);
  }

  /** Replaces a token the server refused: registers anew, keeps the new token and announces it. */
  private renew(old: string): Promise<string> {
    let renewal = this.renewals.get(old);
    if (!renewal) {
      renewal = this.register().then((token) => {
        this.current = Promise.resolve(token);
        this.refreshes.next(token);
        return token;
      });
      this.renewals.set(old, renewal);
      // A failed replacement may be tried again by the next refusal.
      renewal.catch(() => this.renewals.delete(old));
    }
    return renewal;
  }

  private async register(): Promise<string> {
    const response = await this.send('POST', '/push/v1/installations', {});
    if (response.status !== 201 && response.status !== 200) {
      throw new PushServiceError(`The messaging service did not register this browser: HTTP ${response.status}`, response.status);
    }
    const body = (await response.json().catch(() => null)) as { token?: unknown } | null;
    const token = body?.token;
    if (typeof token !== 'string' || token === '') {
      throw new PushServiceError('The messaging service answered a registration without a token');
    }
    this.write(token);
    return token;
  }

  /** Listens to the message stream of the current token until unsubscribed; reconnects after a break. */
  private stream(emit: (message: PushNotification) => void): () => void {
    const controller = new AbortController();
    let retry: ReturnType<typeof setTimeout> | undefined;
    const connect = async (): Promise<void> => {
      try {
        const token = await this.getToken();
        const response = await this.http(`${this.origin}/push/v1/stream?token=${encodeURIComponent(token)}`, {
          method: 'GET',
          headers: { Accept: 'text/event-stream' },
          cache: 'no-store',
          credentials: 'omit',
          signal: controller.signal,
        });
        if (response.status === 404) {
          // A forgotten installation: the next attempt listens with the new token.
          void response.body?.cancel().catch(() => undefined);
          await this.renew(token);
          throw new PushServiceError('HTTP 404', 404);
        }
        if (!response.ok || !response.body) throw new PushServiceError(`HTTP ${response.status}`, response.status);
        await readServerSentEvents(response.body, (event) => {
          if (event.type !== 'message') return;
          const message = messageOf(event.data);
          if (message) emit(message);
        });
      } catch {
        // A broken or refused stream is opened again after a pause; nothing is shown.
      }
      if (!controller.signal.aborted) retry = setTimeout(() => void connect(), this.retryMs);
    };
    void connect();
    return () => {
      controller.abort();
      clearTimeout(retry);
    };
  }

  private async send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      return await this.http(this.origin + path, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
    } catch (err) {
      if (controller.signal.aborted) throw new PushServiceError('The messaging service did not answer in time');
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }

  private read(): string | null {
    try {
      return this.storage?.getItem(TOKEN_STORAGE_KEY) || this.memory;
    } catch {
      return this.memory;
    }
  }

  private write(token: string): void {
    this.memory = token;
    try {
      this.storage?.setItem(TOKEN_STORAGE_KEY, token);
    } catch {
      // Kept in memory only.
    }
  }
}

/** A stream message's data as a push message, or null when it is not one. */
export function messageOf(data: string): PushNotification | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { title, desc, advid } = value as Record<string, unknown>;
  return { wasTapped: false, title: field(title), desc: field(desc), advid: field(advid) };
}

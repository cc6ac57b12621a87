import { Observable, Subject } from 'rxjs';

import { PushMessaging, PushNotification, checkedTopic, field } from './push-messaging';
import { readServerSentEvents } from './server-sent-events';

/** Where the browser installation keeps its token between launches. */
export const TOKEN_STORAGE_KEY = 'tarnel.push.token';
export const PUSH_TIMEOUT_MS = 10000;
/** Pause before the message stream is opened again after it broke off. */
export const STREAM_RETRY_MS = 5000;
/** Longest pause between attempts while the stream keeps being refused or unreachable. */
export const STREAM_MAX_RETRY_MS = 5 * 60_000;
/** The picture of a system notification. */
export const NOTIFICATION_ICON = 'assets/imgs/logo_small.png';

/** The browser's system notifications, as far as this layer uses them. */
export interface SystemNotifier {
  /** "granted", "denied", or "default" while the farmer has not been asked. */
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows a notification; `onTap` runs when the farmer clicks it. Throws when none can be shown. */
  show(title: string, body: string, onTap: () => void): void;
}

/** The Notification API of the page, or null in a browser without one. Read at each call. */
export function pageNotifier(win: Window | undefined = typeof window === 'undefined' ? undefined : window): SystemNotifier | null {
  const api = () => (win as (Window & { Notification?: typeof Notification }) | undefined)?.Notification;
  if (typeof api() !== 'function') return null;
  return {
    permission: () => api()?.permission ?? 'denied',
    requestPermission: async () => (await api()?.requestPermission()) ?? 'denied',
    show: (title, body, onTap) => {
      const Api = api();
      if (!Api) throw new Error('This browser shows no notifications');
      const note = new Api(title, { body, icon: NOTIFICATION_ICON });
      note.onclick = () => {
        // Brings the app's tab forward, then hands the message over as tapped.
        win?.focus();
        note.close();
        onTap();
      };
    },
  };
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export interface BrowserPushOptions {
  /** The messaging service's origin: the content server that serves the app, i.e. the page's own. */
  origin?: string;
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  timeoutMs?: number;
  /** The pause before the stream is opened again; it doubles with each failed attempt in a row. */
  retryMs?: number;
  maxRetryMs?: number;
  /** Whether the app's page is shown (not in a background tab or a minimised window). */
  visible?: () => boolean;
  /** System notifications; null for none. */
  notifier?: SystemNotifier | null;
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
 * The token is kept in localStorage. When the server no longer knows it (404) or does not take it for
 * a token at all (400), a new installation is registered and its token is emitted on `tokenRefresh`,
 * so that the screens report it and subscribe their topic again.
 *
 * The stream is opened once the browser has a token (from an earlier run, or asked for by a screen).
 * A message that arrives while the page is shown is handed over as arrived in the foreground. One that
 * arrives while the page is hidden becomes a system notification when the farmer allowed them; a click
 * on it brings the app forward and hands the message over as tapped. Without that permission it is
 * handed over as usual, and its alert waits for the farmer's return.
 */
export class BrowserPushMessaging implements PushMessaging {
  private readonly origin: string;
  private readonly http: typeof fetch;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  private readonly timeoutMs: number;
  private readonly retryMs: number;
  private readonly maxRetryMs: number;
  private readonly visible: () => boolean;
  private readonly notifier: SystemNotifier | null;
  private askedPermission = false;
  /** Settles once a screen first asks for the token: from then on this browser is an installation. */
  private tokenAsked!: () => void;
  private readonly installationInUse = new Promise<void>((resolve) => (this.tokenAsked = resolve));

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
    this.maxRetryMs = Math.max(this.retryMs, options.maxRetryMs ?? STREAM_MAX_RETRY_MS);
    this.visible = options.visible ?? pageVisible;
    this.notifier = options.notifier === undefined ? pageNotifier() : options.notifier;
    this.notifications = new Observable<PushNotification>((subscriber) =>
      this.stream((m) => this.deliver(m, (message) => subscriber.next(message))),
    );
  }

  /** Asks once per run, and only while the farmer has not decided yet; the answer is not awaited. */
  askNotificationPermission(): void {
    if (this.askedPermission || !this.notifier) return;
    this.askedPermission = true;
    try {
      if (this.notifier.permission() !== 'default') return;
      void this.notifier.requestPermission().catch(() => undefined);
    } catch {
      // A browser that cannot ask: messages keep arriving as alerts.
    }
  }

  getToken(): Promise<string> {
    this.tokenAsked();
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

  /**
   * Listens to the message stream of the current token until unsubscribed; reconnects after a break.
   * Attempts that fail one after another wait twice as long each time, up to `maxRetryMs`, so that a
   * refusing or unreachable server is not asked in a tight loop; a stream that opened resets the pause.
   */
  private stream(emit: (message: PushNotification) => void): () => void {
    const controller = new AbortController();
    let retry: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;
    const connect = async (): Promise<void> => {
      let opened = false;
      try {
        // A browser that never had a token has no topics and so no messages (a farmer who has not
        // registered yet): it listens once a screen asks for the token, instead of registering here.
        if (!this.read()) await this.installationInUse;
        if (controller.signal.aborted) return;
        const token = await this.getToken();
        const response = await this.http(`${this.origin}/push/v1/stream?token=${encodeURIComponent(token)}`, {
          method: 'GET',
          headers: { Accept: 'text/event-stream' },
          cache: 'no-store',
          credentials: 'omit',
          signal: controller.signal,
        });
        if (response.status === 404 || response.status === 400) {
          // A forgotten installation, or a token the server does not take for one: the next attempt
          // listens with a new token.
          void response.body?.cancel().catch(() => undefined);
          await this.renew(token);
          throw new PushServiceError(`HTTP ${response.status}`, response.status);
        }
        if (!response.ok || !response.body) throw new PushServiceError(`HTTP ${response.status}`, response.status);
        opened = true;
        failures = 0;
        await readServerSentEvents(response.body, (event) => {
          if (event.type !== 'message') return;
          const message = messageOf(event.data);
          if (message) emit(message);
        });
      } catch {
        // A broken or refused stream is opened again after a pause; nothing is shown.
      }
      if (controller.signal.aborted) return;
      const pause = opened ? this.retryMs : Math.min(this.retryMs * 2 ** failures++, this.maxRetryMs);
      retry = setTimeout(() => void connect(), pause);
    };
    void connect();
    return () => {
      controller.abort();
      clearTimeout(retry);
    };
  }

  /** Hands a message on: at once while the page is shown, else through a system notification if allowed. */
  private deliver(message: PushNotification, emit: (message: PushNotification) => void): void {
    if (this.visible() || !this.notifier) {
      emit(message);
      return;
    }
    try {
      if (this.notifier.permission() !== 'granted') throw new Error('Notifications are not allowed');
      let tapped = false;
      this.notifier.show(message.title, message.desc, () => {
        if (tapped) return;
        tapped = true;
        emit({ ...message, wasTapped: true });
      });
    } catch {
      // No system notification: the message waits as an alert for the farmer's return.
      emit(message);
    }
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

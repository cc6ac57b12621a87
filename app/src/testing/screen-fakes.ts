// The one harness of the app's unit tests: recording stand-ins for the services around a screen or a
// service. They keep what was asked of them, in order, in one shared log when a test hands them one,
// and answer as each test says. Only tests import this folder.
import { Type, reflectComponentType } from '@angular/core';
import { Subject } from 'rxjs';

import type { NavParams, NavParamsData } from '../core/nav-params';
import type { ModalExtras, NavOutlet } from '../core/navigator';
import type { AlertOptions, Overlay } from '../core/dialogs';
import type { PushMessaging, PushNotification } from '../platform/push/push-messaging';
import type { UserRecord } from '../platform/user-store';

export const TEST_BASE = 'http://127.0.0.1:4321/api/';

/** One log of everything the screen did, across the fakes, in the order it happened. */
export class EventLog {
  /** The events; a test may hand over an array it already shares with other recorders. */
  constructor(readonly events: string[] = []) {}

  add(event: string): void {
    this.events.push(event);
  }
}

/**
 * A navigation stack under the app's own navigator in a test: it keeps its depth and notes each push as
 * "page-selector {params}". With `hold` set, a push waits for `finish()`, as a screen's entrance takes its
 * time on a phone.
 */
export class StackOutlet implements NavOutlet {
  readonly pushed: string[] = [];
  depth = 0;
  hold = false;
  private readonly waiting: Array<() => void> = [];

  async setRoot(): Promise<boolean> {
    this.depth = 0;
    return true;
  }
  async push(component: unknown, props?: unknown): Promise<boolean> {
    const selector = reflectComponentType(component as Type<unknown>)?.selector;
    this.pushed.push(`${selector} ${JSON.stringify((props as NavParams | undefined)?.data ?? {})}`);
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.depth++;
    return true;
  }
  /** Lets the pushes under way finish. */
  finish(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
  async pop(): Promise<boolean> {
    this.depth = Math.max(this.depth - 1, 0);
    return true;
  }
  async popTo(index: number): Promise<boolean> {
    this.depth = index;
    return true;
  }
  async popToRoot(): Promise<boolean> {
    this.depth = 0;
    return true;
  }
  async canGoBack(): Promise<boolean> {
    return this.depth > 0;
  }
  async getLength(): Promise<number> {
    return this.depth + 1;
  }
}

/**
 * Overlays and alerts in the order the farmer would see them, in the shared log (or a log of their
 * own): `overlay:<text>`, `dismiss`, `alert:<message>` (`alert:<header>|<message>` with a header).
 * `open` counts the overlays still shown; an overlay dismissed twice is a fault and throws.
 */
export class RecordingDialogs {
  readonly alerts: Array<{ message: string; options: AlertOptions }> = [];
  /** Overlays still shown, and all shown so far. */
  open = 0;
  overlays = 0;
  /** When set, an overlay is presented only once this settles (a slow device). */
  overlayGate: Promise<void> | null = null;
  /** When set, each alert stays open until `closeAlert` is called. */
  holdAlerts = false;
  private closers: Array<() => void> = [];

  constructor(private readonly log: EventLog = new EventLog()) {}

  /** What the dialogs showed, in order (the shared log's events when a log was handed over). */
  get events(): string[] {
    return this.log.events;
  }

  /** The alerts' messages, in order. */
  get messages(): string[] {
    return this.alerts.map((a) => a.message);
  }

  async alert(message: string, options: AlertOptions = {}): Promise<void> {
    this.log.add(options.header ? `alert:${options.header}|${message}` : `alert:${message}`);
    this.alerts.push({ message, options });
    if (this.holdAlerts) await new Promise<void>((resolve) => this.closers.push(resolve));
  }

  closeAlert(): void {
    this.closers.shift()?.();
  }

  async loading(text: string): Promise<Overlay> {
    this.log.add(`overlay:${text}`);
    this.overlays++;
    this.open++;
    if (this.overlayGate) await this.overlayGate;
    let dismissed = false;
    return {
      dismiss: async () => {
        if (dismissed) throw new Error('dismissed twice');
        dismissed = true;
        this.open--;
        this.log.add('dismiss');
      },
    };
  }
}

export type NavCall =
  | { op: 'push' | 'setRoot'; name: string; params?: NavParamsData }
  | { op: 'modal'; name: string; params?: NavParamsData; options?: ModalExtras }
  | { op: 'pop' };

/**
 * A navigation stack that records what it is asked: every call in `calls`, and in the log as
 * `push:<name> <params>`, `root:<name> <params>`, `modal:<name> <params>` or `pop`. Only the screens in
 * `screens` exist (`has`, and a push or root of another resolves false); `everyScreen` makes every name
 * exist. The next `failures` roots fail as a screen whose code could not be loaded, each noting the
 * failure text it was given.
 */
export class RecordingNavigator {
  readonly calls: NavCall[] = [];
  screens = new Set<string>();
  failures = 0;
  readonly failureTexts: unknown[] = [];
  /** How often the root component handed over its stack. */
  attached = 0;

  constructor(
    private readonly log: EventLog = new EventLog(),
    private readonly everyScreen = false,
  ) {}

  /** A navigator on which every screen exists. */
  static ofEveryScreen(log?: EventLog): RecordingNavigator {
    return new RecordingNavigator(log, true);
  }

  has(name: string): boolean {
    return this.everyScreen || this.screens.has(name);
  }

  /** The roots asked for, as name and parameters. */
  get roots(): Array<[string, NavParamsData | undefined]> {
    return this.calls.flatMap((call) => (call.op === 'setRoot' ? [[call.name, call.params] as [string, NavParamsData | undefined]] : []));
  }

  attach(): void {
    this.attached++;
  }

  async setRoot(name: string, params?: NavParamsData, options?: { failure?: string | null }): Promise<boolean> {
    this.calls.push({ op: 'setRoot', name, params });
    this.log.add(`root:${name} ${JSON.stringify(params ?? {})}`);
    if (this.failures > 0) {
      this.failures--;
      this.failureTexts.push(options?.failure);
      return false;
    }
    return this.has(name);
  }


  async push(name: string, params?: NavParamsData): Promise<boolean> {
    this.calls.push({ op: 'push', name, params });
    this.log.add(`push:${name} ${JSON.stringify(params ?? {})}`);
    return this.has(name);
  }

  async modal(name: string, params?: NavParamsData, options?: ModalExtras): Promise<HTMLIonModalElement | null> {
    this.calls.push({ op: 'modal', name, params, options });
    this.log.add(`modal:${name} ${JSON.stringify(params ?? {})}`);
    return null;
  }

  async pop(): Promise<boolean> {
    this.calls.push({ op: 'pop' });
    this.log.add('pop');
    return true;
  }
}

/** One answer of a fake server: its status (200), status text, body, content type and headers; or a network error. */
export type Reply =
  | { status?: number; statusText?: string; body?: string | Uint8Array; contentType?: string; headers?: Record<string, string> }
  | Error;

export interface SentRequest {
  url: string;
  /** The endpoint name with its query, after the base URL. */
  path: string;
  endpoint: string;
  authorization: string | null;
}

/**
 * The content server as a screen's HTTP client sees it: each request is answered by the reply the test
 * set for its endpoint (or held until `release`), and logged as `get:<endpoint>?<query>`.
 */
export class ScriptedServer {
  readonly sent: SentRequest[] = [];
  private readonly replies = new Map<string, Reply | Reply[]>();
  private readonly held = new Map<string, Array<() => void>>();
  private readonly holding = new Set<string>();

  constructor(private readonly log: EventLog) {}

  /** The answer for an endpoint; an array answers one request each, in order (the last one repeats). */
  answer(endpoint: string, reply: Reply | Reply[]): this {
    this.replies.set(endpoint, reply);
    return this;
  }

  /** Keeps the endpoint's requests waiting until `release`. */
  hold(endpoint: string): this {
    this.holding.add(endpoint);
    return this;
  }

  release(endpoint: string): void {
    this.holding.delete(endpoint);
    for (const go of this.held.get(endpoint) ?? []) go();
    this.held.delete(endpoint);
  }

  requests(endpoint: string): SentRequest[] {
    return this.sent.filter((r) => r.endpoint === endpoint);
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const path = url.startsWith(TEST_BASE) ? url.slice(TEST_BASE.length) : url;
    const endpoint = path.split('?')[0];
    const headers = new Headers(init?.headers);
    this.sent.push({ url, path, endpoint, authorization: headers.get('Authorization') });
    this.log.add(`get:${path}`);
    if (this.holding.has(endpoint)) {
      await new Promise<void>((resolve) => {
        const list = this.held.get(endpoint) ?? [];
        list.push(resolve);
        this.held.set(endpoint, list);
      });
    }
    let reply = this.replies.get(endpoint) ?? { status: 404, body: '' };
    if (Array.isArray(reply)) {
      const list = reply;
      reply = list.length > 1 ? list.shift()! : list[0];
    }
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    return new Response(status === 204 ? null : ((reply.body ?? '') as BodyInit), { status, headers: reply.headers });
  };
}

/** A messaging service whose token, refreshes and subscription outcomes the test decides. */
export class FakePush implements PushMessaging {
  readonly refreshes = new Subject<string>();
  readonly tokenRefresh = this.refreshes.asObservable();
  readonly messages = new Subject<PushNotification>();
  readonly notifications = this.messages.asObservable();
  topics: string[] = [];
  tokenRequests = 0;
  /** How often the farmer was asked to allow system notifications. */
  permissionAsks = 0;
  private tokenAnswer: () => Promise<string> = async () => 'token-1';
  subscribeError: Error | null = null;

  constructor(private readonly log: EventLog) {}

  /** The next token requests resolve with this token, or reject with this error, or wait for `settle`. */
  token(answer: string | Error | Promise<string>): void {
    this.tokenAnswer = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
  }

  getToken(): Promise<string> {
    this.tokenRequests++;
    this.log.add('messaging:getToken');
    return this.tokenAnswer();
  }

  askNotificationPermission(): void {
    this.permissionAsks++;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
    this.log.add(`messaging:subscribe ${topic}`);
    if (this.subscribeError) throw this.subscribeError;
  }
}

/** A user store that only records what it was asked to write. */
export class RecordingUserStore {
  inserted: UserRecord[] = [];
  failWith: Error | null = null;

  constructor(private readonly log: EventLog) {}

  async insert(user: UserRecord): Promise<void> {
    this.log.add(`insert:${JSON.stringify(user)}`);
    this.inserted.push(user);
    if (this.failWith) throw this.failWith;
  }
}

/**
 * The HTTP client of a test: answers each address from `routes` (a reply, or a list of replies used in
 * turn), and 404 for any other. Every requested address is kept in `requests` (and in the log, as
 * `GET <address>`).
 */
export class RoutedFetch {
  requests: string[] = [];
  private readonly used = new Map<string, number>();

  constructor(
    public routes: Record<string, Reply | Reply[]> = {},
    private readonly log?: EventLog,
  ) {}

  fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = String(input);
    this.requests.push(url);
    this.log?.add(`GET ${url}`);
    const route = this.routes[url];
    const turn = this.used.get(url) ?? 0;
    this.used.set(url, turn + 1);
    const reply = Array.isArray(route) ? route[Math.min(turn, route.length - 1)] : route;
    if (reply === undefined) return new Response('{"error":"not found"}', { status: 404, statusText: 'Not Found' });
    if (reply instanceof Error) throw reply;
    const body = reply.body ?? '';
    return new Response(body as BodyInit, {
      status: reply.status ?? 200,
      statusText: reply.statusText ?? '',
      headers: { 'Content-Type': reply.contentType ?? (typeof body === 'string' ? 'application/json' : 'application/pdf') },
    });
  };
}

/** The text inside a blob (the test document's Blob has no `arrayBuffer`). */
export function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new TextDecoder().decode(new Uint8Array(reader.result as ArrayBuffer)));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/** Lets pending promise callbacks and zero-delay timers run, `times` rounds of them. */
export function settle(times = 3): Promise<void> {
  let chain = Promise.resolve();
  for (let i = 0; i < times; i++) chain = chain.then(() => new Promise<void>((r) => setTimeout(r, 0)));
  return chain;
}

/** Waits until `check` holds, letting timers and promises run; fails after `ms`. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('The awaited condition did not come true in time');
    await new Promise<void>((r) => setTimeout(r, 5));
  }
}

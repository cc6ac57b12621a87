// Recording stand-ins for the services around a screen, for the screens' unit tests: they keep what the
// screen asked for, in order, in one shared log, and answer as each test says.
import { Type, reflectComponentType } from '@angular/core';
import { Subject } from 'rxjs';

import type { NavParams, NavParamsData } from '../core/nav-params';
import type { NavOutlet } from '../core/navigator';
import type { Overlay } from '../core/dialogs';
import type { PushMessaging, PushNotification } from '../platform/push/push-messaging';
import type { UserRecord } from '../platform/user-store';

export const TEST_BASE = 'http://127.0.0.1:4321/api/';

/** One log of everything the screen did, across the fakes, in the order it happened. */
export class EventLog {
  readonly events: string[] = [];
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

export class RecordingDialogs {
  /** When set, each alert stays open until `closeAlert` is called. */
  holdAlerts = false;
  private closers: Array<() => void> = [];

  constructor(private readonly log: EventLog) {}

  async alert(message: string, options: { header?: string; button?: string } = {}): Promise<void> {
    this.log.add(options.header ? `alert:${options.header}|${message}` : `alert:${message}`);
    if (this.holdAlerts) await new Promise<void>((resolve) => this.closers.push(resolve));
  }

  closeAlert(): void {
    this.closers.shift()?.();
  }

  async loading(text: string): Promise<Overlay> {
    this.log.add(`overlay:${text}`);
    return { dismiss: async () => this.log.add('dismiss') };
  }
}

export class RecordingNavigator {
  screens = new Set<string>();

  constructor(private readonly log: EventLog) {}

  has(name: string): boolean {
    return this.screens.has(name);
  }

  async setRoot(name: string, params?: NavParamsData): Promise<boolean> {
    this.log.add(`root:${name} ${JSON.stringify(params ?? {})}`);
    return this.screens.has(name);
  }

  async push(name: string, params?: NavParamsData): Promise<boolean> {
    this.log.add(`push:${name} ${JSON.stringify(params ?? {})}`);
    return this.screens.has(name);
  }
}

export type Reply = { status?: number; body?: string; headers?: Record<string, string> } | Error;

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
    return new Response(status === 204 ? null : (reply.body ?? ''), { status, headers: reply.headers });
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

/** Lets pending promise callbacks and zero-delay timers run. */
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

/*
 * Tests the browser's push client against a real HTTP server on loopback, and uses recorded
 * notifications, fake timers and hand-made byte streams where a server would not do. Typically a
 * client obtains a token, a subscription to `notifications` opens its stream, and the test writes
 * raw event text through the server and waits for the decoded message. The server's request log
 * and installations show what the client asked for. Each server numbers its tokens from tok-1, so
 * a test can name the token it expects.
 */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  BrowserPushMessaging,
  NOTIFICATION_ICON,
  SystemNotifier,
  TOKEN_STORAGE_KEY,
  messageOf,
  pageNotifier,
} from './browser-push-messaging';
import { PushNotification } from './push-messaging';
import { readServerSentEvents } from './server-sent-events';

/**
 * The content server's messaging endpoints as a small real HTTP server on loopback: installations by
 * token, their topics, and a message stream per token. Tests may make it forget installations.
 */
class MessagingServer {
  /**
   * Topics by token. A token missing here is a forgotten one, and requests that name it get 404.
   */
  readonly installations = new Map<string, Set<string>>();
  /**
   * One entry per request: method, path and body, without the query string, so stream requests do
   * not show their token. Requests are logged before a failure or silence applies, so unanswered
   * ones count as well.
   */
  readonly log: string[] = [];
  private server!: Server;
  private counter = 0;
  /**
   * An entry stays after its client has gone; openStreams() filters those out by the response's
   * destroyed flag.
   */
  private streams: Array<{ token: string; res: ServerResponse }> = [];
  /** When set, answers every request with this status. */
  failWith: number | null = null;
  /** When set, never answers. */
  silent = false;
  /** Tokens whose stream is refused with 400, as a token of the wrong form would be. */
  readonly malformed = new Set<string>();
  origin = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // close() calls back only when the connections have ended, and an open event stream would hold
    // it up, so streams and idle connections are cut first.
    for (const s of this.streams) s.res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server.close(() => r()));
  }

  /**
   * Open streams are left running: the client learns of the loss only from its next request.
   */
  forget(token: string): void {
    this.installations.delete(token);
  }

  /** Sends an event to every stream of the token. */
  send(token: string, chunk: string): void {
    // The text is written as it is, so the caller supplies the blank line that ends an event.
    for (const s of this.streams) if (s.token === token) s.res.write(chunk);
  }

  /** Ends every open stream (a dropped connection). */
  dropStreams(): void {
    for (const s of this.streams) s.res.destroy();
    this.streams = [];
  }

  /** Ends every open stream properly, as the server does when a stream reaches its longest lifetime. */
  endStreams(): void {
    // end() completes the response, so the client reads a normal end of stream, whereas destroy()
    // in dropStreams() breaks the connection off.
    for (const s of this.streams) s.res.end();
    this.streams = [];
  }

  openStreams(token?: string): number {
    // The flag is also set when the client hangs up, which is how tests see that unsubscribing
    // closes the stream.
    return this.streams.filter((s) => !s.res.destroyed && (token === undefined || s.token === token)).length;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.origin);
    let body = '';
    for await (const chunk of req) body += chunk;
    this.log.push(`${req.method} ${url.pathname}${body ? ' ' + body : ''}`);
    // The response is left open without an answer until the client gives up or stop() cuts the
    // connection.
    if (this.silent) return;
    if (this.failWith) return this.reply(res, this.failWith, { error: 'failure' });
    const known = url.pathname.match(/^\/push\/v1\/installations\/(.+)$/);
    if (req.method === 'POST' && url.pathname === '/push/v1/installations') {
      const token = `tok-${++this.counter}`;
      this.installations.set(token, new Set());
      return this.reply(res, 201, { token });
    }
    if (req.method === 'GET' && known) {
      return this.reply(res, this.installations.has(decodeURIComponent(known[1])) ? 200 : 404, {});
    }
    if (req.method === 'POST' && url.pathname === '/push/v1/subscriptions') {
      const { token, topic } = JSON.parse(body) as { token: string; topic: string };
      const topics = this.installations.get(token);
      if (!topics) return this.reply(res, 404, { error: 'unknown token' });
      topics.add(topic);
      res.writeHead(204).end();
      return;
    }
    if (req.method === 'GET' && url.pathname === '/push/v1/stream') {
      const token = url.searchParams.get('token') ?? '';
      // Checked before the lookup, so a token that is still registered can be refused with 400
      // rather than 404.
      if (this.malformed.has(token)) return this.reply(res, 400, { error: 'token: is not a push token' });
      if (!this.installations.has(token)) return this.reply(res, 404, { error: 'unknown token' });
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
      // A line that starts with a colon is a comment in an event stream: it gets the response
      // under way without making a message.
      res.write(': connected\n\n');
      this.streams.push({ token, res });
      return;
    }
    this.reply(res, 404, { error: 'no such endpoint' });
  }

  private reply(res: ServerResponse, status: number, body: unknown): void {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  }
}

/**
 * Answers null for a missing key, as localStorage does. Handing one instance to two clients in
 * turn plays two launches of the same browser.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/**
 * Checks first and then every 5 ms, and after `ms` fails with an error of its own instead of
 * leaving the test to run into its general time limit.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('The awaited condition did not come true in time');
    await new Promise((r) => setTimeout(r, 5));
  }
};

describe('BrowserPushMessaging against the messaging endpoints', () => {
  let server: MessagingServer;
  let storage: MemoryStorage;
  // Reads `server` and `storage` at the time of the call, so a second client made in the same test
  // finds the token the first one stored. The 20 ms retry keeps the reconnecting tests short.
  const make = (extra: Partial<ConstructorParameters<typeof BrowserPushMessaging>[0]> = {}) =>
    new BrowserPushMessaging({ origin: server.origin, fetch: globalThis.fetch, storage, retryMs: 20, ...extra });
  // Call it before the token is asked for, so that an announcement made during registration is
  // seen.
  const refreshesOf = (push: BrowserPushMessaging) => {
    const seen: string[] = [];
    push.tokenRefresh.subscribe((t) => seen.push(t));
    return seen;
  };

  beforeEach(async () => {
    server = new MessagingServer();
    await server.start();
    storage = new MemoryStorage();
  });
  afterEach(() => server.stop());

  it('registers a first installation, keeps its token and hands it out again without asking', async () => {
    const push = make();
    const refreshes = refreshesOf(push);
    expect(await push.getToken()).toBe('tok-1');
    expect(await push.getToken()).toBe('tok-1');
    expect(storage.getItem(TOKEN_STORAGE_KEY)).toBe('tok-1');
    expect(server.log).toEqual(['POST /push/v1/installations {}']);
    // A first registration replaces nothing, so it is not announced as a refresh.
    expect(refreshes).toEqual([]);
  });

  it('checks a stored token on the next launch and keeps it while the server knows it', async () => {
    await make().getToken();
    const next = make();
    const refreshes = refreshesOf(next);
    expect(await next.getToken()).toBe('tok-1');
    // slice(1) leaves out the first client's registration; the stored token costs the second one a
    // single check.
    expect(server.log.slice(1)).toEqual(['GET /push/v1/installations/tok-1']);
    expect(refreshes).toEqual([]);
  });

  it('replaces a stored token the server no longer knows, and announces the new one', async () => {
    await make().getToken();
    server.forget('tok-1');
    const next = make();
    const refreshes = refreshesOf(next);
    expect(await next.getToken()).toBe('tok-2');
    expect(refreshes).toEqual(['tok-2']);
    expect(storage.getItem(TOKEN_STORAGE_KEY)).toBe('tok-2');
  });

  it('subscribes topics of the installation', async () => {
    const push = make();
    await push.subscribeToTopic('5');
    await push.subscribeToTopic('7');
    expect([...server.installations.get('tok-1')!]).toEqual(['5', '7']);
    expect(server.log).toEqual([
      'POST /push/v1/installations {}',
      'POST /push/v1/subscriptions {"token":"tok-1","topic":"5"}',
      'POST /push/v1/subscriptions {"token":"tok-1","topic":"7"}',
    ]);
  });

  it('registers anew when a subscription finds the token forgotten, once for two refusals', async () => {
    const push = make();
    const refreshes = refreshesOf(push);
    await push.subscribeToTopic('5');
    server.forget('tok-1');
    // Both subscriptions go out with the forgotten tok-1 and are refused, yet they must share one
    // new registration: two would announce two tokens and split the topics between them.
    await Promise.all([push.subscribeToTopic('5'), push.subscribeToTopic('9')]);
    expect(refreshes).toEqual(['tok-2']);
    // Sorted because the two requests run side by side and may arrive in either order.
    expect([...server.installations.get('tok-2')!].sort()).toEqual(['5', '9']);
    expect(await push.getToken()).toBe('tok-2');
    expect(server.log.filter((l) => l.startsWith('POST /push/v1/installations'))).toHaveLength(2);
  });

  it.each([[''], ['   ']])('refuses the topic %j without a request', async (topic) => {
    const push = make();
    await expect(push.subscribeToTopic(topic)).rejects.toThrow(/topic needs a name/);
    // The empty log shows that the topic is checked before even a token is requested.
    expect(server.log).toEqual([]);
  });

  it('rejects when the server fails, and tries again on the next call', async () => {
    const push = make();
    server.failWith = 503;
    // The failed registration must not be remembered, or the last call of this test would reject
    // as well.
    await expect(push.getToken()).rejects.toThrow(/HTTP 503/);
    await expect(push.subscribeToTopic('5')).rejects.toThrow(/HTTP 503/);
    server.failWith = null;
    expect(await push.getToken()).toBe('tok-1');
  });

  it('rejects a subscription the server refuses for another reason', async () => {
    const push = make();
    // The token is obtained first, so that the 400 meets the subscription and not the
    // registration.
    await push.getToken();
    server.failWith = 400;
    await expect(push.subscribeToTopic('5')).rejects.toThrow(/refused the topic 5: HTTP 400/);
  });

  it('gives up after its time limit', async () => {
    server.silent = true;
    const push = make({ timeoutMs: 100 });
    await expect(push.getToken()).rejects.toThrow(/did not answer in time/);
  });

  it('offline: keeps a stored token, and rejects without one', async () => {
    // This server never issued the token. With no server to ask, it can be neither confirmed nor
    // refused, and the client keeps it.
    storage.setItem(TOKEN_STORAGE_KEY, 'tok-stored');
    const origin = server.origin;
    await server.stop();
    const offline = new BrowserPushMessaging({ origin, fetch: globalThis.fetch, storage });
    expect(await offline.getToken()).toBe('tok-stored');
    const fresh = new BrowserPushMessaging({ origin, fetch: globalThis.fetch, storage: new MemoryStorage() });
    await expect(fresh.getToken()).rejects.toThrow();
    // Started again so that the shared afterEach has a running server to stop.
    await server.start();
  });

  it('works for the run when storage is switched off', async () => {
    // Both calls throw, as a browser's storage may when it is blocked. The token then lives in the
    // client's memory, and the subscription below still goes to tok-1.
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    const push = make({ storage: broken });
    expect(await push.getToken()).toBe('tok-1');
    await push.subscribeToTopic('5');
    expect([...server.installations.get('tok-1')!]).toEqual(['5']);
  });

  describe('notifications', () => {
    it('emits the stream messages of the installation, as arrived in the foreground', async () => {
      const push = make();
      await push.getToken();
      const got: PushNotification[] = [];
      const sub = push.notifications.subscribe((m) => got.push(m));
      // The stream opens some time after subscribing, and the server keeps no messages for later,
      // so sending sooner would lose them.
      await until(() => server.openStreams('tok-1') === 1);
      // `advid` is sent as a number and handed out as the text '42'.
      server.send('tok-1', 'event: message\ndata: {"title":"Rust alert","desc":"Spray now","advid":42}\n\n');
      // Neither the keep-alive comment nor the event of another type may come out; otherwise `got`
      // would hold more than the two messages below.
      server.send('tok-1', ': keep-alive\n\nevent: other\ndata: {"title":"x"}\n\n');
      // The JSON is split over two data lines, which are joined with a line break that JSON allows
      // between members. Without an event line the type is 'message', and the absent `advid`
      // becomes an empty text.
      server.send('tok-1', 'data: {"title":"ਕਣਕ",\ndata: "desc":"ਪਾਣੀ"}\n\n');
      await until(() => got.length === 2);
      expect(got).toEqual([
        { wasTapped: false, title: 'Rust alert', desc: 'Spray now', advid: '42' },
        { wasTapped: false, title: 'ਕਣਕ', desc: 'ਪਾਣੀ', advid: '' },
      ]);
      sub.unsubscribe();
      await until(() => server.openStreams() === 0);
    });

    it('opens the stream again after it broke off, with a new token when the old one was forgotten', async () => {
      await make().getToken();
      const push = make();
      const got: string[] = [];
      const sub = push.notifications.subscribe((m) => got.push(m.title));
      await until(() => server.openStreams('tok-1') === 1);
      // Forgotten before the streams are cut, so the reconnecting client meets a 404 for tok-1 and
      // has to register again.
      server.forget('tok-1');
      server.dropStreams();
      await until(() => server.openStreams('tok-2') === 1);
      server.send('tok-2', 'data: {"title":"again"}\n\n');
      await until(() => got.length === 1);
      expect(got).toEqual(['again']);
      sub.unsubscribe();
    });

    it('opens the stream again with the same token when the server ends it', async () => {
      const push = make();
      await push.getToken();
      const got: string[] = [];
      const sub = push.notifications.subscribe((m) => got.push(m.title));
      await until(() => server.openStreams('tok-1') === 1);
      server.endStreams();
      // endStreams() emptied the list, so only a newly opened stream can make this true.
      await until(() => server.openStreams('tok-1') === 1);
      server.send('tok-1', 'data: {"title":"after the end"}\n\n');
      await until(() => got.length === 1);
      expect(got).toEqual(['after the end']);
      expect(server.log.filter((l) => l.startsWith('GET /push/v1/stream'))).toHaveLength(2);
      // A stream that ends normally costs no new registration: the log holds two stream requests
      // but one installation.
      expect(server.log.filter((l) => l.startsWith('POST /push/v1/installations'))).toHaveLength(1);
      sub.unsubscribe();
    });

    it('registers nothing and opens no stream for a browser without a token until a screen asks for one', async () => {
      const push = make();
      const sub = push.notifications.subscribe(() => undefined);
      // An absence cannot be waited for; 100 ms is five times the retry pause, long enough for a
      // retrying client to show itself in the log.
      await new Promise((r) => setTimeout(r, 100));
      expect(server.log).toEqual([]);
      await push.getToken();
      await until(() => server.openStreams('tok-1') === 1);
      sub.unsubscribe();
    });

    it('listens at once with a token kept from an earlier run', async () => {
      await make().getToken();
      const push = make();
      const sub = push.notifications.subscribe(() => undefined);
      await until(() => server.openStreams('tok-1') === 1);
      // The kept token is checked with the server before the stream is opened with it.
      expect(server.log.slice(1)).toEqual(['GET /push/v1/installations/tok-1', 'GET /push/v1/stream']);
      sub.unsubscribe();
    });

    it('registers anew when the stream refuses the token as malformed (400), and listens with the new one', async () => {
      const push = make();
      const refreshes = refreshesOf(push);
      await push.getToken();
      // tok-1 stays among the installations, so the new registration is due to the 400 and not to
      // a 404.
      server.malformed.add('tok-1');
      const got: string[] = [];
      const sub = push.notifications.subscribe((m) => got.push(m.title));
      await until(() => server.openStreams('tok-2') === 1);
      expect(refreshes).toEqual(['tok-2']);
      expect(server.log.filter((l) => l.startsWith('GET /push/v1/stream'))).toHaveLength(2);
      server.send('tok-2', 'data: {"title":"after the new token"}\n\n');
      await until(() => got.length === 1);
      expect(got).toEqual(['after the new token']);
      sub.unsubscribe();
    });
  });
});

describe('BrowserPushMessaging reconnecting', () => {
  afterEach(() => vi.useRealTimers());

  it('waits twice as long after each failed attempt in a row, up to its longest pause', async () => {
    vi.useFakeTimers();
    const calls: number[] = [];
    const start = Date.now();
    // Notes the time of each call since the start. The fake timers also drive Date.now(), so the
    // figures are exact.
    const fetch = vi.fn(async () => {
      calls.push(Date.now() - start);
      return new Response('{}', { status: 503 });
    });
    const storage = new MemoryStorage();
    storage.setItem(TOKEN_STORAGE_KEY, 'tok-stored');
    // The pauses double from 20 to 40 to 80 and stay there. The address is never contacted because
    // `fetch` is replaced.
    const push = new BrowserPushMessaging({ origin: 'http://127.0.0.1:9', fetch, storage, retryMs: 20, maxRetryMs: 80 });
    const sub = push.notifications.subscribe(() => undefined);
    // The seventh attempt falls at 380 ms and the next would come at 460, so seven calls fit into
    // 400 ms.
    await vi.advanceTimersByTimeAsync(400);
    sub.unsubscribe();
    // 0, then +20, +40, +80, +80, ...: never a tight loop against a refusing server.
    expect(calls).toEqual([0, 20, 60, 140, 220, 300, 380]);
    await vi.advanceTimersByTimeAsync(400);
    // Still seven after another 400 ms: unsubscribing also called off the attempt that was
    // waiting.
    expect(calls).toHaveLength(7);
  });
});

/** System notifications that record what they show and let the test click them. */
class RecordingNotifier implements SystemNotifier {
  shown: Array<{ title: string; body: string; tap: () => void }> = [];
  asked = 0;
  constructor(public state: NotificationPermission) {}
  permission(): NotificationPermission {
    return this.state;
  }
  async requestPermission(): Promise<NotificationPermission> {
    // Only counted: the state stays as constructed, as if the user had not answered the question.
    this.asked++;
    return this.state;
  }
  show(title: string, body: string, onTap: () => void): void {
    this.shown.push({ title, body, tap: onTap });
  }
}

describe('BrowserPushMessaging and a hidden page', () => {
  let server: MessagingServer;
  beforeEach(async () => {
    server = new MessagingServer();
    await server.start();
  });
  afterEach(() => server.stop());

  // Returns once the stream is open, so the caller can send at once. `visible` is an object
  // because the client asks through a function, which lets a test change the answer midway.
  async function listening(notifier: SystemNotifier | null, visible: { now: boolean }) {
    const push = new BrowserPushMessaging({
      origin: server.origin,
      fetch: globalThis.fetch,
      storage: new MemoryStorage(),
      retryMs: 20,
      visible: () => visible.now,
      notifier,
    });
    await push.getToken();
    const got: PushNotification[] = [];
    const sub = push.notifications.subscribe((m) => got.push(m));
    await until(() => server.openStreams('tok-1') === 1);
    return { push, got, sub };
  }

  const EVENT = 'data: {"title":"Frost warning","desc":"Irrigate lightly tonight","advid":"9"}\n\n';

  it('shows a system notification when allowed; a click hands the message over as tapped, once', async () => {
    const notifier = new RecordingNotifier('granted');
    const visible = { now: false };
    const { got, sub } = await listening(notifier, visible);
    server.send('tok-1', EVENT);
    await until(() => notifier.shown.length === 1);
    expect(notifier.shown[0]).toMatchObject({ title: 'Frost warning', body: 'Irrigate lightly tonight' });
    // While the notification waits for a click, nothing reaches the subscribers; the message comes
    // from the click alone.
    expect(got).toEqual([]);
    visible.now = true;
    notifier.shown[0].tap();
    // The second click on the same notification must not deliver the message again, so `got` holds
    // one entry.
    notifier.shown[0].tap();
    expect(got).toEqual([{ wasTapped: true, title: 'Frost warning', desc: 'Irrigate lightly tonight', advid: '9' }]);
    sub.unsubscribe();
  });

  it.each<[string, SystemNotifier | null, boolean]>([
    ['a shown page', new RecordingNotifier('granted'), true],
    ['a hidden page without permission', new RecordingNotifier('default'), false],
    ['a hidden page in a browser without notifications', null, false],
  ])('hands the message over as arrived in the foreground on %s', async (_case, notifier, shown) => {
    const { got, sub } = await listening(notifier, { now: shown });
    server.send('tok-1', EVENT);
    await until(() => got.length === 1);
    expect(got[0].wasTapped).toBe(false);
    // A browser without notifications has no notifier to look at, so that row compares an empty
    // list.
    expect((notifier as RecordingNotifier | null)?.shown ?? []).toEqual([]);
    sub.unsubscribe();
  });

  it('falls back to the foreground when the browser refuses to show the notification', async () => {
    const notifier = new RecordingNotifier('granted');
    // Some browsers report permission and still throw from the Notification constructor; the
    // message must then arrive as if in the foreground and not be lost.
    notifier.show = () => {
      throw new TypeError('Illegal constructor');
    };
    const { got, sub } = await listening(notifier, { now: false });
    server.send('tok-1', EVENT);
    await until(() => got.length === 1);
    expect(got[0].wasTapped).toBe(false);
    sub.unsubscribe();
  });

  it.each<[NotificationPermission, number]>([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])('asks for permission once, and only while undecided (%s)', (state, asks) => {
    const notifier = new RecordingNotifier(state);
    const push = new BrowserPushMessaging({ origin: server.origin, storage: new MemoryStorage(), notifier });
    push.askNotificationPermission();
    // The permission still reads 'default' at this second call, so a count of one means the client
    // itself remembers having asked.
    push.askNotificationPermission();
    expect(notifier.asked).toBe(asks);
  });
});

describe('pageNotifier', () => {
  it('shows a Notification with the message and, on its click, brings the window forward first', () => {
    const events: string[] = [];
    class FakeNotification {
      static permission: NotificationPermission = 'granted';
      static requestPermission = async () => 'granted' as NotificationPermission;
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        readonly options: NotificationOptions,
      ) {
        // `created` is declared further down, which works because the constructor first runs after
        // that declaration.
        created.push(this);
      }
      close() {
        events.push('close');
      }
    }
    const created: FakeNotification[] = [];
    const win = { Notification: FakeNotification, focus: () => events.push('focus') } as unknown as Window;
    const notifier = pageNotifier(win)!;
    expect(notifier.permission()).toBe('granted');
    notifier.show('Frost warning', 'Irrigate lightly tonight', () => events.push('tapped'));
    expect(created[0].title).toBe('Frost warning');
    expect(created[0].options).toMatchObject({ body: 'Irrigate lightly tonight', icon: NOTIFICATION_ICON });
    created[0].onclick?.();
    // The order matters: the window comes forward before the app acts on the tap, so whatever the
    // tap opens is in view.
    expect(events).toEqual(['focus', 'close', 'tapped']);
  });

  it('is null in a browser without notifications', () => {
    expect(pageNotifier({} as Window)).toBeNull();
  });
});

describe('messageOf', () => {
  // Missing or null fields become empty texts. The last two rows are valid JSON but not objects,
  // so they give null just as broken JSON does.
  it.each([
    ['{"title":"T","desc":"D","advid":"7"}', { wasTapped: false, title: 'T', desc: 'D', advid: '7' }],
    ['{"title":null}', { wasTapped: false, title: '', desc: '', advid: '' }],
    ['not json', null],
    ['"text"', null],
    ['null', null],
  ])('%s', (data, expected) => {
    expect(messageOf(data)).toEqual(expected);
  });
});

describe('readServerSentEvents', () => {
  // Each argument becomes one chunk, so a test decides exactly where the network would have cut
  // the text.
  const streamOf = (...chunks: string[]) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const c of chunks) controller.enqueue(new TextEncoder().encode(c));
        controller.close();
      },
    });

  it('joins events split anywhere, in any line ending, and drops an unfinished one', async () => {
    const events: Array<[string, string]> = [];
    // The cuts fall inside the word "event" and between \r and \n, which must still count as one
    // line ending and not as a blank line. "data:b" without a space reads like "data: b", \r\r
    // ends the first event, the note is skipped, and the last line has no blank line after it, so
    // it is dropped.
    await readServerSentEvents(
      streamOf('ev', 'ent: message\r', '\ndata: a\r\ndata:b\r\r', ': note\n', 'data: ਪ', 'ਿੰਡ\n\n', 'data: lost'),
      (e) => events.push([e.type, e.data]),
    );
    expect(events).toEqual([
      ['message', 'a\nb'],
      ['message', 'ਪਿੰਡ'],
    ]);
  });

  it('decodes a letter whose bytes arrive in two chunks', async () => {
    const bytes = new TextEncoder().encode('data: ਪਿੰਡ\n\n');
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // "data: " takes six bytes and the first letter three, so this chunk ends after two of
        // that letter's bytes. Decoding each chunk by itself would garble it.
        controller.enqueue(bytes.slice(0, 8));
        controller.enqueue(bytes.slice(8));
        controller.close();
      },
    });
    const data: string[] = [];
    await readServerSentEvents(stream, (e) => data.push(e.data));
    expect(data).toEqual(['ਪਿੰਡ']);
  });

  it('dispatches nothing for an event without data and keeps its name from leaking', async () => {
    const events: Array<[string, string]> = [];
    await readServerSentEvents(streamOf('event: ping\n\ndata: x\n\n'), (e) => events.push([e.type, e.data]));
    // The first event has a type but no data, so it is not handed on, and the next one is a plain
    // 'message' and not a 'ping'.
    expect(events).toEqual([['message', 'x']]);
  });
});

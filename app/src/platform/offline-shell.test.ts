/*
 * Runs keepAppOffline in a fake browser environment that records worker registrations, messages
 * and window listeners. The manifest link goes into the test page's real head, so it is read back
 * from there and removed after each test. Registration happens within the call when the page is
 * complete, and otherwise through the recorded load listener, which the test fires by hand.
 */
import { MANIFEST_URL, SHELL_WORKER_URL, ShellEnvironment, keepAppOffline } from './offline-shell';

const LOADED = ['http://kisan.test/main-AAAA1111.js', 'http://kisan.test/chunk-BBBB2222.js'];

/**
 * `readyState` and `controlled` are shortcuts that shape the default members; the other overrides
 * replace whole members through the spread at the end. An explicit `serviceWorker: undefined`
 * therefore removes the container.
 */
function environment(
  overrides: Partial<ShellEnvironment> & { readyState?: DocumentReadyState; controlled?: boolean } = {},
) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const postMessage = vi.fn();
  const ready = Promise.resolve({ active: { postMessage } } as unknown as ServiceWorkerRegistration);
  const listeners: Array<[string, () => void]> = [];
  const env: ShellEnvironment = {
    native: false,
    serviceWorker: { register, ready, controller: overrides.controlled ? ({} as ServiceWorker) : null },
    loaded: () => LOADED,
    document: { readyState: overrides.readyState ?? 'complete', head: document.head, createElement: document.createElement.bind(document) },
    window: { addEventListener: ((type: string, listener: () => void) => void listeners.push([type, listener])) as unknown as Window["addEventListener"] },
    ...overrides,
  };
  return { env, register, listeners, postMessage };
}

const manifests = () => [...document.head.querySelectorAll('link[rel="manifest"]')].map((l) => l.getAttribute('href'));

describe('keepAppOffline', () => {
  // The head is shared by the tests, so a link left behind would show up in the next one's
  // manifests().
  afterEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((l) => l.remove()));

  it('names the manifest and registers the worker for the whole app at once when the page has loaded', () => {
    const { env, register } = environment();
    keepAppOffline(env);
    expect(manifests()).toEqual([MANIFEST_URL]);
    expect(register).toHaveBeenCalledExactlyOnceWith(SHELL_WORKER_URL, { scope: './' });
  });

  it.each([
    ['a page it did not serve from its start (the first visit), which names the files it loaded', false, [[{ loaded: LOADED }]]],
    ['a page it serves already, which says nothing', true, []],
  ])('tells the worker, from %s', async (_case, controlled, messages) => {
    const { env, postMessage } = environment({ controlled });
    keepAppOffline(env);
    // The message follows a chain of promises, which a zero timer lets run out first. The case
    // that expects no message needs this too, since an absence cannot be waited for.
    await new Promise((r) => setTimeout(r, 0));
    expect(postMessage.mock.calls).toEqual(messages);
  });

  it('waits for the page to finish loading first', () => {
    const { env, register, listeners } = environment({ readyState: 'interactive' });
    keepAppOffline(env);
    expect(register).not.toHaveBeenCalled();
    expect(listeners.map(([type]) => type)).toEqual(['load']);
    // Each entry is a pair of type and listener, so this fires the load handler.
    listeners[0][1]();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on a phone', { native: true }],
    ['in a browser without service workers', { serviceWorker: undefined }],
  ])('does nothing %s', (_case, overrides) => {
    const { env, register, listeners } = environment(overrides);
    keepAppOffline(env);
    expect(register).not.toHaveBeenCalled();
    expect(listeners).toEqual([]);
    expect(manifests()).toEqual([]);
  });

  it('lets the app run on when the browser refuses the worker', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { env } = environment();
    // The refusal is a rejected promise, not a throw, so the warning comes only after
    // keepAppOffline has returned.
    env.serviceWorker!.register = () => Promise.reject(new DOMException('denied', 'SecurityError'));
    expect(() => keepAppOffline(env)).not.toThrow();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    warn.mockRestore();
  });
});

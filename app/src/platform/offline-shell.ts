import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The service worker the build writes beside index.html (scripts/offline-shell.ts). */
export const SHELL_WORKER_URL = 'sw.js';
/** The web app manifest: the app's name, colours and icons for installing it. */
export const MANIFEST_URL = 'manifest.webmanifest';

/** What the registration needs of the browser; the page's own objects unless a test hands in others. */
export interface ShellEnvironment {
  readonly native: boolean;
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'ready' | 'controller'>;
  /** The addresses of the files the page has loaded so far. */
  readonly loaded: () => string[];
  readonly document: Pick<Document, 'readyState' | 'head' | 'createElement'>;
  readonly window: Pick<Window, 'addEventListener'>;
}

/**
 * Keeps the app on the browser so that it opens without a connection, and makes it installable: names
 * the web app manifest and registers the app's service worker once the first screen is shown (the
 * worker once the page has loaded), so that neither competes with the first screen's own downloads. Never on a phone, whose app files are on the phone; nothing in
 * a browser without service workers (an address that is not https or the local machine). A page the
 * worker did not serve from its start names the files it loaded, so that the worker keeps those too.
 */
export function keepAppOffline(env: ShellEnvironment): void {
  const container = env.serviceWorker;
  if (env.native || !container) return;
  // Named only now: the browser then fetches the manifest and an icon, which the first screen can do without.
  const manifest = env.document.createElement('link');
  manifest.rel = 'manifest';
  manifest.href = MANIFEST_URL;
  env.document.head.appendChild(manifest);
  // A page the worker did not look after from its start (the first visit) tells it what it loaded.
  const unkept = container.controller === null;
  const register = () => {
    container.register(SHELL_WORKER_URL, { scope: './' }).then(
      () => {
        if (unkept) void container.ready.then((registration) => registration.active?.postMessage({ loaded: env.loaded() }));
      },
      (err: unknown) => console.warn('The app cannot be kept for offline use', err),
    );
  };
  if (env.document.readyState === 'complete') register();
  else env.window.addEventListener('load', register, { once: true });
}

export const OFFLINE_SHELL = new InjectionToken<() => void>('offline shell', {
  providedIn: 'root',
  factory: () => () =>
    keepAppOffline({
      native: Capacitor.isNativePlatform(),
      serviceWorker: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
      loaded: () => performance.getEntriesByType('resource').map((entry) => entry.name),
      document,
      window,
    }),
});

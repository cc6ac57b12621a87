import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The platform's ready signal: resolves once the page is parsed and, on a phone, Capacitor's bridge to
 * the device services is there (Capacitor injects it before the app's scripts run).
 */
export function documentReady(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export const PLATFORM_READY = new InjectionToken<() => Promise<unknown>>('platform ready', {
  providedIn: 'root',
  factory: () => () => documentReady(),
});

/** The splash screen shown while the app starts. */
export interface SplashScreenLayer {
  hide(): Promise<void>;
}

/** On a phone: Capacitor's splash screen, which stays up until the app hides it. */
export class DeviceSplashScreen implements SplashScreenLayer {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

/** In a browser there is no splash screen to hide. */
export class BrowserSplashScreen implements SplashScreenLayer {
  async hide(): Promise<void> {}
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenLayer>('splash screen', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new DeviceSplashScreen() : new BrowserSplashScreen()),
});

import { InjectionToken } from '@angular/core';

/** The phone's back key, as far as the app handles it itself. */
export interface DeviceBackKey {
  /**
   * Has the key reported: Capacitor's App plugin then hands it to the page (as Ionic hears it) instead
   * of moving the web view's own history.
   */
  listen(): void;
  /** Leaves the app from its root screen, as Android does there: the app goes to the background. */
  leave(): Promise<void>;
}

/**
 * The phone's back key; null in a browser, whose back button moves its history instead. The shell
 * provides the phone's (`platform/back-key.ts`); without it the navigator takes the browser's.
 */
export const DEVICE_BACK_KEY = new InjectionToken<DeviceBackKey | null>('device back key', {
  providedIn: 'root',
  factory: () => null,
});

import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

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

/** On a phone, through Capacitor's App plugin (its code is fetched only there). */
const capacitorBackKey: DeviceBackKey = {
  listen() {
    import('@capacitor/app').then(
      ({ App }) => App.addListener('backButton', () => undefined),
      (err: unknown) => console.error('Unable to hear the back key', err),
    );
  },
  async leave() {
    const { App } = await import('@capacitor/app');
    await App.minimizeApp().catch(() => App.exitApp());
  },
};

/** The phone's back key; null in a browser, whose back button moves its history instead. */
export const DEVICE_BACK_KEY = new InjectionToken<DeviceBackKey | null>('device back key', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? capacitorBackKey : null),
});

import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { DEVICE_BACK_KEY, DeviceBackKey } from '../core/back-key';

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

/** The phone's back key for the navigator: Capacitor's on a phone, none in a browser. */
export function provideDeviceBackKey(): Provider {
  return { provide: DEVICE_BACK_KEY, useFactory: () => (Capacitor.isNativePlatform() ? capacitorBackKey : null) };
}

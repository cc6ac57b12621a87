import { ApplicationConfig, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';

import { setupIonic } from '../core/ionic';
import { SCREEN_CATALOGUE } from '../core/navigator';
import { provideDeviceBackKey } from '../platform/back-key';
import { SCREENS } from './screens';

/**
 * The app's providers. The services (navigator, content request, dialogs, user store, platform layers)
 * are provided in root and created on first use; the shell hands the navigator its screens and the
 * phone's back key.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideAppInitializer(() => setupIonic()),
    { provide: SCREEN_CATALOGUE, useValue: SCREENS },
    provideDeviceBackKey(),
  ],
};

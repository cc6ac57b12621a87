import { ApplicationConfig, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';

import { setupIonic } from './ionic';

/**
 * The app's providers. The services (navigator, content request, dialogs, user store, platform layers)
 * are provided in root and created on first use.
 */
export const appConfig: ApplicationConfig = {
  providers: [provideZonelessChangeDetection(), provideAppInitializer(() => setupIonic())],
};

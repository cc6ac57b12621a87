import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, ElementRef, Injector, inject, viewChild } from '@angular/core';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';

import { PLATFORM_READY, SPLASH_SCREEN } from '../platform/app-shell';
import { OFFLINE_SHELL } from '../platform/offline-shell';
import { parseDeepLink } from './deep-link';
import { Navigator, NavOutlet, SCREEN_CATALOGUE } from '../core/navigator';

defineIonApp();
defineIonNav();

/** Milliseconds between the platform's ready signal and hiding the splash screen. */
export const SPLASH_DELAY_MS = 100;

/** The title and colours index.html draws while the scripts load; gone once a screen is shown. */
export const BOOT_SCREEN_ID = 'boot';
const START_SCREEN_TAG = 'PAGE-STARTER';

/**
 * The root component: one navigation stack whose first screen is `rootPage`. A launch with a link such
 * as `#/listcropdiseasewise?diseaseid=3` opens that screen as the root instead of the start sequence,
 * and so does a change of the hash while the app runs.
 */
@Component({
  selector: 'app-root',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app><ion-nav #nav (ionNavDidChange)="onNavChange()"></ion-nav></ion-app>`,
})
export class MyApp implements AfterViewInit {
  readonly rootPage = 'StarterPage';

  private readonly navigator = inject(Navigator);
  private readonly screens = inject(SCREEN_CATALOGUE);
  private readonly ready = inject(PLATFORM_READY);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly nav = viewChild.required<ElementRef<HTMLElement>>('nav');
  private readonly injector = inject(Injector);
  private readonly keepOffline = inject(OFFLINE_SHELL);
  private firstScreenShown = false;
  private destroyed = false;
  private stopPush?: () => void;

  constructor() {
    this.ready().then(
      () => {
        this.subscribePush();
        setTimeout(() => void this.splash.hide().catch(() => undefined), SPLASH_DELAY_MS);
      },
      () => undefined,
    );

    const onHashChange = () => void this.openLink(location.hash);
    window.addEventListener('hashchange', onHashChange);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopPush?.();
      window.removeEventListener('hashchange', onHashChange);
    });
  }

  ngAfterViewInit(): void {
    this.navigator.attach(this.nav().nativeElement as unknown as NavOutlet);
    void this.start();
  }

  /** The linked screen, or else the start screen; a start screen whose code did not load is asked again. */
  private async start(): Promise<void> {
    if (await this.openLink(location.hash)) return;
    while (!this.destroyed && !(await this.navigator.setRoot(this.rootPage))) {
      if (!this.navigator.has(this.rootPage)) return;
    }
  }

  /**
   * Once a screen other than the (transparent) start screen is shown, the page's own title goes, and
   * the app is stored for offline use (in a browser).
   */
  onNavChange(): void {
    const shown = this.nav().nativeElement.querySelector(':scope > .ion-page:not(.ion-page-hidden)');
    if (!shown || shown.tagName === START_SCREEN_TAG) return;
    document.getElementById(BOOT_SCREEN_ID)?.remove();
    if (!this.firstScreenShown) {
      this.firstScreenShown = true;
      this.keepOffline();
    }
  }

  /**
   * Arriving push messages, from the ready signal for the whole run: a tapped message sets the advisory
   * list as the only screen, a message in the foreground shows an alert with "Close". The listener's
   * code comes after the first screen's, since nothing arrives before the platform is ready anyway.
   */
  private subscribePush(): void {
    import('./push-listener').then(
      ({ listenToPushMessages }) => {
        if (!this.destroyed) this.stopPush = listenToPushMessages(this.injector);
      },
      (err: unknown) => console.error('Unable to listen to push messages', err),
    );
  }

  /** Sets the linked screen as root with the link's parameters; false when the hash names no screen. */
  private async openLink(hash: string): Promise<boolean> {
    const link = parseDeepLink(hash);
    const screen = link && this.screens.find((s) => s.segment === link.segment);
    if (!link || !screen) return false;
    return this.navigator.setRoot(screen.name, link.params);
  }
}

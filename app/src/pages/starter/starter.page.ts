import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { Navigator } from '../../core/navigator';
import { PLATFORM_READY } from '../../platform/app-shell';
import { UserRecord, UserStore, userParams } from '../../platform/user-store';
import { Dialogs } from '../../core/dialogs';

defineIonContent();

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** An error as JSON text; an Error's message (not enumerable by itself) is written out too. */
export function errorJson(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ ...err, message: err.message });
  return JSON.stringify(err) ?? String(err);
}

/** The start screen's alert when the next screen's code cannot be loaded; routing is tried again after it. */
export const START_FAILURE = 'Please check your Internet Connection';

/**
 * The first screen: shows nothing of its own (the page's own title and colours stay visible beneath it),
 * opens data.db, makes sure table `user` exists and routes to the home screen with the stored farmer, or
 * to registration when nobody is registered. In a browser that has never stored data.db nobody can be
 * registered: registration opens at once, and the database engine loads meanwhile.
 */
@Component({
  selector: 'page-starter',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './starter.page.html',
  styleUrl: './starter.page.scss',
})
export class StarterPage {
  private readonly store = inject(UserStore);
  private readonly navigator = inject(Navigator);
  private readonly dialogs = inject(Dialogs);
  private readonly ready = inject(PLATFORM_READY);

  /** Set once the platform is ready and the database may be used. */
  private hasHandle = false;
  /** Only the first completed read chooses the root: a second one would create the next screen twice. */
  private routed = false;
  /** Settles when the launch sequence has run to its end (for those who wait on it). */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.launch().catch((err: unknown) => console.error('The start sequence stopped', err));
  }

  /** When the view has loaded: the same sequence again, provided the database handle exists already. */
  ionViewDidEnter(): Promise<void> {
    return this.hasHandle ? this.connectToDb() : Promise.resolve();
  }

  /** Open, create, read, route; a failed opening is not reported. */
  connectToDb(): Promise<void> {
    return this.run(false);
  }

  private async launch(): Promise<void> {
    try {
      await this.ready();
    } catch {
      await this.dialogs.alert('Unable to Open Database');
      return;
    }
    this.hasHandle = true;
    await this.run(true);
  }

  private async run(retryOpen: boolean): Promise<void> {
    if (!(await this.storedBefore())) {
      if (await this.route([])) {
        // The engine is fetched once the registration screen is there, so that it does not share the link
        // with that screen's code; opening creates the tables long before the first save needs them.
        this.store.open().catch(() => undefined);
      }
      return;
    }
    try {
      await this.store.openFile();
    } catch {
      // One more attempt at once; a second failure leaves the blank start screen.
      if (retryOpen) await this.run(false);
      return;
    }
    try {
      await this.store.create();
    } catch (err) {
      await this.dialogs.alert('Unable to execute sql' + errorText(err));
      return;
    }
    let users;
    try {
      users = await this.store.readAll();
    } catch (err) {
      await this.dialogs.alert(errorJson(err));
      return;
    }
    await this.route(users);
  }

  /** False only when data.db has surely never been stored here; a failing check goes the whole way. */
  private async storedBefore(): Promise<boolean> {
    try {
      return await this.store.stored();
    } catch {
      return true;
    }
  }

  /**
   * Sets the root once: the home screen with the first stored farmer, else registration. When the
   * screen's code cannot be loaded, the failure alert is shown and, once closed, routing is tried again.
   * Resolves true when this call routed.
   */
  private async route(users: readonly UserRecord[]): Promise<boolean> {
    if (this.routed) return false;
    this.routed = true;
    const [name, params] = users.length > 0 ? (['HomepagePage', userParams(users[0])] as const) : (['RegisterPage', undefined] as const);
    while (!(await this.navigator.setRoot(name, params, { failure: START_FAILURE }))) {
      if (!this.navigator.has(name)) return false;
    }
    return true;
  }
}

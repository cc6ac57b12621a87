import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { Navigator } from '../../app/navigator';
import { PLATFORM_READY } from '../../platform/app-shell';
import { UserStore, userParams } from '../../platform/user-store';
import { Dialogs } from '../../providers/dialogs/dialogs';

defineIonContent();

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** An error as JSON text; an Error's message (not enumerable by itself) is written out too. */
export function errorJson(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ ...err, message: err.message });
  return JSON.stringify(err) ?? String(err);
}

/**
 * The first screen: shows nothing, opens data.db, makes sure table `user` exists and routes to the home
 * screen with the stored farmer, or to registration when nobody is registered.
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
    this.started = this.launch();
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
    try {
      await this.store.open();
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
    if (this.routed) return;
    this.routed = true;
    if (users.length > 0) await this.navigator.setRoot('HomepagePage', userParams(users[0]));
    else await this.navigator.setRoot('RegisterPage');
  }
}

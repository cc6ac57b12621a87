import { Injectable } from '@angular/core';
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonLoading } from '@ionic/core/components/ion-loading.js';

export interface AlertOptions {
  /** The alert's title line; most alerts have none. */
  header?: string;
  /** The caption of the one button; "OK" unless said otherwise. */
  button?: string;
}

/** A loading overlay that is being shown; `dismiss` may be called at any time, even while it appears. */
export interface Overlay {
  dismiss(): Promise<unknown>;
}

/**
 * Blocking alerts with one button and loading overlays. `alert` resolves when the farmer has closed the
 * alert, so that a handler's following steps can wait for it. The message is shown as plain text.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  constructor() {
    defineIonAlert();
    defineIonLoading();
  }

  async alert(message: string, options: AlertOptions = {}): Promise<void> {
    const alert = await alertController.create({
      header: options.header,
      message,
      buttons: [options.button ?? 'OK'],
      backdropDismiss: false,
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** Creates and shows a loading overlay; resolves once it exists (its entrance may still be running). */
  async loading(message: string): Promise<Overlay> {
    const loading = await loadingController.create({ message });
    // Presenting and dismissing share one lock in the overlay, so a dismiss asked for while the
    // entrance still runs is carried out right after it.
    void loading.present();
    return loading;
  }
}

import { Injectable } from '@angular/core';
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonLoading } from '@ionic/core/components/ion-loading.js';

/** A transparent layer over everything that swallows taps; the returned function removes it. */
function guardTaps(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): () => void {
  if (!doc?.body) return () => undefined;
  const guard = doc.createElement('div');
  guard.className = 'tap-guard';
  guard.setAttribute('aria-hidden', 'true');
  guard.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:transparent;touch-action:none';
  doc.body.appendChild(guard);
  return () => guard.remove();
}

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

  /**
   * Creates and shows a loading overlay; resolves once it covers the screen (its entrance animation may
   * still be running), so that a request sent then cannot be asked for twice. From the call on, until
   * then, a transparent guard takes the taps: a double tap lands on nothing.
   */
  async loading(message: string): Promise<Overlay> {
    const release = guardTaps();
    try {
      const loading = await loadingController.create({ message });
      const shown = new Promise<void>((resolve) =>
        loading.addEventListener('ionLoadingWillPresent', () => resolve(), { once: true }),
      );
      // Presenting and dismissing share one lock in the overlay, so a dismiss asked for while the
      // entrance still runs is carried out right after it.
      const presented = loading.present();
      await Promise.race([shown, presented]);
      return loading;
    } finally {
      release();
    }
  }
}

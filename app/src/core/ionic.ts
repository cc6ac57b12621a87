import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/**
 * Ionic's custom elements are used directly. Each screen defines the elements its template uses,
 * importing them one by one from `@ionic/core/components/ion-<name>.js`, and declares
 * `schemas: [CUSTOM_ELEMENTS_SCHEMA]`:
 *
 *   import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
 *   defineIonInput();
 *
 * That way every element's code travels in the chunk of the first screen that needs it, instead of one
 * shared chunk holding every element the app uses anywhere. Inputs are bound as properties
 * (`[value]="phone()"`) and read from their events (`(ionInput)="onPhone($event)"`).
 */
export const IONIC_CONFIG: IonicConfig = { mode: 'md' };

/** Ionic's global set-up, run once before the app starts. */
export function setupIonic(doc: Document = document): void {
  // Elements here are defined by hand, not hydrated: they must not be hidden while "unhydrated".
  doc.documentElement.classList.add('ion-ce');
  initialize(IONIC_CONFIG);
}

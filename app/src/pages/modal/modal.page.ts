/*
 * Loads the start-up notices once, when the page is built, and keeps them in a signal for the
 * template. The constructor puts the modal style in place and starts the request without waiting,
 * so the page can render with an empty list first. Closing is left to closeScreen, which gets both
 * the modal element and the navigator.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

import { MODAL_ELEMENT, Navigator } from '../../core/navigator';
import { ScreenState } from '../../core/screen-state';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { ContentRequest } from '../../core/content';
import { entriesOf } from '../../core/records';
import { ensureBoxModalStyle } from '../../providers/home/modal-box';
import { NoticeEntry, STARTUP_FAILURE } from '../../providers/home/startup-checks';
import { closeScreen } from '../popupversion/close-screen';

defineIonHeader();
defineIonToolbar();
defineIonButtons();
defineIonButton();
defineIonContent();
defineIonCard();
defineIonCardContent();

export const MODAL_TEXTS = { close: 'Close' } as const;

/** Every start-up notice, one card each in the order of the answer, fetched by the screen itself. */
@Component({
  selector: 'page-modal',
  imports: [RichTextComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './modal.page.html',
  styleUrl: './modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalPage {
  private readonly content = inject(ContentRequest);
  private readonly navigator = inject(Navigator);
  /**
   * Optional, so the page can also be built where no modal element is provided; the field is then
   * null and closeScreen receives that null.
   */
  private readonly modal = inject(MODAL_ELEMENT, { optional: true });
  private readonly state = inject(ScreenState);

  readonly t = MODAL_TEXTS;
  readonly notices = signal<readonly NoticeEntry[]>([]);

  constructor() {
    ensureBoxModalStyle();
    void this.load();
  }

  private async load(): Promise<void> {
    // The language is fixed to Eng, whatever the farmer's own is. The request shows no overlay and
    // is tied to this screen's state.
    const answer = await this.content.get<unknown>('startup_show.php', [['lang', 'Eng']], {
      overlay: null,
      failure: STARTUP_FAILURE,
      screen: this.state,
    });
    // A failed request leaves the list as it was, which is empty, since load runs once per page.
    if (answer.ok) this.notices.set(entriesOf<NoticeEntry>(answer.data));
  }

  closebtn(): Promise<void> {
    return closeScreen(this.modal, this.navigator);
  }
}

/*
 * Takes the notices handed over as a navigation parameter and picks the one to show while the
 * screen is being created. The field initialisers depend on their order: `params` must exist
 * before `data1` reads it, and `data1` before `notice` is taken from it. Closing is left to
 * `closeScreen`, which chooses between the modal and the navigator.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';

import { NavParams } from '../../core/nav-params';
import { MODAL_ELEMENT, Navigator } from '../../core/navigator';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { firstEntry } from '../../core/records';
import { ensureBoxModalStyle } from '../../providers/home/modal-box';
import { NoticeEntry } from '../../providers/home/startup-checks';
import { SKIP, closeScreen } from '../popupversion/close-screen';

// CUSTOM_ELEMENTS_SCHEMA lets Angular accept unknown tags silently, so an element left
// unregistered here would stay inert without any error.
defineIonContent();
defineIonFooter();
defineIonButton();

/** The start-up notice, shown as a box with `data1` = the whole `startup_show.php` answer: its first notice only. */
@Component({
  selector: 'page-popuppage',
  imports: [RichTextComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './popuppage.page.html',
  styleUrl: './popuppage.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopuppagePage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);
  /**
   * Null when no modal element is provided; `closeScreen` then steps back through the navigator.
   */
  private readonly modal = inject(MODAL_ELEMENT, { optional: true });

  readonly skip = SKIP;
  readonly data1 = this.params.get<unknown>('data1');
  readonly notice = firstEntry<Partial<NoticeEntry>>(this.data1);

  constructor() {
    ensureBoxModalStyle();
  }

  closebtn(): Promise<void> {
    // A rejected dismissal or step back is swallowed in `closeScreen`, so the promise does not
    // reject for it.
    return closeScreen(this.modal, this.navigator);
  }
}

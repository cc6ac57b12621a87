import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';

import { NavParams } from '../../core/nav-params';
import { MODAL_ELEMENT, Navigator } from '../../core/navigator';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { APP_INFO } from '../../platform/app-info/app-info';
import { textOf } from '../../core/values';
import { firstEntry } from '../../core/records';
import { ensureBoxModalStyle } from '../../providers/home/modal-box';
import { StartupChecks, VersionEntry } from '../../providers/home/startup-checks';
import { SKIP, closeScreen } from './close-screen';

defineIonContent();
defineIonFooter();
defineIonButton();

export const POPUPVERSION_TEXTS = { update: 'Update', skip: SKIP } as const;

/**
 * The update prompt, shown as a box over the home screen with `data1` = the whole `check_version.php`
 * answer: the first entry's message, "Update" (to the store; the prompt stays) and Skip (closes it, then
 * the start-up notice check runs).
 */
@Component({
  selector: 'page-popupversion',
  imports: [RichTextComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './popupversion.page.html',
  styleUrl: './popupversion.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupversionPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);
  private readonly modal = inject(MODAL_ELEMENT, { optional: true });
  private readonly appInfo = inject(APP_INFO);
  private readonly startup = inject(StartupChecks);

  readonly t = POPUPVERSION_TEXTS;
  readonly data1 = this.params.get<unknown>('data1');
  readonly entry = firstEntry<Partial<VersionEntry>>(this.data1);

  constructor() {
    // The box's style is in place before the modal around this screen is measured.
    ensureBoxModalStyle();
  }

  /**
   * On Android the entry's `url` opens outside the app; elsewhere it goes to the app-store page opener.
   * A failure is not reported, and the prompt stays open either way.
   */
  async update(): Promise<void> {
    const url = this.entry?.url;
    try {
      if (this.appInfo.platform === 'android') await this.appInfo.openExternal(textOf(url));
      else await this.appInfo.openStorePage(textOf(url));
    } catch (err) {
      console.error('Unable to open the update', err);
    }
  }

  /** Skip: closes the prompt, then the start-up notice check runs. */
  async closebtn(): Promise<void> {
    await closeScreen(this.modal, this.navigator);
    await this.startup.show_advert();
  }
}

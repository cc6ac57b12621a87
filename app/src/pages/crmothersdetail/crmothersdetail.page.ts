/*
 * Draws the details of the straw method it was opened for, one card per record of the answer. The
 * shared base receives the constant description through `screen` and supplies `records`, which the
 * template loops over; with no records the no-data element takes the place of the cards.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { ContentHeaderComponent } from '../../components/content-screen/content-header.component';
import { CHECK_YOUR_CONNECTION, ContentScreen, ContentScreenBase, passOn } from '../../components/content-screen/content-screen';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { PictureComponent } from '../../components/picture/picture.component';
import { textOf } from '../../core/values';

// Registers the element the inline template uses; the schema setting would let an unregistered tag
// pass unnoticed.
defineIonContent();

/** A method of `prali_mgmt_detail.php`. */
export interface StrawMethodDetail {
  /**
   * Nothing checks these at run time: the name and description go through `textOf`, while `url` is
   * handed to the picture as it is.
   */
  mgt_name?: unknown;
  url?: unknown;
  mgt_desc?: unknown;
}

/**
 * `passOn` names the opening parameters to send. `CrmothersPage` pushes them as `id` and `lang`,
 * so a rename must happen in both places.
 */
const CRMOTHERSDETAIL: ContentScreen = {
  heading: { Eng: 'Information', Pun: 'ਜਾਣਕਾਰੀ' },
  endpoint: 'prali_mgmt_detail.php',
  query: passOn('id', 'lang'),
  failure: CHECK_YOUR_CONNECTION,
};

/** One card per method of the answer: its name, its picture (full-screen on a tap), its description as plain text. */
@Component({
  selector: 'page-crmothersdetail',
  imports: [ContentHeaderComponent, NoDataComponent, PictureComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-content-header [screen]="screen()" />
    <ion-content>
      @for (method of records(); track $index) {
        <article class="detail-card">
          <h2 class="detail-title">{{ text(method.mgt_name) }}</h2>
          <app-picture
            class="detail-picture"
            folder="crm_other"
            [file]="method.url"
            [viewer]="true"
            [alt]="text(method.mgt_name)"
            width="100%"
            [height]="200"
          />
          <p class="detail-text description">{{ text(method.mgt_desc) }}</p>
        </article>
      } @empty {
        <app-no-data />
      }
    </ion-content>
  `,
  styleUrl: './crmothersdetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CrmothersdetailPage extends ContentScreenBase<StrawMethodDetail> {
  /**
   * A function, because the template calls `screen()`; it returns one shared object.
   */
  readonly screen = () => CRMOTHERSDETAIL;
  protected readonly text = textOf;
}

import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../app/nav-params';
import { pickTexts } from '../../app/texts';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { PictureComponent } from '../../components/picture/picture.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { textOf } from '../../components/values';
import { ContentRequest } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';

defineIonContent();

export const CRMOTHERSDETAIL_TEXTS = {
  Eng: { heading: 'Information' },
  Pun: { heading: 'ਜਾਣਕਾਰੀ' },
} as const;

export const CRMOTHERSDETAIL_FAILURE = 'Please check your Internet Connection';

/** A method of `prali_mgmt_detail.php`. */
export interface StrawMethodDetail {
  mgt_name?: unknown;
  url?: unknown;
  mgt_desc?: unknown;
}

/** One card per method of the answer: its name, its picture (full-screen on a tap), its description as plain text. */
@Component({
  selector: 'page-crmothersdetail',
  imports: [ScreenHeaderComponent, NoDataComponent, PictureComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-screen-header [lang]="lang" [heading]="t.heading" />
    <ion-content>
      @for (method of methods(); track $index) {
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
export class CrmothersdetailPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);

  readonly lang = this.params.get<unknown>('lang');
  readonly id = this.params.get<unknown>('id');
  readonly t = pickTexts(this.lang, CRMOTHERSDETAIL_TEXTS);
  readonly methods = signal<readonly StrawMethodDetail[]>([]);
  protected readonly text = textOf;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const answer = await this.content.get<unknown>(
      'prali_mgmt_detail.php',
      [
        ['id', this.id],
        ['lang', this.lang],
      ],
      { failure: CRMOTHERSDETAIL_FAILURE },
    );
    if (answer.ok) this.methods.set(entriesOf<StrawMethodDetail>(answer.data));
  }
}

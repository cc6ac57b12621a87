import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { ContentScreen, ContentScreenBase } from '../content-screen/content-screen';
import { ContentHeaderComponent } from '../content-screen/content-header.component';
import { DetailCardsComponent, DetailCardsDescription } from './detail-cards.component';

defineIonContent();

/** A screen of cards: a problem's detail, or a crop's cultivation practices. */
export interface DetailCardsScreen extends ContentScreen {
  readonly cards: DetailCardsDescription;
}

/** The header, then one card per record of the answer, as the description lays it out. */
@Component({
  selector: 'app-detail-cards-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ContentHeaderComponent, DetailCardsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { style: 'display: contents' },
  template: `
    <app-content-header [screen]="screen()" />
    <ion-content>
      <app-detail-cards [records]="records()" [description]="screen().cards" [lang]="lang" [showNoData]="noData()" />
    </ion-content>
  `,
})
export class DetailCardsScreenComponent extends ContentScreenBase<Record<string, unknown>, DetailCardsScreen> {
  readonly screen = input.required<DetailCardsScreen>();
}

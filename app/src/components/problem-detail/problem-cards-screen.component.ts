import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { ContentScreen, ContentScreenBase } from '../content-screen/content-screen';
import { ContentHeaderComponent } from '../content-screen/content-header.component';
import { ProblemDetailComponent, ProblemDetailDescription } from './problem-detail.component';

defineIonContent();

/** A screen of cards: a problem's detail, or a crop's cultivation practices. */
export interface ProblemCardsScreen extends ContentScreen {
  readonly cards: ProblemDetailDescription;
}

/** The header, then one card per record of the answer, as the description lays it out. */
@Component({
  selector: 'app-problem-cards-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ContentHeaderComponent, ProblemDetailComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { style: 'display: contents' },
  template: `
    <app-content-header [screen]="screen()" />
    <ion-content>
      <app-problem-detail [records]="records()" [description]="screen().cards" [lang]="lang" [showNoData]="noData()" />
    </ion-content>
  `,
})
export class ProblemCardsScreenComponent extends ContentScreenBase<Record<string, unknown>, ProblemCardsScreen> {
  readonly screen = input.required<ProblemCardsScreen>();
}

import { ChangeDetectionStrategy, Component } from '@angular/core';

import { DetailCardsScreen, DetailCardsScreenComponent } from '../../components/detail-cards/detail-cards-screen.component';
import { BIOFERTILIZER_CARD } from '../../components/detail-cards/cards';
import { CHECK_YOUR_CONNECTION, byCrop } from '../../components/content-screen/content-screen';

/**
 * A crop's bio-fertilizers, from the fertilizer answer. A card whose first bio-fertilizer is empty shows
 * "No data found..." in place of the crop's name, with any later ones still below it; an empty answer
 * leaves the body empty.
 */
@Component({
  selector: 'page-biofertilizer',
  imports: [DetailCardsScreenComponent],
  template: `<app-detail-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BiofertilizerPage {
  readonly screen: DetailCardsScreen = {
    heading: { Eng: 'Bio-Fertilizers', Pun: 'ਜੀਵਾਣੁ ਖਾਦਾਂ' },
    withName: 'tl',
    endpoint: 'listfertilizers.php',
    query: byCrop,
    failure: CHECK_YOUR_CONNECTION,
    noData: false,
    cards: BIOFERTILIZER_CARD,
  };
}
